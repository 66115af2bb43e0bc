// The development issuer's sign-in page: type an e-mail and a display name, or pick an account
// used before. It works without JavaScript.
import { escapeHtml, renderPage, type RenderedPage } from '../web/html'
import type { RecentProfile } from './accountStore'

/**
 * Each entry is a complete rule, so they can be joined without a separator.
 */
const STYLE = [
  'body{font:16px/1.5 system-ui,sans-serif;background:#040622;color:#fff;margin:0;padding:24px}',
  'main{max-width:420px;margin:0 auto}',
  '.notice{background:#6c5ce7;border-radius:8px;padding:12px 16px}',
  'label{display:block;margin-top:16px}',
  'input{box-sizing:border-box;width:100%;font:inherit;padding:10px;border-radius:6px;border:1px solid #888}',
  'button{font:inherit;padding:10px 18px;margin-top:16px;border-radius:6px;border:0;cursor:pointer}',
  'ul{list-style:none;padding:0}',
  'li button{width:100%;text-align:left;margin-top:8px;background:#1d2046;color:#fff}',
  '.error{color:#ff8a80}',
].join('')

export interface DevSignInPageInput {
  actionBase: string
  recent: RecentProfile[]
  /**
   * The error and the two typed values are given only when a refused form is shown again; without
   * them the fields start empty.
   */
  error?: string
  email?: string
  name?: string
}

export function devSignInPage(input: DevSignInPageInput, formTargets: readonly string[]): RenderedPage {
  // Escaped once here, then used in the action of every form below.
  const action = escapeHtml(input.actionBase)
  // A stored profile may lack an e-mail address, and the login form cannot be sent without one.
  // Dropping those here is what makes the email! below hold.
  const recent = input.recent.filter((profile) => profile.email)
  // Each account is a form of its own with hidden fields, posting to the same login route as the
  // typed form. A missing name is sent empty, and the button then shows only the address; with no
  // accounts the whole section is left out.
  const picks = recent.length
    ? `<section aria-labelledby="recent">
<h2 id="recent">Accounts used before on this server</h2>
<ul>
${recent
  .map(
    ({ email, name }) => `<li><form method="post" action="${action}/login">
<input type="hidden" name="email" value="${escapeHtml(email!)}">
<input type="hidden" name="name" value="${escapeHtml(name ?? '')}">
<button type="submit">${escapeHtml(name ? `${name} · ${email}` : email!)}</button>
</form></li>`,
  )
  .join('\n')}
</ul>
</section>`
    : ''
  // The maxlength values repeat the server's limits of 254 and 100. Cancel has its own form, so
  // the required e-mail field does not block it.
  const body = `<main>
<h1>Development sign-in</h1>
<p class="notice">This is the development sign-in of this Kovo server, not Google: no password is asked and
anyone can sign in as anyone. It runs because no sign-in service is configured.</p>
${input.error ? `<p class="error" role="alert">${escapeHtml(input.error)}</p>` : ''}
<form method="post" action="${action}/login">
<label for="email">E-mail</label>
<input id="email" name="email" type="email" required maxlength="254" autocomplete="email" value="${escapeHtml(input.email ?? '')}">
<label for="name">Display name</label>
<input id="name" name="name" type="text" maxlength="100" autocomplete="name" value="${escapeHtml(input.name ?? '')}">
<button type="submit">Sign in</button>
</form>
${picks}
<form method="post" action="${action}/abort">
<button type="submit">Cancel</button>
</form>
</main>`
  return renderPage({ title: 'Development sign-in', style: STYLE, body, formTargets })
}
