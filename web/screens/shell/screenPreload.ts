// The code of a signed-in screen, loaded before its route asks for it: beside the databases' code
// on a signed-in start, and while a sign-in runs.
import { branchOf, chatPath } from '../../app/paths'
import { loadBranchScreen } from './branchScreens'

/** Completes when every load has, failed or not (a failure is left to the route that needs the code). */
export function whenSettled(loads: readonly Promise<unknown>[]): Promise<void> {
  return Promise.allSettled(loads).then(() => undefined)
}

/** Starts loading the code of the tab shell and of the signed-in screen at `pathname`. */
export function preloadScreen(pathname: string): Promise<void> {
  const loads: Promise<unknown>[] = []
  const branch = branchOf(pathname)
  if (branch) loads.push(import('./TabShell'), loadBranchScreen(branch))
  if (pathname === chatPath) loads.push(import('./chatRoute'))
  return whenSettled(loads)
}
