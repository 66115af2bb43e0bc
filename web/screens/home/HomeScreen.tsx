// The home tab: the prompt categories as a horizontal pager of card grids, the prompt input over
// them, "voice mode" in the app bar and the current category's name at the foot, which opens the
// category filter. It loads the assistant's configuration when it starts, and asks a user who has
// no persona yet to choose one.
import { useCallback, useEffect, useRef, useState } from 'react'
import { pushChatRoute } from '../../app/navigation'
import { useApiKeyPoolReady } from '../../assistant/keyPoolStatus'
import { loadRemoteConfig } from '../../assistant/remoteConfig'
import { useSignedInAccount } from '../../data/authState'
import { useResults } from '../../data/db/hooks'
import type { Results } from '../../data/db/results'
import type { CardList, UserModel, UserPersona } from '../../data/records'
import { isOnline } from '../../platform/connectivity'
import { openPromptCardDialog } from '../cards/PromptCardDialog'
import { CAROUSEL_STEP_SPEED, scrollCarouselTo, type CarouselApi } from '../common/carouselScroll'
import { cropPickedImage } from '../common/cropPickedImage'
import { pickImageFile, showImageSourceSheet } from '../common/imageSource'
import { MaterialIcon } from '../common/MaterialIcon'
import { showChatSnackBar } from '../common/snackBars'
import { showPersonaPickerDialog } from '../personaPicker/showPersonaPickerDialog'
import { openVoiceChatScreen } from '../voiceChat/openVoiceChatScreen'
import { AppUpdatePrompt } from './AppUpdatePrompt'
import { categoryFilterActions, showCategoryFilterSheet } from './categoryFilter'
import { CategoryPager } from './CategoryPager'
import { HomeInputPanel } from './HomeInputPanel'
import styles from './HomeScreen.module.css'

/** The wait before a user without a persona is asked to choose one. */
export const PERSONA_PROMPT_DELAY_MS = 2000
export const PERSONA_DIALOG_TITLE = 'Meet The Kovo Squad\nChoose Your Favorite Kovo Bot Type'

export interface HomeScreenProps {
  cardLists: Results<CardList>
  personas: Results<UserPersona>
  users: Results<UserModel>
}

export function HomeScreen({ cardLists, personas, users }: HomeScreenProps) {
  const lists = useResults(cardLists)
  const account = useSignedInAccount()
  const userPersona = useResults(personas).find((persona) => persona.userUid === account?.uid)
  const poolReady = useApiKeyPoolReady()
  const [currentCategoryIndex, setCurrentCategoryIndex] = useState(0)
  const filterSelection = useRef(0)
  const [prompt, setPrompt] = useState('')
  const [attachedImage, setAttachedImage] = useState<Uint8Array | undefined>(undefined)
  const categoryPager = useRef<CarouselApi | undefined>(undefined)
  const shown = useRef(true)
  const personaOffered = useRef(false)

  const uid = useRef(account?.uid)
  uid.current = account?.uid

  // initHomeScreen: three steps, none waiting for another, once per shown screen (also when
  // effects run twice, as in development's strict mode).
  const started = useRef(false)
  useEffect(() => {
    shown.current = true
    if (!started.current) {
      started.current = true
      void showOfflineSnackBar(shown)
      void loadRemoteConfig()
    }
    const personaTimer = setTimeout(() => {
      if (!shown.current || personaOffered.current) return
      personaOffered.current = true
      promptPersonaChoiceIfMissing({
        userPersona: personas.find((persona) => persona.userUid === uid.current),
        user: users.find((user) => user.uid === uid.current),
      })
    }, PERSONA_PROMPT_DELAY_MS)
    return () => {
      shown.current = false
      clearTimeout(personaTimer)
    }
  }, [personas, users])

  const onCategoryPageChanged = useCallback((index: number) => {
    if (shown.current) setCurrentCategoryIndex(index)
  }, [])

  const actions = categoryFilterActions(filterSelection.current)

  const openCategoryFilter = async () => {
    const key = await showCategoryFilterSheet(actions)
    applyCategoryFilter(key)
  }

  const applyCategoryFilter = (key: string | undefined) => {
    if (key === undefined) return
    const index = actions.findIndex((action) => action.key === key)
    if (index < 0) return
    filterSelection.current = index
    if (categoryPager.current) scrollCarouselTo(categoryPager.current, index, CAROUSEL_STEP_SPEED)
  }

  const submitHomePrompt = async () => {
    if (prompt === '' && !attachedImage) return
    ;(document.activeElement as HTMLElement | null)?.blur()
    await pushChatRoute({ prompt, imgFile: attachedImage })
    // The typed text stays; the photo went with the prompt.
    if (shown.current) setAttachedImage(undefined)
  }

  const attachHomeImage = async (fromGallery: boolean) => {
    const file = await pickImageFile(cropPickedImage, fromGallery)
    if (!file) return
    const bytes = new Uint8Array(await file.arrayBuffer())
    if (shown.current) setAttachedImage(bytes)
  }

  const chooseHomeImage = () =>
    void showImageSourceSheet(
      () => attachHomeImage(false),
      () => attachHomeImage(true),
    )

  const openVoiceModeSheet = () => {
    if (userPersona) void openVoiceChatScreen({ users, userPersona, ownsAudioPlayer: true })
  }

  const currentName = lists[currentCategoryIndex]?.name ?? ''

  return (
    <AppUpdatePrompt>
      <main className={styles.screen} data-screen="home">
        <header className={styles.appBar}>
          <h1 className={styles.title}>Kovo Chatbot</h1>
          <button type="button" className={styles.voiceMode} disabled={!poolReady} onClick={openVoiceModeSheet}>
            <MaterialIcon name="graphic_eq" size={20} />
            voice mode
          </button>
        </header>
        <div className={`${styles.body} ${attachedImage ? styles.withImage : ''}`}>
          <CategoryPager
            lists={lists}
            currentIndex={currentCategoryIndex}
            onCategoryPageChanged={onCategoryPageChanged}
            onCardSelected={(card) => void openPromptCardDialog(card)}
            pagerRef={categoryPager}
          />
          <HomeInputPanel
            prompt={prompt}
            onHomeInputChanged={setPrompt}
            attachedImage={attachedImage}
            poolReady={poolReady}
            onSubmit={() => void submitHomePrompt()}
            onChooseImage={chooseHomeImage}
            onRemoveImage={() => setAttachedImage(undefined)}
          />
        </div>
        <button type="button" className={styles.footStrip} onClick={() => void openCategoryFilter()} aria-label={`${currentName}, filter by category`}>
          {currentName}
        </button>
      </main>
    </AppUpdatePrompt>
  )
}

async function showOfflineSnackBar(shown: { current: boolean }): Promise<void> {
  if ((await isOnline()) || !shown.current) return
  void showChatSnackBar(
    <>
      You are Offline, Connect to a network.
      <MaterialIcon name="wifi_off" size={18} />
    </>,
  )
}

/** A user whose persona settings hold no choice yet (an empty one counts as a choice) is asked for one. */
function promptPersonaChoiceIfMissing({ userPersona, user }: { userPersona: UserPersona | undefined; user: UserModel | undefined }) {
  if (!userPersona || typeof userPersona.aiPersona === 'string') return
  void showPersonaPickerDialog({ userPersona, user, title: PERSONA_DIALOG_TITLE })
}
