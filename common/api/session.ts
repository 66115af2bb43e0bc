// Who is signed in, and signing out. GET /api/session answers the session's account, or null
// without a valid session (not a refusal: a signed-out visitor's first load asks it).
import * as z from 'zod/mini'

export const sessionPath = '/api/session'
/** POST: ends the session; answers 204. */
export const signOutPath = '/auth/sign-out'

export const account = z.object({
  uid: z.string(),
  email: z.nullable(z.string()),
  name: z.nullable(z.string()),
  photo: z.nullable(z.string()),
})

export type Account = z.infer<typeof account>

export const sessionAnswer = z.nullable(account)

export type SessionAnswer = z.infer<typeof sessionAnswer>
