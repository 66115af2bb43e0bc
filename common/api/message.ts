// A conversation message as requests carry it: the stored message's fields. The compiler holds it
// to the record's one definition, so a field added there must be carried here too.
import * as z from 'zod/mini'
import { MESSAGE_SENDERS, type MessageShape } from '../records'

export const messageBody = z.object({
  id: z.string().check(z.maxLength(64)),
  sender: z.enum(MESSAGE_SENDERS),
  message: z.string(),
})

type MessageBody = z.infer<typeof messageBody>
/** True only while the request's message and the stored one have the same fields and types. */
export type MessageBodyMatchesRecord = [MessageBody, MessageShape] extends [MessageShape, MessageBody] ? true : never
const matches: MessageBodyMatchesRecord = true
void matches
