// The page a sign-in ends on: it tells the app's other windows the result over a BroadcastChannel,
// then closes itself (popup) or goes back into the app (redirect).
import { SIGN_IN_RESULT_CHANNEL, type SignInMode, type SignInResult } from '../../common/api/signIn'
import { escapeHtml, renderPage, type RenderedPage } from '../web/html'

/**
 * Path the page loads its script from; it goes into renderPage's scripts list instead of the
 * script being written inline.
 */
export const COMPLETE_SCRIPT_PATH = '/auth/complete.js'

/**
 * The text is the same for every sign-in, since what varies is read from the body's data
 * attributes: data-return-to arrives as dataset.returnTo. A failing BroadcastChannel is swallowed
 * so that the window still closes or moves on, and location.replace keeps this page out of the
 * history, so Back does not return to it.
 */
export const COMPLETE_SCRIPT = `(() => {
  const { result, mode, returnTo } = document.body.dataset
  try {
    const channel = new BroadcastChannel('${SIGN_IN_RESULT_CHANNEL}')
    channel.postMessage({ type: '${SIGN_IN_RESULT_CHANNEL}', result })
    channel.close()
  } catch {}
  // A moment for the message to leave before the window goes.
  setTimeout(() => {
    if (mode === 'popup') window.close()
    else location.replace(returnTo)
  }, 50)
})()
`

const STYLE = `body{font:16px/1.5 system-ui,sans-serif;background:#040622;color:#fff;margin:0;display:grid;place-items:center;min-height:100vh;text-align:center}a{color:#65f5fd}`

const MESSAGES: Record<SignInResult, string> = {
  'signed-in': 'You are signed in.',
  cancelled: 'Sign-in was cancelled.',
  failed: 'Sign-in did not work. Please try again.',
}

export function completePage(result: SignInResult, mode: SignInMode, returnTo: string): RenderedPage {
  // What the visitor can still do if the script does not run; returnTo is escaped because it lands
  // inside an attribute.
  const next =
    mode === 'popup' ? '<p>You can close this window.</p>' : `<p><a href="${escapeHtml(returnTo)}">Continue</a></p>`
  return renderPage({
    title: 'Kovo sign-in',
    style: STYLE,
    scripts: [COMPLETE_SCRIPT_PATH],
    bodyData: { result, mode, 'return-to': returnTo },
    body: `<main><p>${MESSAGES[result]}</p>${next}</main>`,
  })
}
