import type { Account } from './account'

/** How an e-mail address is compared: trimmed, in any case. */
export const emailKey = (email: string): string => email.trim().toLowerCase()

/** Who an issuer says signed in: its issuer key and subject. */
export interface Identity {
  issuer: string
  subject: string
}

/** What a sign-in tells about the person. */
export interface Profile {
  email: string | null
  /** True only when the issuer vouches for the e-mail address. */
  emailVerified: boolean
  name: string | null
  photo: string | null
}

export interface RecentProfile {
  email: string | null
  name: string | null
}

/** Accounts and the issuer identities that sign in as them. */
export interface AccountStore {
  uidOfIdentity(identity: Identity): Promise<string | undefined>
  /** An account whose e-mail address (any case) an issuer verified. */
  uidOfVerifiedEmail(email: string): Promise<string | undefined>
  /**
   * Creates an account with its first identity. When another sign-in linked the identity first,
   * nothing is created and that account's uid is given.
   */
  create(uid: string, identity: Identity, profile: Profile): Promise<string>
  /** Links an identity to an account; gives the uid the identity belongs to afterwards. */
  link(identity: Identity, uid: string): Promise<string>
  /** Keeps the latest sign-in's profile on the account and the identity. */
  recordSignIn(uid: string, identity: Identity, profile: Profile, at: number): Promise<void>
  get(uid: string): Promise<Account | undefined>
  /** Accounts with this e-mail address (any case). */
  findByEmail(email: string): Promise<Account[]>
  /** Profiles of an issuer's identities, most recently signed in first. */
  recentProfiles(issuer: string, limit: number): Promise<RecentProfile[]>
}
