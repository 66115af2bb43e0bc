// The app's wake-word set-up: its keyword (a build-time setting) and the engines it may use, the
// speech-recognition engine last. No access key is built into the app: keys stay on the server, and
// the default engine needs none.
import { SpeechWakeWordEngine } from './speechWakeWordEngine'
import {
  WakeWordEngineRegistry,
  type WakeWordConfig,
  type WakeWordListener,
  type WakeWordManager,
} from './wakeWordEngine'

export const DEFAULT_KEYWORD_PATH = 'assets/sounds/hey-kovo_en_android2_v3_0_0.ppn'

export const wakeWordSettings: WakeWordConfig = {
  keywordPaths: [import.meta.env.VITE_WAKE_WORD_KEYWORD_PATH || DEFAULT_KEYWORD_PATH],
  accessKey: '',
}

const wakeWordEngines = new WakeWordEngineRegistry([new SpeechWakeWordEngine()])

/** A manager for these keywords from the first engine that can run; WakeWordError when none can. */
export function wakeWordManagerFromKeywords(config: WakeWordConfig, listener: WakeWordListener): WakeWordManager {
  return wakeWordEngines.createManager(config, listener)
}
