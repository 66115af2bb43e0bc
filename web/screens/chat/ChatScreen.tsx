// The chat page above the tabs: the conversation, the input with its photo, and the app bar's
// speaker toggle, save and voice actions. The state and what the controls do live in
// ChatScreenController; this component draws them.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { useStore } from 'zustand'
import { newHexId } from '../../../common/objectid'
import { useAppServices } from '../../app/appContext'
import { closeCurrentPage } from '../../app/navigation'
import { useApiKeyPoolReady } from '../../assistant/keyPoolStatus'
import { runAssistantTurn } from '../../assistant/turn'
import { useSignedInAccount } from '../../data/authState'
import { useResults } from '../../data/db/hooks'
import { findOrCreateUserPersona } from '../../data/localActions'
import type { Results } from '../../data/db/results'
import type { CardList, ChatHistory, UserModel, UserPersona } from '../../data/records'
import { adUnitIds, type BannerAd } from '../../platform/ads'
import { AudioPlayer } from '../../platform/audioPlayer'
import { debugLog } from '../../platform/debugLog'
import { BannerAdSlot, createBannerAd } from '../common/bannerAds'
import { choosePhotoToAttach } from '../common/imageSource'
import { IconButton, type IconButtonProps } from '../common/IconButton'
import { MaterialIcon } from '../common/MaterialIcon'
import { showMessageDialog } from '../common/messageDialog'
import { usePageFocus } from '../common/pageFocus'
import { useScreenLifetime } from '../common/screenLifetime'
import { showChatSnackBar } from '../common/snackBars'
import { chatPopSoundSource } from '../common/sounds'
import { storageAccess } from '../common/storagePermission'
import { useObjectUrl } from '../common/useObjectUrl'
import { openVoiceChatScreen } from '../voiceChat/openVoiceChatScreen'
import { ChatInputField } from './ChatInputField'
import { ChatMessageList } from './ChatMessageList'
import { ReplyWaitingAnimation } from './ReplyWaitingAnimation'
import { ChatScreenController } from './chatScreenController'
import { useComposerFocus } from './composerFocus'
import styles from './ChatScreen.module.css'

/**
 * The conversation drawn is the controller's chatHistory, not the prop, which may be undefined.
 * chatHistory, imageBytes and isHistory are read once, when the controller is made; new values for
 * them on a later render change nothing.
 */
export interface ChatScreenProps {
  prompt: string | undefined
  users: Results<UserModel>
  cardLists: Results<CardList>
  chatHistory: ChatHistory | undefined
  personas: Results<UserPersona>
  imageBytes: Uint8Array | undefined
  isHistory: boolean
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

/**
 * A banner that can't be created gives undefined, so the page leaves out its slot and the chat
 * still works.
 */
function loadChatBannerAd(): BannerAd | undefined {
  try {
    return createBannerAd(adUnitIds.chat)
  } catch {
    return undefined
  }
}

/**
 * Input goes one way: a control calls the controller, the controller changes its store, and the
 * store's new state renders this component again. The records of the user and the persona come
 * separately, through useResults. While a reply is awaited, the text field, the send button and
 * the photo preview are unmounted and the waiting strip takes their place; the message list stays
 * mounted throughout.
 */
export function ChatScreen({ prompt, users, personas, chatHistory, imageBytes, isHistory }: ChatScreenProps) {
  const { local } = useAppServices()
  const account = useSignedInAccount()
  // Fixed at the first render, so an account change while the page is open does not switch it to
  // another user's records halfway through a conversation.
  const [signedInUid] = useState(() => account?.uid)
  const messageField = useRef<HTMLTextAreaElement>(null)
  // The initializer form keeps one controller for the life of the page. Its callbacks therefore
  // hold the users, personas and local of the first render; anything that must be current has to
  // be looked up when the callback runs, as findUser does.
  const [controller] = useState(
    () =>
      new ChatScreenController(
        { chatHistory, imageBytes, isHistory },
        {
          findUser: () => users.find((u) => u.uid === signedInUid),
          findOrCreateUserPersona: (user) => findOrCreateUserPersona(personas, local.db, user),
          runAssistantTurn,
          createAudioPlayer: () => new AudioPlayer(),
          // A sheet shown while the composer was away (a failed turn) gives the focus to its field.
          showMessageDialog: (message, options) => showMessageDialog(message, { ...options, returnFocus: () => messageField.current }),
          showChatSnackBar,
          choosePhotoToAttach,
          chatSoundSource: chatPopSoundSource(),
          storage: storageAccess,
          newId: newHexId,
          wait,
          log: debugLog,
        },
      ),
  )
  // Without a selector, each change of the store renders the whole page, every typed letter
  // included. That is why the callbacks handed to the message list below must keep their identity.
  const state = useStore(controller.store)
  const noteSend = useComposerFocus(messageField, state.isLoading)
  // The function is passed, not called: loadChatBannerAd() here would create another ad on every
  // render.
  const [bannerAd] = useState(loadChatBannerAd)
  // Until this is true the input area and the spacer that keeps room for it are both left out; the
  // conversation can still be read.
  const poolReady = useApiKeyPoolReady()
  const user = useResults(users).find((u) => u.uid === signedInUid)
  const userPersona = useResults(personas).find((p) => p.userUid === signedInUid)
  const pageRef = usePageFocus<HTMLDivElement>({ opensOver: true })

  // The prompt is the one the page was opened with.
  useScreenLifetime((lifetime) => controller.start(lifetime, prompt))

  // Opening the screen makes the persona settings when there are none.
  useEffect(() => {
    // Waits for the user record, which may arrive after the first render. Once the persona shows
    // up in the results the condition is false, so later runs do nothing.
    if (user && !userPersona) findOrCreateUserPersona(personas, local.db, user)
  }, [user, userPersona, personas, local])

  // ChatMessageList binds in an effect that depends on this function. A new function on each
  // render would make it unbind and bind again at every keystroke.
  const bindScrollNearEnd = useCallback(
    (scroll: (() => Promise<void>) | undefined) => {
      // The list passes undefined when it unmounts. An empty async function takes its place, so
      // the controller can call and await the scroll without checking whether a list is there.
      controller.scrollChatNearEnd = scroll ?? (async () => {})
    },
    [controller],
  )
  // Part of the context object shared by the list's memoized rows: a changed identity would render
  // every mounted row again.
  const onSend = useCallback((text: string, options: { regenerate: true }) => controller.sendChatMessage(text, options), [controller])

  const photo = state.attachedImage
  const stored = controller.chatHistory.isStored
  // Decides what the single button does: send when there is text or a photo, otherwise pick a
  // photo. The text isn't trimmed, so one space already counts as something to send, and a photo
  // alone is enough.
  const canSend = state.inputText !== '' || photo !== null

  return (
    <div ref={pageRef} className={styles.screen} data-screen="chat" data-is-history={state.isHistory}>
      <header className={styles.appBar}>
        <BarButton icon="arrow_back" iconSize={24} label="Back" onClick={closeCurrentPage} />
        <h1 className={styles.title}>{userPersona?.aiPersona || 'Kovo'}</h1>
        <BarButton
          icon={state.speakReplies ? 'volume_up' : 'volume_off'}
          label="Speak replies"
          aria-pressed={state.speakReplies}
          onClick={() => controller.toggleSpeakReplies()}
        />
        <BarButton
          icon={stored ? 'bookmark_added' : 'bookmark_add'}
          label={stored ? 'Saved chat' : 'Save chat'}
          onClick={() => void controller.onSaveChatPressed()}
        />
        <BarButton
          icon={state.voiceSheetOpen ? 'voice_over_off' : 'record_voice_over'}
          label="Voice chat"
          aria-pressed={state.voiceSheetOpen}
          onClick={() =>
            void controller.openVoiceChatSheet((_user, userPersona) =>
              openVoiceChatScreen({ users, chatHistory: controller.chatHistory, userPersona, audioPlayer: state.audioPlayer, ownsAudioPlayer: false }),
            )
          }
        />
      </header>
      <main className={styles.body}>
        <div className={styles.column}>
          <div className={styles.listBox}>
            <ChatMessageList
              chatHistory={controller.chatHistory}
              audioPlayer={state.audioPlayer}
              user={user}
              userPersona={userPersona}
              onSend={onSend}
              speakReplies={state.speakReplies}
              bindScrollNearEnd={bindScrollNearEnd}
            />
          </div>
          {poolReady && <div style={{ height: photo ? 150 : 70 }} aria-hidden="true" />}
        </div>
        {bannerAd && (
          <div className={styles.banner}>
            <BannerAdSlot ad={bannerAd} />
          </div>
        )}
        {poolReady && (
          <div className={photo ? `${styles.inputArea} ${styles.withPhoto}` : styles.inputArea}>
            {photo && !state.isLoading && <PhotoPreview bytes={photo} onRemove={() => controller.removeImageAttachment()} />}
            {state.isLoading && (
              <div className={styles.loadingStrip} role="status" aria-label="Waiting for the reply">
                <ReplyWaitingAnimation />
              </div>
            )}
            <div className={styles.inputRow}>
              {!state.isLoading && (
                <div className={styles.field}>
                  <ChatInputField ref={messageField} forHome={false} value={state.inputText} onChanged={(text) => controller.setInputText(text)} />
                </div>
              )}
              {!state.isLoading && (
                <button
                  type="button"
                  className={styles.send}
                  aria-label={canSend ? 'Send' : 'Attach a photo'}
                  onClick={(event) => {
                    // Comes before the submit, because the button is unmounted as soon as loading
                    // starts. The element is taken here since React clears currentTarget once the
                    // handler has returned.
                    noteSend(event.currentTarget)
                    if (canSend) void controller.submitChatInput()
                    else controller.chooseImageAttachment()
                  }}
                >
                  <MaterialIcon name={canSend ? 'send' : 'add_photo_alternate'} size={26} />
                </button>
              )}
            </div>
          </div>
        )}
      </main>
    </div>
  )
}

function PhotoPreview({ bytes, onRemove }: { bytes: Uint8Array; onRemove: () => void }) {
  // The memo keeps the same Blob while the bytes are the same; otherwise each render of the page
  // would hand useObjectUrl a new one. slice() copies the bytes into a buffer of their own, and
  // the type is set to JPEG without looking at them. While there is no URL, only the note shows.
  const url = useObjectUrl(useMemo(() => new Blob([bytes.slice()], { type: 'image/jpeg' }), [bytes]))
  return (
    <div className={styles.photoPanel}>
      <div className={styles.photoRow}>
        <div className={styles.photo}>
          {url && <img src={url} alt="Attached photo" />}
          <span className={styles.photoNote}>Note: once you remove this image, you won't be able to query it anymore.</span>
        </div>
        <button type="button" className={styles.removePhoto} aria-label="Remove photo" onClick={onRemove}>
          <MaterialIcon name="close" size={22} />
        </button>
      </div>
    </div>
  )
}

/** A 44 px round button of the chat's bar; its icons are 20 px unless said. */
function BarButton(props: IconButtonProps) {
  // The spread comes last so that a caller's value wins: the back arrow passes 24 and gets it, the
  // others fall back to 20. A className passed in would likewise replace the bar's style, not add
  // to it.
  return <IconButton className={styles.barButton} iconSize={20} {...props} />
}
