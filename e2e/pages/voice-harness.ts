// A test page over the voice platform modules: the recogniser, the wake word and the microphone,
// joined as the voice screen joins them (the wake phrase starts listening; a final result starts
// wake-word detection again). Everything they report is kept in `log` for the test to read.
import { requestMicrophonePermission } from '../../web/platform/microphone'
import { createSpeechRecognizer } from '../../web/platform/speechRecognizerFactory'
import { wakeWordManagerFromKeywords, wakeWordSettings } from '../../web/platform/wakeWord'
import { WakeWordError, WakeWordListener, type WakeWordManager } from '../../web/platform/wakeWordEngine'

export type HarnessEntry =
  | { type: 'listening'; listening: boolean }
  | { type: 'error'; kind: string; message: string }
  | { type: 'result'; recognizedWords: string; finalResult: boolean }
  | { type: 'wake'; keywordIndex: number }

// Every stream the page opens, so the test can see that none is left live.
const streams: MediaStream[] = []
const mediaDevices = navigator.mediaDevices
if (mediaDevices?.getUserMedia) {
  const getUserMedia = mediaDevices.getUserMedia.bind(mediaDevices)
  mediaDevices.getUserMedia = async (constraints) => {
    const stream = await getUserMedia(constraints)
    streams.push(stream)
    return stream
  }
}

const log: HarnessEntry[] = []
const recognizer = createSpeechRecognizer()
recognizer.onListeningChange((listening) => log.push({ type: 'listening', listening }))
recognizer.onError((error) => log.push({ type: 'error', ...error }))
let wakeWord: WakeWordManager | undefined

const harness = {
  log,
  async initialize() {
    const available = await recognizer.initialize()
    return { available, reason: recognizer.unavailableReason }
  },
  microphone: () => requestMicrophonePermission(),
  async startWakeWord(): Promise<string> {
    try {
      wakeWord ??= wakeWordManagerFromKeywords(
        wakeWordSettings,
        new WakeWordListener((keywordIndex) => {
          log.push({ type: 'wake', keywordIndex })
          void harness.listenAfterWakeWord()
        }),
      )
      await wakeWord.start()
      return 'started'
    } catch (error) {
      return error instanceof WakeWordError ? error.reason : String(error)
    }
  },
  async listen() {
    await recognizer.listen((result) => {
      log.push({ type: 'result', ...result })
      if (result.finalResult) void wakeWord?.start().catch(() => undefined)
    })
  },
  async listenAfterWakeWord() {
    await wakeWord?.stop()
    await harness.listen()
  },
  stop: () => recognizer.stop(),
  liveTracks: () => streams.flatMap((s) => s.getTracks()).filter((t) => t.readyState === 'live').length,
  streamsOpened: () => streams.length,
}

export type VoiceHarness = typeof harness
declare global {
  interface Window {
    voiceHarness: VoiceHarness
  }
}
window.voiceHarness = harness
document.querySelector('#listen')!.addEventListener('click', () => void harness.listen())
