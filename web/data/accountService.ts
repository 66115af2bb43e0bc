// Signing in and out. Signing in seeds the prompt categories of a new installation, runs the
// server's sign-in, and makes sure the account has its UserModel (synced) and UserPersona (local).
// Neither operation navigates: the router follows the authentication state.
import { debugLog } from '../platform/debugLog'
import { rememberAccount, type Account } from './account'
import type { AuthStateStream } from './authState'
import type { ObjectDatabase } from './db/database'
import type { Results } from './db/results'
import { createUserPersona, seedPromptCategories } from './localActions'
import { buildCategoryLists } from './promptSeeding'
import type { CardList, UserModel, UserPersona } from './records'
import type { SignInBackend } from './serverSignIn'
import { createUserRecord } from './syncedActions'

/** How long a sign-in waits for the account's document to arrive before it goes on offline. */
const FIRST_SYNC_WAIT_MS = 5000

export interface AccountEnvironment {
  synced: {
    readonly db: ObjectDatabase
    useAccount(account: Account | null): Promise<void>
    whenSynced(timeoutMs: number): Promise<boolean>
  }
  local: { readonly db: ObjectDatabase }
  backend: SignInBackend
  auth: Pick<AuthStateStream, 'publish'>
  remember?: (account: Account | null) => Promise<void>
  log?: (line: string) => void
  firstSyncWaitMs?: number
}

export class AccountService {
  readonly #log: (line: string) => void
  readonly #remember: (account: Account | null) => Promise<void>

  constructor(
    readonly cardLists: Results<CardList>,
    readonly personas: Results<UserPersona>,
    readonly users: Results<UserModel>,
    private readonly env: AccountEnvironment,
  ) {
    this.#log = env.log ?? debugLog
    this.#remember = env.remember ?? rememberAccount
  }

  /** The signed-in account, or null when any step fails. Never throws. */
  async signInAndPrepareUser(): Promise<Account | null> {
    try {
      this.seedIfEmpty()
      const account = await this.env.backend.signIn()
      if (!account) throw new Error('Sign-in was cancelled or failed')
      return await this.prepareUser(account)
    } catch (error) {
      this.#log(String(error))
      return null
    }
  }

  /** The rest of a sign-in that left the page (a blocked popup) and came back signed in. */
  async finishSignIn(account: Account): Promise<Account | null> {
    try {
      this.seedIfEmpty()
      return await this.prepareUser(account)
    } catch (error) {
      this.#log(String(error))
      return null
    }
  }

  /** Ends the session. Failures are only logged: the user then stays signed in. */
  async signOut(): Promise<void> {
    try {
      await this.env.backend.signOut()
      await this.#remember(null)
      await this.env.synced.useAccount(null)
      this.env.auth.publish(null)
    } catch (error) {
      this.#log(String(error))
    }
  }

  /** The category lists are built on every call; they are stored only on a new installation. */
  private seedIfEmpty(): void {
    const lists = buildCategoryLists()
    if (this.cardLists.length === 0) seedPromptCategories(this.env.local.db, this.cardLists, lists)
  }

  private async prepareUser(account: Account): Promise<Account> {
    this.#log(`USER ID: ${account.uid}`)
    await this.#remember(account)
    // The account's document must arrive before we look for its UserModel, or a device's first
    // sign-in would make a second record for an account that has one.
    await this.env.synced.useAccount(account)
    const synced = await this.env.synced.whenSynced(this.env.firstSyncWaitMs ?? FIRST_SYNC_WAIT_MS)
    if (!synced) this.#log('Sign-in goes on offline: the account document did not sync in time')
    try {
      this.ensureUserModel(account)
      this.ensureUserPersona(account)
    } finally {
      // The backend is signed in whatever happened to the records.
      this.env.auth.publish(account)
    }
    return account
  }

  private ensureUserModel(account: Account): void {
    const user = this.users.find((u) => u.uid === account.uid || (account.email !== null && u.email === account.email))
    this.#log(`IS USER NULL: ${user === undefined}`)
    if (!user) createUserRecord(this.env.synced.db, account)
  }

  private ensureUserPersona(account: Account): void {
    const persona = this.personas.find((p) => p.userUid === account.uid)
    this.#log(`USER HAS LIKES: ${persona === undefined}`)
    if (!persona) createUserPersona(this.env.local.db, account)
  }
}
