// One exchange with the assistant, as the screens ask for it: the server answers, and a spoken
// reply is in the audio folder under the message id before the turn completes.
import type { MessageShape } from '../../common/records'
import { turnRequestMessages } from '../../common/turnRequestMessages'
import { postTurn } from './api'
import { base64ToBytes, bytesToBase64 } from '../platform/base64'
import { storageAllowed, writeAudioFile, type SpeechOptions } from './speech'
import { photoForVision } from './visionPhoto'

export interface AssistantTurn {
  /** The conversation; its messages already end with the user's new message. */
  chat: { messages: readonly MessageShape[] }
  /** The persona settings; "aiPersona" names the persona. */
  userPersona: { aiPersona: string | null }
  /** The photo of the turn (JPEG bytes). */
  image: Uint8Array | null
  speakReply: boolean
  /** The id the reply message will get. */
  messageId: string
}

export interface TurnOptions extends SpeechOptions {
  /** Asks for a title: "What would you title this conversation?, just say the title name only." */
  titleQuestion?: string | null
}

/** The user's own time zone, so the assistant's sense of date and time is theirs. */
function deviceTimeZone(): string {
  return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC'
}

/** The reply text; fails with an ApiError carrying the text to show. */
export async function runAssistantTurn(turn: AssistantTurn, text = '', options: TurnOptions = {}): Promise<string> {
  const titleQuestion = options.titleQuestion ?? null
  const speaking = turn.speakReply && titleQuestion === null && turn.image === null
  // Storage refused: no speech is asked for, and the turn goes on without it.
  const speakReply = speaking && (await storageAllowed({ storage: options.storage }))
  const answer = await postTurn({
    // Only what the server's digest reads: its window, without earlier photos' data.
    messages: turnRequestMessages(turn.chat.messages),
    userPersona: { aiPersona: turn.userPersona.aiPersona },
    text,
    titleQuestion,
    speakReply,
    messageId: turn.messageId,
    image: turn.image === null ? null : bytesToBase64(await photoForVision(turn.image)),
    timeZone: deviceTimeZone(),
  })
  if (speakReply && answer.audio !== null) await writeAudioFile(base64ToBytes(answer.audio), turn.messageId, options.storage)
  return answer.reply
}
