// Settings of the assistant services: every vendor address, model name, key and limit, with the
// hosted service's own values as defaults. Pointing the base addresses elsewhere (a local model
// server, the fake services of the tests) needs nothing else. The key pool and the photo key are
// not here: they live in the configuration document.
import { readConfigDocumentSettings } from '../docstore/settings'
import { SettingsError, integer, type Env } from '../env'
import { readAddressPolicy } from '../net/settings'

export interface AiServiceSettings {
  /** Scheme and host of the chat-completion, image, speech and transcription API. */
  baseUrl: string
  /** The vendor's fixed key prefix, put before every restored key. */
  keyPrefix: string
  chatModel: string
  visionModel: string
  imageModel: string
  speechModel: string
  transcriptionModel: string
  /** Chat completions: sending the request (connecting included). */
  chatSendTimeoutMs: number
  /** Chat completions: from the request sent to the reply read. */
  chatReceiveTimeoutMs: number
}

export interface SearchSettings {
  baseUrl: string
  apiKey: string
  /** The custom search engine ("cx"). */
  engineId: string
}

export interface NewsSettings {
  baseUrl: string
  apiKey: string
}

export interface PlotSettings {
  /** The math-code runner; the request goes to its "/service?lang=sage". */
  runnerUrl: string
  /** Site whose address goes into a plot result's picture text. */
  imageSite: string
  /** Contents API of the source-hosting service that keeps the plotted pictures. */
  uploadApiUrl: string
  uploadAccount: string
  uploadRepository: string
  uploadToken: string
}

export interface PageReaderSettings {
  timeoutMs: number
  maxBytes: number
  maxRedirects: number
}

export interface OutboundSettings {
  /** Ceiling for vendor and tool requests that have no time-out of their own. */
  timeoutMs: number
  /** Largest reply body read from any outside service. */
  maxResponseBytes: number
  /** Test setting: lets the page reader reach loopback addresses (the local fake services). */
  allowLoopbackForTests: boolean
}

export interface AssistantLimits {
  turnBodyBytes: number
  photoBytes: number
  speechTextChars: number
  transcriptionAudioBytes: number
  /** Passes of the tool-call loop in one turn before it gives up. */
  toolPasses: number
  /** Requests per account and minute, counted for each endpoint on its own. */
  requestsPerMinute: number
}

export interface AssistantSettings {
  ai: AiServiceSettings
  /** Id of the configuration document in the collection "messages". */
  remoteConfigDocument: string
  /** The maker's address in the system prompt's creator line. */
  creatorAddress: string
  search: SearchSettings
  news: NewsSettings
  plot: PlotSettings
  pageReader: PageReaderSettings
  outbound: OutboundSettings
  limits: AssistantLimits
}

const MIB = 1024 * 1024

function text(env: Env, key: string, fallback: string): string {
  const raw = env[key]
  return raw === undefined || raw === '' ? fallback : raw
}

function address(env: Env, key: string, fallback: string): string {
  const raw = text(env, key, fallback)
  let url: URL
  try {
    url = new URL(raw)
  } catch {
    throw new SettingsError(`${key} must be an http(s) address, not ${JSON.stringify(raw)}`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`${key} must be an http(s) address, not ${JSON.stringify(raw)}`)
  }
  // Paths are appended to it, so no trailing slash.
  return raw.replace(/\/+$/, '')
}

export function readAssistantSettings(env: Env): AssistantSettings {
  // The document and the key prefix are shared with the admin command, so they are read in one place.
  const configDocument = readConfigDocumentSettings(env)
  return {
    ai: {
      baseUrl: address(env, 'AI_BASE_URL', 'https://api.openai.com'),
      keyPrefix: configDocument.keyPrefix,
      chatModel: text(env, 'AI_CHAT_MODEL', 'gpt-3.5-turbo-1106'),
      visionModel: text(env, 'AI_VISION_MODEL', 'gpt-4-vision-preview'),
      imageModel: text(env, 'AI_IMAGE_MODEL', 'dall-e-3'),
      speechModel: text(env, 'AI_SPEECH_MODEL', 'tts-1'),
      transcriptionModel: text(env, 'AI_TRANSCRIPTION_MODEL', 'whisper-1'),
      chatSendTimeoutMs: integer(env, 'AI_CHAT_SEND_TIMEOUT_MS', 30_000, 1, 600_000),
      chatReceiveTimeoutMs: integer(env, 'AI_CHAT_RECEIVE_TIMEOUT_MS', 60_000, 1, 600_000),
    },
    remoteConfigDocument: configDocument.documentId,
    creatorAddress: text(env, 'ASSISTANT_CREATOR_ADDRESS', 'https://quillora.com'),
    search: {
      baseUrl: address(env, 'SEARCH_BASE_URL', 'https://www.googleapis.com'),
      apiKey: text(env, 'SEARCH_API_KEY', ''),
      engineId: text(env, 'SEARCH_ENGINE_ID', ''),
    },
    news: {
      baseUrl: address(env, 'NEWS_BASE_URL', 'https://newsapi.org'),
      apiKey: text(env, 'NEWS_API_KEY', ''),
    },
    plot: {
      runnerUrl: address(env, 'PLOT_RUNNER_URL', 'https://sagecell.sagemath.org'),
      imageSite: text(env, 'PLOT_IMAGE_SITE', 'https://quillora.com'),
      uploadApiUrl: address(env, 'PLOT_UPLOAD_API_URL', 'https://api.github.com'),
      uploadAccount: text(env, 'PLOT_UPLOAD_ACCOUNT', ''),
      uploadRepository: text(env, 'PLOT_UPLOAD_REPOSITORY', ''),
      uploadToken: text(env, 'PLOT_UPLOAD_TOKEN', ''),
    },
    pageReader: {
      timeoutMs: integer(env, 'PAGE_READER_TIMEOUT_MS', 15_000, 1, 300_000),
      maxBytes: integer(env, 'PAGE_READER_MAX_BYTES', 2 * MIB, 1, 100 * MIB),
      maxRedirects: integer(env, 'PAGE_READER_MAX_REDIRECTS', 5, 0, 20),
    },
    outbound: {
      timeoutMs: integer(env, 'OUTBOUND_TIMEOUT_MS', 300_000, 1, 3_600_000),
      maxResponseBytes: integer(env, 'OUTBOUND_MAX_RESPONSE_BYTES', 25 * MIB, 1024, 1024 * MIB),
      allowLoopbackForTests: readAddressPolicy(env).allowLoopback,
    },
    limits: {
      turnBodyBytes: integer(env, 'ASSISTANT_TURN_MAX_BYTES', 16 * MIB, 1024, 256 * MIB),
      photoBytes: integer(env, 'ASSISTANT_PHOTO_MAX_BYTES', 8 * MIB, 1024, 128 * MIB),
      speechTextChars: integer(env, 'ASSISTANT_SPEECH_MAX_CHARS', 8_000, 1, 1_000_000),
      transcriptionAudioBytes: integer(env, 'ASSISTANT_AUDIO_MAX_BYTES', 10 * MIB, 1024, 128 * MIB),
      toolPasses: integer(env, 'ASSISTANT_MAX_TOOL_PASSES', 10, 1, 1000),
      requestsPerMinute: integer(env, 'ASSISTANT_REQUESTS_PER_MINUTE', 30, 1, 1_000_000),
    },
  }
}

