// The readiness check that load balancers and the app's connectivity test ask: 200 while every
// part the server needs answers, else 503 naming the parts that do not.
import * as z from 'zod/mini'

export const healthPath = '/api/health'

export const healthParts = ['database', 'redis'] as const

export type HealthPart = (typeof healthParts)[number]

export const healthAnswer = z.object({ ok: z.literal(true) })

export type HealthAnswer = z.infer<typeof healthAnswer>

/** The 503's body. */
export const notReadyAnswer = z.object({ ok: z.literal(false), failed: z.array(z.enum(healthParts)) })

export type NotReadyAnswer = z.infer<typeof notReadyAnswer>
