// The saved-chats tab: the signed-in user's saved conversations by title, greatest first, following
// the stored record live (saves here or on another device show up at once). A tap reopens one in
// the chat page; the delete button removes it at once, and the focus goes on to the next row.
import { useEffect, useRef, useState } from 'react'
import { savedChatSubtitle, savedChatsInRowOrder } from '../../../common/savedChats'
import { pushChatRoute } from '../../app/navigation'
import { baseSystemBarStyle } from '../../app/systemUi'
import { useSignedInAccount } from '../../data/authState'
import { useRecord, useResults } from '../../data/db/hooks'
import type { Results } from '../../data/db/results'
import type { ChatHistory, UserModel } from '../../data/records'
import { deleteSavedChat } from '../../data/syncedActions'
import { adUnitIds, type BannerAd } from '../../platform/ads'
import { applySystemBarStyle } from '../../platform/systemBars'
import { BannerAdSlot, createBannerAd } from '../common/bannerAds'
import { useFocusSuccession } from '../common/focusSuccession'
import { IconButton } from '../common/IconButton'
import { usePageFocus } from '../common/pageFocus'
import styles from './SavedChatsScreen.module.css'

/**
 * Shown in two cases: when no stored user matches the uid, as a plain line, and when the user is
 * there but has no saved chats, with a banner below it.
 */
const noSavedChatsText = 'You Have no Chats Saved Yet'

/**
 * One banner per state of the page. Both exist for as long as the screen is mounted, though at
 * most one is drawn at a time.
 */
interface SavedChatsBanners {
  list: BannerAd
  emptyState: BannerAd
}

/**
 * createBannerAd starts loading at once, so each call here sends two requests. It belongs in a
 * state initializer, not in the render body, where every change of the record would ask for new
 * ads.
 */
function loadSavedChatsBannerAds(): SavedChatsBanners {
  return { list: createBannerAd(adUnitIds.savedChatsList), emptyState: createBannerAd(adUnitIds.savedChatsEmpty) }
}

/** A banner without an ad unit can never load: its box is left out rather than shown empty. */
function BannerBox({ ad }: { ad: BannerAd }) {
  if (ad.adUnitId === '') return null
  return (
    <div className={styles.bannerBox}>
      <BannerAdSlot ad={ad} />
    </div>
  )
}

/**
 * Also the tile's tap handler, which drops the returned promise with void.
 */
export function openSavedChat(chat: ChatHistory): Promise<void> {
  return pushChatRoute({ chatHistory: chat, isHistory: true })
}

export function SavedChatsScreen({ users }: { users: Results<UserModel> }) {
  const account = useSignedInAccount()
  // Read on the first render and then kept, so a change of account while the screen is mounted
  // does not switch the list to another user's record.
  const [signedInUid] = useState(() => account?.uid)
  // The function itself is passed, not its result: React calls it for the initial state and
  // ignores it on later renders.
  const [banners] = useState(loadSavedChatsBannerAds)
  const user = useResults(users).find((u) => u.uid === signedInUid)
  // Called before any branch and also while user is undefined, because hooks must run in the same
  // order on every render.
  useRecord(user)
  const screenRef = usePageFocus<HTMLDivElement>({ opensOver: false })
  const headingRef = useRef<HTMLHeadingElement>(null)
  // Worked out anew on each render, so the rows, the focus keys below and the banner in the first
  // row follow the same order.
  const rows = user ? savedChatsInRowOrder(user.chathistories.toArray()) : []
  // The keys must be the same ids that holdElement gets in the list. With rows a, b, c, deleting b
  // moves the focus to c; deleting the only row moves it to the heading, which is rendered in
  // every branch and so outlives the list.
  const succession = useFocusSuccession(rows.map((chat) => chat.id), () => headingRef.current)

  // The arrow passes on what applySystemBarStyle returns, so React takes that as the effect's
  // cleanup; braces without a return would drop it.
  useEffect(() => applySystemBarStyle({ ...baseSystemBarStyle, statusBarColor: 0xff69f0ae }), [])

  return (
    <div ref={screenRef} className={styles.screen} data-screen="saved-chats">
      <header className={styles.appBar}>
        <h1 ref={headingRef} className={styles.title}>
          Chat History
        </h1>
      </header>
      <main>
        {!user ? (
          <p className={styles.plainEmpty}>{noSavedChatsText}</p>
        ) : rows.length === 0 ? (
          <div className={styles.empty}>
            <p className={styles.emptyText}>{noSavedChatsText}</p>
            <BannerBox ad={banners.emptyState} />
          </div>
        ) : (
          <ul className={styles.list} onFocus={succession.onFocus}>
            {rows.map((chat, index) => (
              <li key={chat.id} ref={(element) => succession.holdElement(chat.id, element)} className={styles.card}>
                {index === 0 && <BannerBox ad={banners.list} />}
                <SavedChatTile chat={chat} onDelete={() => deleteSavedChat(user, chat)} />
              </li>
            ))}
          </ul>
        )}
      </main>
    </div>
  )
}

/**
 * Opening and deleting are sibling buttons rather than nested ones, so a click on delete does not
 * bubble into the button that opens the chat.
 */
function SavedChatTile({ chat, onDelete }: { chat: ChatHistory; onDelete: () => void }) {
  // With three messages this reads index 2; with none it asks for index -1.
  const last = chat.messages.at(chat.messages.length - 1)
  return (
    <div className={styles.tile}>
      <button type="button" className={styles.open} onClick={() => void openSavedChat(chat)}>
        <span className={styles.chatTitle}>{chat.title ?? ''}</span>
        <span className={styles.subtitle}>{savedChatSubtitle(last)}</span>
      </button>
      <IconButton className={styles.delete} icon="delete_outline" label={`Delete ${chat.title ?? 'chat'}`} onClick={onDelete} />
    </div>
  )
}
