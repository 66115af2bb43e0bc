// Restarting a web app: its clean-up (what is still being written reaches storage), then the
// page loads again from the app's start, as a restarted phone app would.
const CLEAN_UP_LIMIT_MS = 2000

/** The page load of a restart; the app's start address redirects to the first screen. */
const appStartPath = '/'

export async function restartApp(
  cleanUp: () => Promise<unknown> = async () => {},
  load: (path: string) => void = (path) => window.location.replace(path),
): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined
  try {
    // A clean-up that hangs must not keep the app from restarting.
    await Promise.race([cleanUp(), new Promise((resolve) => (timer = setTimeout(resolve, CLEAN_UP_LIMIT_MS)))])
  } catch {
    // Restart all the same: nothing more can be saved.
  } finally {
    clearTimeout(timer)
  }
  load(appStartPath)
}
