// The server's liveness probe, which the connectivity test asks.
import * as z from 'zod/mini'

export const healthPath = '/api/health'

export const healthAnswer = z.object({ ok: z.literal(true) })

export type HealthAnswer = z.infer<typeof healthAnswer>
