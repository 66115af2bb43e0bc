// The saved-chats list: rows run from the greatest lower-cased title to the least.

interface TitledChat {
  title?: string | null
}

/** Lower-cased titles, compared by character codes, ascending. */
export function compareChatTitles(a: TitledChat, b: TitledChat): number {
  const x = (a.title ?? '').toLowerCase()
  const y = (b.title ?? '').toLowerCase()
  return x < y ? -1 : x > y ? 1 : 0
}

/** The chats in row order: the title sort, read from its end. */
export function savedChatsInRowOrder<T extends TitledChat>(chats: readonly T[]): T[] {
  return [...chats].sort(compareChatTitles).reverse()
}

interface LastMessage {
  sender: string
  message: string
}

/** A row's second line: the last entry's sender, ": ", its text as stored; ": " when there is none. */
export function savedChatSubtitle(last: LastMessage | undefined): string {
  return `${last?.sender ?? ''}: ${last?.message ?? ''}`
}
