// The few parts of oidc-provider (which ships no types) that the development issuer uses.
declare module 'oidc-provider' {
  import type { IncomingMessage, ServerResponse } from 'node:http'

  // params holds the authorization request's parameters as unknown values, so a caller converts
  // client_id before using it.
  export interface Interaction {
    uid: string
    prompt: { name: string }
    params: Record<string, unknown>
  }

  export interface GrantInstance {
    addOIDCScope(scope: string): void
    /**
     * Resolves to the grant's id, which the interaction result passes on as consent.
     */
    save(): Promise<string>
  }

  export class Provider {
    constructor(issuer: string, configuration: Record<string, unknown>)
    proxy: boolean
    callback(): (req: IncomingMessage, res: ServerResponse) => void
    interactionDetails(req: IncomingMessage, res: ServerResponse): Promise<Interaction>
    /**
     * Writes the response itself, so a Fastify route must hijack its reply first.
     */
    interactionFinished(
      req: IncomingMessage,
      res: ServerResponse,
      result: Record<string, unknown>,
      options?: { mergeWithLastSubmission?: boolean },
    ): Promise<void>
    /**
     * A constructor held by each provider instance, hence new provider.Grant(...) and not an
     * import.
     */
    Grant: new (options: { accountId: string; clientId: string }) => GrantInstance
    on(event: string, listener: (...args: unknown[]) => void): this
  }
  export default Provider
}

declare module 'oidc-provider/lib/adapters/memory_adapter.js' {
  export function createMemoryAdapter(clockTolerance?: number): unknown
}
