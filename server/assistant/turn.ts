// One exchange with the assistant. A turn with a photo is a photo question; any other builds the
// persona's system prompt and the conversation digest, lets the model call tools, and, when
// asked, has the reply spoken before it completes.
import type { AssistantTurnOf, TurnRequestBody } from '../../common/api/assistant'
import { ChatMessage } from '../../common/chatModels'
import { buildConversationDigest } from '../../common/digest'
import { plainRendering } from '../../common/json'
import { findPersonaByName } from '../../common/personas'
import { genericFailureText } from '../../common/texts'
import { rewriteMarkdownForSpeech, stripMarkdown, stripSpeakerLabel } from '../../common/textCleaning'
import { requestChatCompletion } from './chatClient'
import type { AssistantContext } from './context'
import { AssistantFailure, UnknownPersonaError, noPersonaChosenText } from './failures'
import { describeImage } from './photoQuestion'
import { synthesizeSpeech } from './speech'
import { buildSystemPrompt } from './systemPrompt'
import { assistantMessageFor, continueWithToolCalls, firstChoice, toolCallsRequested } from './toolLoop'
import { enableFunctionsDefinition } from './tools/definitions'

export interface AssistantTurn extends AssistantTurnOf<Buffer>, Pick<TurnRequestBody, 'timeZone'> {
  /** Filled by the tool-call loop. */
  enabledFunctions: string[]
  /** The moment the turn was asked for. */
  now: Date
}

export interface TurnResult {
  reply: string
  /** MP3 of the spoken reply, when speech was asked for and the service gave it. */
  audio: Buffer | null
}

export async function runAssistantTurn(
  turn: AssistantTurn,
  text: string,
  titleQuestion: string | null,
  ctx: AssistantContext,
): Promise<TurnResult> {
  if (turn.image) return { reply: await describeImage(turn.image, stripMarkdown(text), ctx), audio: null }

  const chosen = turn.userPersona.aiPersona
  const persona = findPersonaByName(chosen)
  if (!persona) throw new UnknownPersonaError(chosen ? `No persona is named "${chosen}"` : noPersonaChosenText)
  const messages = [
    new ChatMessage({
      role: 'system',
      content: buildSystemPrompt(persona, ctx.settings.creatorAddress, turn.now, turn.timeZone),
    }),
    new ChatMessage({ role: 'user', content: buildConversationDigest(turn.chat, persona, titleQuestion) }),
  ]
  const reply = await requestChatCompletion([enableFunctionsDefinition], messages, ctx)

  // Tool calls under another finish reason are not run.
  const toolCalls = toolCallsRequested(reply)
  const content = toolCalls
    ? await continueWithToolCalls(turn.enabledFunctions, messages, toolCalls, assistantMessageFor(toolCalls), ctx)
    : firstChoice(reply).message.content

  let audio: Buffer | null = null
  if (titleQuestion === null && turn.speakReply) {
    const spoken = stripMarkdown(rewriteMarkdownForSpeech(stripSpeakerLabel(plainRendering(content))))
    audio = await synthesizeSpeech(spoken, persona.voice.voice, ctx)
  }
  if (content === null || content === 'null') throw new AssistantFailure(genericFailureText)
  return { reply: content, audio }
}
