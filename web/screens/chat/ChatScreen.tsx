// The chat page (shown above the tabs). For now it shows what it was opened with.
import { closeCurrentPage } from '../../app/navigation'
import type { Results } from '../../data/db/results'
import type { CardList, ChatHistory, UserModel, UserPersona } from '../../data/records'
import { MaterialIcon } from '../common/MaterialIcon'
import styles from './ChatScreen.module.css'

export interface ChatScreenProps {
  prompt: string | undefined
  users: Results<UserModel>
  cardLists: Results<CardList>
  chatHistory: ChatHistory | undefined
  personas: Results<UserPersona>
  imageBytes: Uint8Array | undefined
  isHistory: boolean
}

export function ChatScreen({ prompt, chatHistory, isHistory, imageBytes }: ChatScreenProps) {
  return (
    <main className={styles.screen} data-screen="chat" data-is-history={isHistory}>
      <header className={styles.appBar}>
        <button type="button" className={styles.back} aria-label="Back" onClick={closeCurrentPage}>
          <MaterialIcon name="arrow_back" />
        </button>
        <h1 className={styles.title}>{chatHistory?.title ?? 'New chat'}</h1>
      </header>
      <div className={styles.body}>
        {prompt !== undefined && <p data-testid="chat-prompt">{prompt}</p>}
        {imageBytes && <p>Photo attached ({imageBytes.length} bytes)</p>}
        {chatHistory && <p>{chatHistory.messages.length} messages</p>}
      </div>
    </main>
  )
}
