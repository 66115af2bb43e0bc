// "news_update": a news search of twenty articles, six of them drawn at random for the model.
import { randomInt } from 'node:crypto'
import { isJsonObject, type JsonValue } from '../../../common/json'
import { isSuccess } from '../aiService'
import type { AssistantContext } from '../context'
import { toolFailure, toolReplyJson, toolRequest } from './toolHttp'

const newsSearchPath = '/v2/everything'
const PAGE_SIZE = 20
const CHOSEN = 6

/** Six different positions of the page, in the order drawn. */
export function drawArticlePositions(draw: (below: number) => number = randomInt): number[] {
  const positions: number[] = []
  while (positions.length < CHOSEN) {
    const position = draw(PAGE_SIZE)
    if (!positions.includes(position)) positions.push(position)
  }
  return positions
}

/** The six articles as JSON text, or the decoded error body when the service refused. */
export async function fetchNewsUpdate(q: string | null, ctx: AssistantContext): Promise<string | JsonValue> {
  const { baseUrl, apiKey } = ctx.settings.news
  const positions = drawArticlePositions()
  const query = new URLSearchParams({ q: q ?? '', language: 'en', page: '1', pageSize: String(PAGE_SIZE) })
  const reply = await toolRequest(ctx, `${baseUrl}${newsSearchPath}?${query}`, { headers: { 'X-Api-Key': apiKey } })
  const decoded = toolReplyJson(reply)
  if (!isSuccess(reply.status)) return decoded
  const articles = isJsonObject(decoded) ? decoded.articles : undefined
  if (!Array.isArray(articles)) throw toolFailure()
  const chosen = positions.map((position) => {
    if (position >= articles.length) throw toolFailure()
    return articles[position]!
  })
  return JSON.stringify({ articles: chosen })
}
