// The swipe actions of a chat row: send a user message again, copy an entry, delete one.
import { stripMarkdown, stripSpeakerLabel } from '../../../common/textCleaning'
import type { ChatHistory } from '../../data/records'
import { copyTextToClipboard } from '../common/clipboard'
import { changeConversation } from './conversation'

export type SendCallback = (text: string, options: { regenerate: true }) => Promise<void>

export const copiedText = 'Copied to clipboard'

/**
 * "regenerate": message i and everything after it go, and its text is sent again as a new user
 * message. In a stored conversation the removal and that new message are one write transaction.
 */
export function regenerateChatMessage(chat: ChatHistory, index: number, onSend: SendCallback): void {
  changeConversation(chat, () => resendFromMessage(chat, index, chat.messages.length, onSend))
}

function resendFromMessage(chat: ChatHistory, index: number, end: number, onSend: SendCallback): void {
  const text = chat.messages.at(index)?.message
  if (text === undefined) return
  for (let i = end - 1; i >= index; i--) chat.messages.removeAt(i)
  // The new user message is appended before the send's first wait, so inside this transaction.
  void onSend(text, { regenerate: true })
}

/** "Delete": message i goes, with no confirmation; its reply audio file stays. */
export function deleteChatMessage(chat: ChatHistory, index: number): void {
  changeConversation(chat, () => chat.messages.removeAt(index))
}

/** "Copy": the text without speaker label and Markdown; true when something was copied. */
export async function copyChatMessage(message: string): Promise<boolean> {
  try {
    await copyTextToClipboard(stripMarkdown(stripSpeakerLabel(message)))
    return true
  } catch {
    // An empty text is refused: nothing is copied, nothing is said.
    return false
  }
}
