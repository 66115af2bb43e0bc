// Diagnostic lines of the app ("USER ID: …", "Ad Failed to Load: …"): the console's debug level.
export function debugLog(line: string): void {
  console.debug(line)
}
