// The conversation as one user prompt: the first five and the last five messages, each cleaned
// of Markdown and labelled with its speaker, then a line asking the persona to answer (or to
// give a title). Only those ten messages are read, however long the conversation.

import type { AssistantPersona } from './personas'
import type { MessageShape } from './records'
import { stripMarkdown, stripMarkdownForDigest } from './textCleaning'

const digestUserLabel = 'User: '
export const replyPlaceholder =
  "<your response here. don't be afraid to ask question when you don't understand.>"
const titlePlaceholder =
  '<A title you would give to this conversation: (just the title in string format and nothing else)>'

const DIGEST_HEAD = '\nCONVERSATION:\n\n'
const EDGE_SIZE = 5

type DigestPersona = Pick<AssistantPersona, 'name'>

/** The messages a digest reads: the first five, then the last five that are not among them. */
export function digestWindow<M extends MessageShape>(messages: readonly M[]): M[] {
  const n = messages.length
  const first = messages.slice(0, Math.min(n, EDGE_SIZE))
  const last = messages.slice(Math.max(n - EDGE_SIZE, 0), n).filter((m) => !first.includes(m))
  return [...first, ...last]
}

/** The digest lines, one for each message of the window. */
export function selectDigestMessages(
  messages: readonly MessageShape[],
  persona: DigestPersona,
): string[] {
  return digestWindow(messages).map((m) => digestLine(m, persona))
}

function digestLine(message: MessageShape, persona: DigestPersona): string {
  if (message.sender === 'bot') {
    return `${persona.name}: ${stripMarkdownForDigest(message.message)}\n\n`
  }
  return `${digestUserLabel}${stripMarkdown(message.message)}\n\n`
}

/** The user prompt of a turn; with a title question it asks for the conversation's title. */
export function buildConversationDigest(
  chat: { readonly messages: readonly MessageShape[] },
  persona: DigestPersona,
  titleQuestion?: string | null,
): string {
  const lines = selectDigestMessages(chat.messages, persona).join('\n')
  const question = titleQuestion == null ? '\n' : `\n${digestUserLabel}${titleQuestion}\n`
  const placeholder = titleQuestion == null ? replyPlaceholder : titlePlaceholder
  return `${DIGEST_HEAD}${lines}${question}${persona.name}: ${placeholder}`
}
