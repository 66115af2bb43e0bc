// The signed-in account as the server reports it, remembered on the device so the app can start
// offline with the account that was signed in last.
import { Preferences } from '../platform/preferences'

export interface Account {
  uid: string
  email: string | null
  name: string | null
  photo: string | null
}

const REMEMBERED_ACCOUNT = 'account'

export type SessionAnswer = { kind: 'signed-in'; account: Account } | { kind: 'signed-out' } | { kind: 'unreachable' }

export async function fetchSession(signal?: AbortSignal): Promise<SessionAnswer> {
  let response: Response
  try {
    response = await fetch('/api/session', { credentials: 'same-origin', cache: 'no-store', signal })
  } catch {
    return { kind: 'unreachable' }
  }
  if (response.status === 401) return { kind: 'signed-out' }
  if (!response.ok) return { kind: 'unreachable' }
  // null: no valid session.
  const account = (await response.json().catch(() => undefined)) as Account | null | undefined
  if (account === null) return { kind: 'signed-out' }
  if (typeof account?.uid !== 'string') return { kind: 'unreachable' }
  return { kind: 'signed-in', account }
}

export async function rememberAccount(account: Account | null): Promise<void> {
  if (account) await Preferences.setString(REMEMBERED_ACCOUNT, JSON.stringify(account))
  else await Preferences.remove(REMEMBERED_ACCOUNT)
}

export async function rememberedAccount(): Promise<Account | null> {
  const raw = await Preferences.getString(REMEMBERED_ACCOUNT)
  if (!raw) return null
  try {
    const account = JSON.parse(raw) as Account
    return typeof account?.uid === 'string' ? account : null
  } catch {
    return null
  }
}

/** The session's account; when the server cannot be reached, the one remembered on this device. */
export async function currentAccount(): Promise<Account | null> {
  const answer = await fetchSession(AbortSignal.timeout(5000))
  if (answer.kind === 'unreachable') return rememberedAccount()
  const account = answer.kind === 'signed-in' ? answer.account : null
  await rememberAccount(account)
  return account
}
