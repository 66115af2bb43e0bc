// Request addresses as the log shows them: the values of parameters that carry codes or tokens
// (the sign-in callback's code and state) are replaced.
const SECRET_PARAMETERS = new Set(['code', 'state', 'token', 'access_token', 'id_token', 'refresh_token', 'client_secret'])

export function urlForLog(url: string): string {
  const at = url.indexOf('?')
  if (at < 0) return url
  const query = new URLSearchParams(url.slice(at + 1))
  let changed = false
  for (const name of [...query.keys()]) {
    if (SECRET_PARAMETERS.has(name.toLowerCase())) {
      query.set(name, '[redacted]')
      changed = true
    }
  }
  return changed ? `${url.slice(0, at)}?${query}` : url
}
