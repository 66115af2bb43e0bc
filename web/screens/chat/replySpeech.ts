// A reply's speech, as its bubble's speak button and automatic playback use it. The audio file
// (named by the message id in the audio folder) is played when it is there and asked for when it
// is not; all bubbles of a screen play through that screen's one player.
import { findPersonaByName } from '../../../common/personas'
import type { PersonaVoiceName } from '../../../common/personaVoices'
import { rewriteMarkdownForSpeech, stripMarkdown, stripSpeakerLabel } from '../../../common/textCleaning'
import { audioFileName, synthesizeSpeech, type StorageAccess } from '../../assistant/speech'
import type { AudioPlayer } from '../../platform/audioPlayer'
import { debugLog } from '../../platform/debugLog'
import { ListenerSet, type Unsubscribe } from '../../platform/listenerSet'
import { audioFolder, readFile } from '../../platform/files'
import { storageAccess } from '../common/storagePermission'
import { errorText } from '../../../common/errorText'

export interface ReplySpeechServices {
  readAudioFile(messageId: string): Promise<File | null>
  synthesizeSpeech(text: string, messageId: string, voice: PersonaVoiceName): Promise<File | null>
  storage: StorageAccess
  log(line: string): void
}

const replySpeechServices: ReplySpeechServices = {
  readAudioFile: (messageId) => readFile(audioFolder, audioFileName(messageId)),
  synthesizeSpeech: (text, messageId, voice) => synthesizeSpeech(text, messageId, voice, { storage: storageAccess }),
  storage: storageAccess,
  log: debugLog,
}

/** What the speak button acts on. */
export interface SpeechPress {
  player: AudioPlayer
  /** The entry's "message". */
  message: string
  /** The chosen persona's name, whose voice speaks. */
  aiPersona: string | null | undefined
  /** The conversation is a saved one: the audio folder is looked at on every press. */
  conversationStored: boolean
}


/** One reply's speech state: the known audio file and whether it is being asked for. */
export class ReplySpeech {
  audioFile: File | null = null
  isFetchingAudio = false
  #version = 0
  #started = false
  readonly #changes = new ListenerSet<void>()

  constructor(
    readonly messageId: string,
    private readonly services: ReplySpeechServices = replySpeechServices,
  ) {}

  subscribe = (listener: () => void): Unsubscribe => this.#changes.add(listener)

  version = (): number => this.#version

  private changed(): void {
    this.#version++
    this.#changes.emit()
  }

  /** The bubble is first shown: with `autoPlay`, an audio file already written is played. Runs once. */
  async start(player: AudioPlayer, autoPlay: boolean): Promise<void> {
    if (this.#started) return
    this.#started = true
    if (!autoPlay) return
    let file: File | null
    try {
      file = await this.services.readAudioFile(this.messageId)
    } catch (error) {
      this.services.log(`ERROR PLAYING AUD: ${errorText(error)}`)
      return
    }
    if (!file) return
    this.audioFile = file
    this.changed()
    await this.playAudioFile(player, file)
  }

  /** The speak button: pause what plays, play the known file, or ask for the audio. */
  async toggle(press: SpeechPress): Promise<void> {
    const { player } = press
    if (press.conversationStored) {
      const file = await this.services.readAudioFile(this.messageId).catch(() => null)
      if (!file) {
        if (!this.isFetchingAudio) await this.fetch(press)
      } else if (player.playing) {
        player.pause()
        this.changed()
      } else {
        this.audioFile ??= file
        await this.playAudioFile(player, file)
      }
      return
    }
    if (this.audioFile) {
      if (player.playing) {
        player.pause()
        this.changed()
      } else {
        await this.playAudioFile(player, this.audioFile)
      }
      return
    }
    if (!this.isFetchingAudio) await this.fetch(press)
  }

  private async fetch(press: SpeechPress): Promise<void> {
    this.isFetchingAudio = true
    this.changed()
    try {
      const { storage } = this.services
      if ((await storage.check()) === 'denied') await storage.request()
      const text = stripSpeakerLabel(press.message)
      const persona = findPersonaByName(press.aiPersona)
      if (!persona) throw new Error(`No persona is named "${press.aiPersona ?? ''}"`)
      const file = await this.services.synthesizeSpeech(
        stripMarkdown(rewriteMarkdownForSpeech(text)),
        this.messageId,
        persona.voice.voice,
      )
      this.audioFile = file
      this.isFetchingAudio = false
      this.changed()
      if (file) await this.playAudioFile(press.player, file)
    } catch (error) {
      this.isFetchingAudio = false
      this.changed()
      this.services.log(`ERROR GETTING AUDIO: ${errorText(error)}`)
    }
  }

  /** Replaces what the shared player holds, so playback starts at the file's beginning. */
  private async playAudioFile(player: AudioPlayer, file: File): Promise<void> {
    this.services.log('PLAYING AUDIO')
    try {
      await player.setSource(file)
      void player.play().catch((error: unknown) => this.services.log(`ERROR PLAYING AUD: ${errorText(error)}`))
    } catch (error) {
      this.services.log(`ERROR PLAYING AUD: ${errorText(error)}`)
    }
  }
}

/** The speech states of a list's bubbles by message id, so a row scrolled out of view keeps its own. */
export class RetainedReplySpeech {
  readonly #states = new Map<string, ReplySpeech>()

  constructor(private readonly services: ReplySpeechServices = replySpeechServices) {}

  get(messageId: string): ReplySpeech {
    let speech = this.#states.get(messageId)
    if (!speech) {
      speech = new ReplySpeech(messageId, this.services)
      this.#states.set(messageId, speech)
    }
    return speech
  }

  /** Forgets the rows that have left the list. */
  keepOnly(messageIds: ReadonlySet<string>): void {
    for (const id of this.#states.keys()) if (!messageIds.has(id)) this.#states.delete(id)
  }
}
