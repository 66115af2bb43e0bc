// The home tab: the prompt categories as a horizontal pager of card grids, the prompt input over
// them, "voice mode" in the app bar and the current category's name at the foot, which opens the
// category filter. It loads the assistant's configuration when it starts, and asks a user who has
// no persona yet to choose one.
import { useCallback, useState } from 'react'
import { useStore } from 'zustand'
import { pushChatRoute } from '../../app/navigation'
import { useApiKeyPoolReady } from '../../assistant/keyPoolStatus'
import { loadRemoteConfigOrRetry } from '../configRetry/configRetryStep'
import { useSignedInAccount } from '../../data/authState'
import { useResults } from '../../data/db/hooks'
import type { Results } from '../../data/db/results'
import type { CardList, UserModel, UserPersona } from '../../data/records'
import { isOnline } from '../../platform/connectivity'
import { openPromptCardDialog } from '../cards/PromptCardDialog'
import { choosePhotoToAttach } from '../common/imageSource'
import { MaterialIcon } from '../common/MaterialIcon'
import { usePageFocus } from '../common/pageFocus'
import { useScreenLifetime } from '../common/screenLifetime'
import { showChatSnackBar } from '../common/snackBars'
import { showPersonaPickerDialog } from '../personaPicker/showPersonaPickerDialog'
import { openVoiceChatScreen } from '../voiceChat/openVoiceChatScreen'
import { AppUpdatePrompt } from './AppUpdatePrompt'
import { showCategoryFilterSheet } from './categoryFilter'
import { CategoryPager } from './CategoryPager'
import { HomeInputPanel } from './HomeInputPanel'
import { HomeScreenController } from './homeScreenController'
import styles from './HomeScreen.module.css'

/**
 * The card lists are subscribed to and redraw the screen. The personas and users are only searched
 * when the controller asks, through the objects passed at the first render; the caller should keep
 * passing the same ones.
 */
export interface HomeScreenProps {
  cardLists: Results<CardList>
  personas: Results<UserPersona>
  users: Results<UserModel>
}

/**
 * The result is dropped on purpose: the start steps do not wait for the message to go away.
 */
function showOfflineSnackBar(): void {
  void showChatSnackBar(
    <>
      You are Offline, Connect to a network.
      <MaterialIcon name="wifi_off" size={18} />
    </>,
  )
}

/**
 * Connects the controller, which holds the screen's state and decides what happens, to the
 * components that draw it. They report events to the controller, it updates its store, and the
 * store's new state comes back to them as props.
 */
export function HomeScreen({ cardLists, personas, users }: HomeScreenProps) {
  const account = useSignedInAccount()
  // The initialiser gives one controller for as long as the screen is mounted, so the typed text
  // and the chosen category outlive each render. The account's uid is read here once. Creating a
  // controller must stay free of side effects, because strict mode calls the initialiser twice and
  // drops one result; the work begins in start.
  const [controller] = useState(() => {
    const uid = account?.uid
    return new HomeScreenController({
      isOnline: (lifetime) => isOnline({ signal: lifetime }),
      showOfflineSnackBar,
      loadRemoteConfig: loadRemoteConfigOrRetry,
      // Searched at each call rather than once, so a persona stored after the screen opened can be
      // found. Without a match the answer is undefined.
      findUserPersona: () => personas.find((persona) => persona.userUid === uid),
      findUser: () => users.find((user) => user.uid === uid),
      showPersonaPickerDialog,
      // Takes the focus from whatever element has it, not just the prompt field; with nothing
      // focused it does nothing.
      blurInput: () => (document.activeElement as HTMLElement | null)?.blur(),
      openChat: pushChatRoute,
      choosePhotoToAttach,
      showCategoryFilterSheet,
      openVoiceChat: (userPersona) => openVoiceChatScreen({ users, userPersona, ownsAudioPlayer: true }),
    })
  })
  // Runs the start steps once per showing, also when effects run twice. The signal aborts when the
  // screen goes, which keeps a late connection answer or the delayed persona question from
  // appearing over another screen.
  useScreenLifetime((lifetime) => controller.start(lifetime))
  // No selector is given, so every state change renders the screen again, each typed character
  // included.
  const { currentCategoryIndex, prompt, attachedImage } = useStore(controller.store)
  const lists = useResults(cardLists)
  const poolReady = useApiKeyPoolReady()
  // Kept stable because the pager lists it among an effect's dependencies: a new function per
  // render would detach and attach the pager's select listener at every keystroke.
  const onCategoryPageChanged = useCallback((index: number) => controller.onCategoryPageChanged(index), [controller])

  // Empty while no list stands at the index, for example before any lists are stored.
  const currentName = lists[currentCategoryIndex]?.name ?? ''
  const screenRef = usePageFocus<HTMLDivElement>({ opensOver: false })

  // A swipe reports its page to the controller, and the index comes back to make the other pages
  // inert. The filter works the other way, through the pager's own controller, which the pager
  // places in the ref passed to it. While the pool is not ready, voice mode is disabled and the
  // input has no button, but typing, cards and the filter still work.
  return (
    <AppUpdatePrompt>
      <div ref={screenRef} className={styles.screen} data-screen="home">
        <header className={styles.appBar}>
          <h1 className={styles.title}>Kovo Chatbot</h1>
          <button type="button" className={styles.voiceMode} disabled={!poolReady} onClick={() => controller.openVoiceModeSheet()}>
            <MaterialIcon name="graphic_eq" size={20} />
            voice mode
          </button>
        </header>
        <main className={styles.main}>
          <div className={`${styles.body} ${attachedImage ? styles.withImage : ''}`}>
            <CategoryPager
              lists={lists}
              currentIndex={currentCategoryIndex}
              onCategoryPageChanged={onCategoryPageChanged}
              onCardSelected={(card) => void openPromptCardDialog(card)}
              pagerRef={controller.categoryPager}
            />
            <HomeInputPanel
              prompt={prompt}
              onHomeInputChanged={(text) => controller.onHomeInputChanged(text)}
              attachedImage={attachedImage}
              poolReady={poolReady}
              onSubmit={() => void controller.submitHomePrompt()}
              onChooseImage={() => controller.chooseHomeImage()}
              onRemoveImage={() => controller.removeHomeImage()}
            />
          </div>
          <button type="button" className={styles.footStrip} onClick={() => void controller.openCategoryFilter()} aria-label={`${currentName}, filter by category`}>
            {currentName}
          </button>
        </main>
      </div>
    </AppUpdatePrompt>
  )
}
