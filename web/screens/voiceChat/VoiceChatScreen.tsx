// The hands-free conversation panel: a transcript with the microphone panel, and the persona
// picker on a second tab.
import { useEffect, useState } from 'react'
import { useResults } from '../../data/db/hooks'
import { PersonaPicker } from '../personaPicker/PersonaPicker'
import { MicrophonePanel } from './MicrophonePanel'
import { useVoiceChatState, type VoiceChatInputs } from './useVoiceChatState'
import { VoiceTranscript } from './VoiceTranscript'
import styles from './VoiceChatScreen.module.css'

/**
 * The inputs of the conversation's state hook are taken over unchanged, so whoever opens the
 * screen supplies them as props.
 */
export interface VoiceChatScreenProps extends VoiceChatInputs {
  /** Told which tab is shown: the sheet refuses the back action on the second. */
  onTabChange?: (index: number) => void
}

/**
 * The order carries meaning: index 0 is the conversation and 1 the settings, both in the panels
 * below and in the sheet, which can be dismissed only at index 0.
 */
const VOICE_CHAT_TABS = ['🎙 Voice Chat', 'Settings'] as const

/**
 * The tab callback is taken out first, so the state hook receives only its own inputs.
 */
export function VoiceChatScreen({ onTabChange, ...inputs }: VoiceChatScreenProps) {
  const state = useVoiceChatState(inputs)
  // Undefined when no user record has the signed-in uid; the transcript accepts that.
  const user = useResults(inputs.users).find((u) => u.uid === state.authUid)
  const [tab, setTab] = useState(0)
  // Runs after the first render too, so the opener hears 0 at the start and then each change. A
  // new callback is also told the current index.
  useEffect(() => {
    onTabChange?.(tab)
  }, [tab, onTabChange])

  // The conversation's panel is only hidden on the second tab, so its transcript element and
  // component state survive the switch. The settings panel is mounted just while shown, so the
  // picker starts anew each time. The indicator moves by its own width: 0% for the first tab, 100%
  // for the second. While there is no conversation yet, the microphone and save buttons do
  // nothing.
  return (
    <div className={styles.screen} data-screen="voice-chat">
      {/* The sheet shows no title: its tabs say what it is. */}
      <h2 className="visually-hidden">Voice chat</h2>
      <div className={styles.tabBar} role="tablist">
        {VOICE_CHAT_TABS.map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={tab === index}
            className={styles.tab}
            onClick={() => setTab(index)}
          >
            {label}
          </button>
        ))}
        <span className={styles.indicator} style={{ transform: `translateX(${tab * 100}%)` }} aria-hidden="true" />
      </div>
      <div className={styles.pages}>
        <section role="tabpanel" aria-label={VOICE_CHAT_TABS[0]} className={styles.page} hidden={tab !== 0}>
          <VoiceTranscript
            conversation={state.conversation}
            chatHistory={state.chatHistory}
            audioPlayer={state.audioPlayer}
            user={user}
            userPersona={inputs.userPersona}
          />
          <MicrophonePanel
            view={state.view}
            stored={state.chatHistory.isStored}
            onMicrophone={() => void state.conversation?.toggleListeningFromMic()}
            onSave={() => void state.conversation?.saveVoiceChat()}
          />
        </section>
        {tab === 1 && (
          <section role="tabpanel" aria-label={VOICE_CHAT_TABS[1]} className={`${styles.page} ${styles.settingsPage}`}>
            <h2 className={styles.settingsTitle}>Customize Your Kovo</h2>
            <PersonaPicker userPersona={inputs.userPersona} user={user} embedded />
          </section>
        )}
      </div>
    </div>
  )
}
