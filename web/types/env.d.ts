// Build-time settings read by the client (Vite exposes VITE_* variables).
interface ImportMetaEnv {
  /** Keyword file of the wake-word engine. */
  readonly VITE_WAKE_WORD_KEYWORD_PATH?: string
  /** Access key of an on-device wake-word engine; the default engine needs none. */
}
