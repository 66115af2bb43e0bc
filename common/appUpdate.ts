// When the app offers the update to a newer deployed version, and what its dialog says.

/** How long after an alert the same question waits before it is asked again. */
export const UPDATE_REALERT_MS = 3 * 24 * 60 * 60 * 1000

export const updatePromptTexts = Object.freeze({
  title: 'Update App?',
  prompt: 'Would you like to update it now?',
  ignore: 'IGNORE',
  later: 'LATER',
  update: 'UPDATE NOW',
})

export function updatePromptBody(appName: string, deployedVersion: string, installedVersion: string): string {
  return `A new version of ${appName} is available! Version ${deployedVersion} is now available-you have ${installedVersion}.`
}

/** Compares dotted version numbers part by part (1.10.0 is newer than 1.9.2); a part that is not a number counts as 0. */
export function compareVersions(a: string, b: string): number {
  const parts = (v: string) => v.split(/[.+-]/, 3).map((p) => Number.parseInt(p, 10) || 0)
  const [pa, pb] = [parts(a), parts(b)]
  for (let i = 0; i < 3; i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return Math.sign(d)
  }
  return 0
}

export interface UpdatePromptMemory {
  /** The deployed version the user chose to ignore. */
  userIgnoredVersion?: string
  /** When the question was last asked (ms since the epoch). */
  lastTimeAlerted?: number
}

export function shouldShowUpdatePrompt(
  installedVersion: string,
  deployedVersion: string,
  memory: UpdatePromptMemory,
  now: number,
  realertMs = UPDATE_REALERT_MS,
): boolean {
  if (memory.lastTimeAlerted !== undefined && now - memory.lastTimeAlerted < realertMs) return false
  if (memory.userIgnoredVersion === deployedVersion) return false
  return compareVersions(deployedVersion, installedVersion) > 0
}
