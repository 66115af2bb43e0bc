// A conversation message as requests carry it: the stored message's fields. Kept in a module of
// its own so that the record's one definition can give it.
import * as z from 'zod/mini'

export const messageBody = z.object({
  id: z.string().check(z.maxLength(64)),
  sender: z.enum(['user', 'bot']),
  message: z.string(),
})
