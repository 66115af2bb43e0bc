// The data router's code: react-router and the route table. A signed-out visitor's sign-in screen
// needs none of it; it loads while that screen is idle (a sign-in then goes on at once), and beside
// the databases' code on a signed-in start.
import { codeLoader } from './codeLoader'

export const routerCode = codeLoader(() => import('./router'))

export type RouterCode = Awaited<ReturnType<typeof routerCode.load>>
