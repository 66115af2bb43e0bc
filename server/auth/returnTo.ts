// Where a finished sign-in may send the browser: only a path of this site.
import { homeAddress } from '../../common/api/signIn'

const DEFAULT_RETURN_TO = homeAddress

export function safeReturnTo(value: unknown): string {
  if (typeof value !== 'string' || value.length > 2048) return DEFAULT_RETURN_TO
  // "//host" and "/\host" are read by browsers as another host; control characters never belong.
  // oxlint-disable-next-line no-control-regex -- control characters are what it looks for
  if (!value.startsWith('/') || value.startsWith('//') || value.includes('\\') || /[\u0000-\u001f\u007f]/.test(value)) {
    return DEFAULT_RETURN_TO
  }
  const base = 'http://kovo.invalid'
  try {
    const url = new URL(value, base)
    return url.origin === base ? `${url.pathname}${url.search}${url.hash}` : DEFAULT_RETURN_TO
  } catch {
    return DEFAULT_RETURN_TO
  }
}
