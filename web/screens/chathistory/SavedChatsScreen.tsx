// The saved-chats tab. For now: the signed-in user's saved conversations, by title.
import { pushChatRoute } from '../../app/navigation'
import { useSignedInAccount } from '../../data/authState'
import { useRecord, useResults } from '../../data/db/hooks'
import type { Results } from '../../data/db/results'
import type { UserModel } from '../../data/records'
import styles from './SavedChatsScreen.module.css'

export function SavedChatsScreen({ users }: { users: Results<UserModel> }) {
  const account = useSignedInAccount()
  const user = useResults(users).find((u) => u.uid === account?.uid)
  useRecord(user)
  const chats = user?.chathistories.toArray() ?? []
  return (
    <main className={styles.screen} data-screen="saved-chats">
      <h1 className={styles.title}>Saved chats</h1>
      {chats.length === 0 ? (
        <p className={styles.empty}>No saved chats yet.</p>
      ) : (
        <ul className={styles.list}>
          {chats.map((chat) => (
            <li key={chat.id}>
              <button type="button" onClick={() => void pushChatRoute({ chatHistory: chat, isHistory: true })}>
                {chat.title ?? 'Untitled'}
              </button>
            </li>
          ))}
        </ul>
      )}
    </main>
  )
}
