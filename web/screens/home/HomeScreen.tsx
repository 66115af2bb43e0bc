// The home tab. For now: the prompt input that opens the chat, the category names, and the
// assistant configuration loader that the rest of the screen depends on.
import { useEffect, useState } from 'react'
import { pushChatRoute } from '../../app/navigation'
import { useApiKeyPoolReady } from '../../assistant/keyPoolStatus'
import { loadRemoteConfig } from '../../assistant/remoteConfig'
import { useResults } from '../../data/db/hooks'
import type { Results } from '../../data/db/results'
import type { CardList, UserModel, UserPersona } from '../../data/records'
import { MaterialIcon } from '../common/MaterialIcon'
import { useSignedInAccount } from '../../data/authState'
import { openVoiceChatScreen } from '../voiceChat/openVoiceChatScreen'
import styles from './HomeScreen.module.css'

export interface HomeScreenProps {
  cardLists: Results<CardList>
  personas: Results<UserPersona>
  users: Results<UserModel>
}

export function HomeScreen({ cardLists, personas, users }: HomeScreenProps) {
  const lists = useResults(cardLists)
  const account = useSignedInAccount()
  const userPersona = useResults(personas).find((p) => p.userUid === account?.uid)
  const poolReady = useApiKeyPoolReady()
  const [prompt, setPrompt] = useState('')

  useEffect(() => {
    void loadRemoteConfig()
  }, [])

  const submitHomePrompt = () => {
    if (prompt !== '') void pushChatRoute({ prompt })
  }

  return (
    <main className={styles.screen} data-screen="home">
      <header className={styles.appBar}>
        <h1 className={styles.title}>Kovo Chatbot</h1>
        <button
          type="button"
          className={styles.voiceMode}
          disabled={!poolReady}
          onClick={() => userPersona && void openVoiceChatScreen({ users, userPersona })}
        >
          <MaterialIcon name="graphic_eq" size={20} />
          voice mode
        </button>
      </header>
      <div className={styles.inputRow}>
        <textarea
          className={styles.input}
          aria-label="Prompt"
          placeholder={'Ask me anything...\nor use voice mode to speak to me'}
          value={prompt}
          onChange={(event) => setPrompt(event.target.value)}
        />
        <button type="button" className={styles.send} aria-label="Send" onClick={submitHomePrompt}>
          <MaterialIcon name="send" />
        </button>
      </div>
      <ul className={styles.categories} aria-label="Categories">
        {lists.map((list) => (
          <li key={list.id}>
            {list.name} <span className={styles.count}>{list.messages.length}</span>
          </li>
        ))}
      </ul>
    </main>
  )
}
