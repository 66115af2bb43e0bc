// The signed-in account as the server reports it, remembered on the device so the app can start
// offline with the account that was signed in last.
import { sessionAnswer, sessionPath, type Account } from '../../common/api/session'
import { ApiError, callApiFor } from '../platform/apiRequest'
import { Preferences } from '../platform/preferences'

export type { Account }

const REMEMBERED_ACCOUNT = 'account'

export type SessionCheck = { kind: 'signed-in'; account: Account } | { kind: 'signed-out' } | { kind: 'unreachable' }

export async function fetchSession(signal?: AbortSignal): Promise<SessionCheck> {
  try {
    // null: no valid session.
    const account = await callApiFor(sessionPath, sessionAnswer, { signal })
    return account ? { kind: 'signed-in', account } : { kind: 'signed-out' }
  } catch (error) {
    return error instanceof ApiError && error.status === 401 ? { kind: 'signed-out' } : { kind: 'unreachable' }
  }
}

export async function rememberAccount(account: Account | null): Promise<void> {
  if (account) await Preferences.setString(REMEMBERED_ACCOUNT, JSON.stringify(account))
  else await Preferences.remove(REMEMBERED_ACCOUNT)
}

async function rememberedAccount(): Promise<Account | null> {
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
