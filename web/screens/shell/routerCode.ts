// The data router's code: react-router and the route table. A signed-out visitor's sign-in screen
// needs none of it; it loads while that screen is idle (a sign-in then goes on at once), and beside
// the databases' code on a signed-in start.
import { codeLoader } from '../../app/codeLoader'
import { preloadScreen, whenSettled } from './screenPreload'

export const routerCode = codeLoader(() => import('./router'))

export type RouterCode = Awaited<ReturnType<typeof routerCode.load>>

/** Starts loading the router's code and the signed-in screen's at `pathname`, before a router asks for them. */
export function preloadSignedIn(pathname: string): Promise<void> {
  return whenSettled([routerCode.load(), preloadScreen(pathname)])
}
