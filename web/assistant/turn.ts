// One exchange with the assistant, as the screens ask for it: the server answers, and a spoken
// reply is in the audio folder under the message id before the turn completes.
import type { AssistantTurnOf } from '../../common/api/assistant'
import { turnRequestMessages } from '../../common/turnRequestMessages'
import { base64ToBytes, bytesToBase64 } from '../platform/base64'
import { postTurn } from './api'
import { storageAllowed, writeAudioFile, type SpeechOptions } from './speech'
import { photoForVision } from './visionPhoto'

export type AssistantTurn = AssistantTurnOf<Uint8Array>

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
  // The user's text travels once: as typed with a photo, else as the conversation's last message.
  const answer = await postTurn({
    ...(turn.image === null
      ? // Only what the server's digest reads: its window, without earlier photos' data.
        { messages: turnRequestMessages(turn.chat.messages) }
      : { text, image: bytesToBase64(await photoForVision(turn.image)) }),
    userPersona: { aiPersona: turn.userPersona.aiPersona },
    titleQuestion,
    speakReply,
    messageId: turn.messageId,
    timeZone: deviceTimeZone(),
  })
  if (speakReply && answer.audio !== null) await writeAudioFile(base64ToBytes(answer.audio), turn.messageId, options.storage)
  return answer.reply
}
