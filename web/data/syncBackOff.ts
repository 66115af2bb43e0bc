// When a device tries again after the server refused its sync connection because the account holds
// as many as it may (other tabs and devices, or connections not yet seen to be gone): much later
// than after a lost connection, later each time, and at a random moment so that an account's
// devices do not come back together.

export interface BackOff {
  /** The wait before the first try again. */
  firstMs: number
  /** The longest wait. */
  maxMs: number
}

export const REFUSED_BACK_OFF: BackOff = { firstMs: 30_000, maxMs: 10 * 60_000 }

/** The wait before try number `attempt` (from 1): doubling, and up to half as long again at random. */
export function backOffDelay(attempt: number, { firstMs, maxMs }: BackOff, random: () => number = Math.random): number {
  const base = Math.min(maxMs, firstMs * 2 ** (attempt - 1))
  return Math.round(base * (1 + random() / 2))
}
