/** Whether the runtime knows the IANA time zone, e.g. "Europe/Berlin". */
export function isKnownTimeZone(timeZone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone })
    return true
  } catch {
    return false
  }
}
