// Runs one tool call: the name picks the operation, the decoded arguments give its inputs.
import { plainRendering, type JsonObject, type JsonValue } from '../../../common/json'
import { genericFailureText, unknownToolResultText } from '../../../common/texts'
import type { AssistantContext } from '../context'
import { AssistantFailure } from '../failures'
import { generateImage } from '../imageGeneration'
import { fetchNewsUpdate } from './news'
import { readWebPage } from './pageReader'
import { plotGraph } from './plot'
import { searchWeb } from './webSearch'

/**
 * Passed to the image generator as the prompt when the call supplied none; it isn't returned as
 * the tool's result here.
 */
export const noImagePromptText = "sorry i couldn't generate your image"

/** A tool's result: a text, or a service's decoded error body. */
export type ToolResult = string | JsonValue

/**
 * Looks at own keys only, so members every object inherits, such as "constructor", never pass for
 * arguments.
 */
function value(parameters: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(parameters, key) ? parameters[key] : undefined
}

/** The argument as trimmed text: "null" when absent, undefined when there are no arguments. */
function read(parameters: JsonObject | null, key: string): string | undefined {
  // The two kinds of absence stay apart: undefined means the call had no argument object, while a
  // missing key becomes the text "null". The callers below rely on that difference.
  return parameters === null ? undefined : plainRendering(value(parameters, key)).trim()
}

/** A call that came with no arguments, to a tool that needs one; or an argument of the wrong kind. */
function unusableArguments(): AssistantFailure {
  return new AssistantFailure(genericFailureText)
}

/**
 * Throws only when there is no argument object at all. With an object that lacks the key, the
 * caller gets the text "null" from read.
 */
function required(parameters: JsonObject | null, key: string): string {
  const text = read(parameters, key)
  if (text === undefined) throw unusableArguments()
  return text
}

/**
 * Absent and JSON null both give null, leaving the default to the caller, while a present value of
 * another kind throws. With isWholeNumber, 2 is returned, but "2" and 2.5 fail, since nothing is
 * converted.
 */
function optionalOfKind<T>(parameters: JsonObject | null, key: string, isKind: (v: JsonValue) => v is T & JsonValue): T | null {
  const found = parameters === null ? undefined : value(parameters, key)
  if (found === undefined || found === null) return null
  if (!isKind(found)) throw unusableArguments()
  return found
}

const isWholeNumber = (v: JsonValue): v is number => typeof v === 'number' && Number.isInteger(v)
const isText = (v: JsonValue): v is string => typeof v === 'string'
const isTruth = (v: JsonValue): v is boolean => typeof v === 'boolean'

export async function dispatchToolCall(
  name: string,
  parameters: JsonObject | null,
  ctx: AssistantContext,
): Promise<ToolResult> {
  // A thrown failure isn't caught by the tool loop and so ends the turn, whereas a returned text
  // goes back to the model as the tool message.
  switch (name) {
    case 'enable_functions':
      // Returned as text, from which the tool loop strips the first and last character before
      // splitting at commas.
      return required(parameters, 'function_names')
    case 'image_generation_dalle3': {
      // Tries the declared "prompt" first, then three other keys a model may use instead. For {
      // caption: "a cat" } the list is "null", "null", "a cat", "null", and "a cat" is taken.
      // Missing arguments also become "null", so this tool falls back where the others throw.
      const candidates = ['prompt', 'description', 'caption', 'text'].map((key) => read(parameters, key) ?? 'null')
      const prompt = candidates.find((candidate) => candidate !== 'null') ?? noImagePromptText
      const size = optionalOfKind(parameters, 'size', isWholeNumber)
      const style = optionalOfKind(parameters, 'style', isText)
      return generateImage(prompt, size, style, ctx)
    }
    case 'graph_plotting':
      return plotGraph(required(parameters, 'plot_code'), ctx)
    case 'get_url_content':
      return readWebPage(required(parameters, 'url'), ctx)
    case 'news_update':
      return fetchNewsUpdate(required(parameters, 'q'), ctx)
    case 'google_search': {
      // Gives an empty text where read would give "null", so an omitted filter doesn't reach the
      // search as the word "null".
      const blankWhenAbsent = (key: string) => {
        const found = parameters === null ? undefined : value(parameters, key)
        return found === undefined || found === null ? '' : plainRendering(found).trim()
      }
      return searchWeb(
        {
          query: read(parameters, 'query') ?? 'null',
          isImg: optionalOfKind(parameters, 'isImg', isTruth) ?? false,
          exactTerms: blankWhenAbsent('exactTerms'),
          imgSize: blankWhenAbsent('imgSize'),
        },
        ctx,
      )
    }
    // A name without a case is answered with a text, so the model can carry on after a wrong call.
    default:
      return unknownToolResultText
  }
}
