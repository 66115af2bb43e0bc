// Build-time settings read by the client (Vite exposes VITE_* variables).
interface ImportMetaEnv {
  /** Keyword file of the wake-word engine. */
  readonly VITE_WAKE_WORD_KEYWORD_PATH?: string
  readonly VITE_AD_UNIT_CHAT?: string
  readonly VITE_AD_UNIT_SAVED_CHATS_LIST?: string
  readonly VITE_AD_UNIT_SAVED_CHATS_EMPTY?: string
  /** The maker's web site, behind the privacy policy's contact link. */
  readonly VITE_MAKER_SITE_URL?: string
  /** The app's page in a store, opened by "Rate Us"; without it, rating is not available. */
  readonly VITE_STORE_REVIEW_URL?: string
}
