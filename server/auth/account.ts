// The signed-in account as the server and the app see it.
export interface Account {
  uid: string
  email: string | null
  name: string | null
  photo: string | null
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `requireAccount` for routes that need a session. */
    account?: Account
    sessionId?: string
  }
}
