// Build-time settings (VITE_* environment variables).
interface ImportMetaEnv {
  readonly VITE_AD_UNIT_CHAT?: string
  readonly VITE_AD_UNIT_SAVED_CHATS_LIST?: string
  readonly VITE_AD_UNIT_SAVED_CHATS_EMPTY?: string
  /** The maker's web site, behind the privacy policy's contact link. */
  readonly VITE_MAKER_SITE_URL?: string
}
