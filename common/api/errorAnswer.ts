// What every refused or failed /api request answers: the text the app shows.
import * as z from 'zod/mini'

export const errorAnswer = z.object({ error: z.string().check(z.minLength(1)) })

export type ErrorAnswer = z.infer<typeof errorAnswer>
