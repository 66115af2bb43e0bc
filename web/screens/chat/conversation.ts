// An open conversation as the chat screen, its list and the voice chat sheet read it. Its changes
// are actions of the synced database (data/syncedActions.ts).
import { digestWindow } from '../../../common/digest'
import { newHexId } from '../../../common/objectid'
import type { MessageShape } from '../../../common/records'
import { ChatHistory, type UserModel } from '../../data/records'

/** What saving says, the title following: the chat screen's and the voice chat sheet's. */
export const alreadySavedText = 'Chat have been saved already as: '
export const savedAsText = 'Chat Saved as: '

/** A new conversation: a fresh id, no title, no messages; stored only once it is saved. */
export function newConversation(): ChatHistory {
  return new ChatHistory({ id: newHexId() })
}

/** The messages a turn reads (the digest's window), as plain data for the request. */
export function turnMessages(chat: ChatHistory): MessageShape[] {
  return digestWindow(chat.messages.toArray()).map(({ id, sender, message }) => ({ id, sender, message }))
}

/** The saved copy of the conversation in the user's "chathistories", if there is one. */
export function findSavedConversation(user: UserModel, chat: ChatHistory): ChatHistory | undefined {
  return user.chathistories.toArray().find((saved) => saved.id === chat.id)
}
