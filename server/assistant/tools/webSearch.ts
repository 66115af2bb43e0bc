// "google_search": six results of the custom-search API, pages or images, as one JSON text.
import { isJsonObject, type JsonObject, type JsonValue } from '../../../common/json'
import { isSuccess } from '../aiService'
import type { AssistantContext } from '../context'
import { toolFailure, toolReplyJson, toolRequest } from './toolHttp'

const webSearchPath = '/customsearch/v1'
/**
 * Both the number asked for and the fewest accepted: a reply with five items fails the turn, and
 * items past the sixth are dropped.
 */
const RESULT_COUNT = 6

/**
 * Null and absent mean the same for the optional fields, but an empty imgSize is sent as it is.
 */
export interface WebSearchQuery {
  query: string
  isImg?: boolean
  exactTerms?: string | null
  imgSize?: string | null
}

/**
 * Looks at own keys only, and gives null for a missing one so that the key stays in the JSON text;
 * undefined would be left out by JSON.stringify.
 */
function field(object: JsonObject, key: string): JsonValue {
  return Object.hasOwn(object, key) ? object[key]! : null
}

function pageResult(item: JsonObject): JsonObject {
  const pagemap = field(item, 'pagemap')
  const metatags = isJsonObject(pagemap) ? field(pagemap, 'metatags') : null
  const first = Array.isArray(metatags) ? metatags[0] : undefined
  // An empty metatags list ends here too, since its first element is undefined.
  if (!isJsonObject(first)) throw toolFailure()
  return {
    title: field(item, 'title'),
    link: field(item, 'link'),
    snippet: field(item, 'snippet'),
    'twitter-description': Object.hasOwn(first, 'twitter:description') ? first['twitter:description']! : '',
    'og:image': Object.hasOwn(first, 'og:image') ? first['og:image']! : '',
  }
}

function imageResult(item: JsonObject): JsonObject {
  const image = field(item, 'image')
  if (!isJsonObject(image)) throw toolFailure()
  return {
    title: field(item, 'title'),
    link: field(item, 'link'),
    snippet: field(item, 'snippet'),
    image: Object.hasOwn(image, 'contextLink') ? image.contextLink! : '',
  }
}

/** The result text, or the decoded error body when the service refused the search. */
export async function searchWeb(search: WebSearchQuery, ctx: AssistantContext): Promise<string | JsonValue> {
  const { baseUrl, apiKey, engineId } = ctx.settings.search
  const isImg = search.isImg ?? false
  const query = new URLSearchParams()
  query.append('cx', engineId)
  query.append('q', search.query)
  query.append('lr', 'lang_en')
  query.append('dateRestrict', 'y3')
  query.append('exactTerms', search.exactTerms ?? '')
  query.append('hl', 'en')
  // For pages, null gives 'medium' and '' stays ''; for images the caller's size is ignored.
  query.append('imgSize', isImg ? 'medium' : (search.imgSize ?? 'medium'))
  query.append('num', String(RESULT_COUNT))
  query.append('safe', 'active')
  if (isImg) query.append('searchType', 'image')
  query.append('sort', '')

  const reply = await toolRequest(ctx, `${baseUrl}${webSearchPath}?${query}`, { headers: { 'X-goog-api-key': apiKey } })
  const decoded = toolReplyJson(reply)
  // Comes after parsing, so a refusal is passed on only when its body is JSON; otherwise
  // toolReplyJson has already failed the turn.
  if (!isSuccess(reply.status)) return decoded
  const items = isJsonObject(decoded) ? field(decoded, 'items') : null
  if (!Array.isArray(items) || items.length < RESULT_COUNT) throw toolFailure()
  const results = items.slice(0, RESULT_COUNT).map((item) => {
    // Throwing inside map ends the whole search: one malformed item among the six means no
    // results.
    if (!isJsonObject(item)) throw toolFailure()
    return isImg ? imageResult(item) : pageResult(item)
  })
  return JSON.stringify({ items: results })
}
