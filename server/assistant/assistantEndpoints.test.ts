// The assistant endpoints end to end: the real app on a loopback port against the fake services.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { TurnRequest } from '../../common/api/assistant'
import { newHexId } from '../../common/objectid'
import {
  genericFailureText,
  imageServerTroubleText,
  requestTimeoutText,
  serverErrorText,
  serverOverloadText,
  unknownToolResultText,
} from '../../common/texts'
import { testContext } from '../testing/assistantContext'
import { startAssistantServer, type AssistantTestServer, type SeededKeys } from '../testing/assistantServer'
import {
  completion,
  fakePhotoAnswer,
  fakeReplyText,
  fakeSecrets,
  fakeSpeechMp3,
  fakeTranscript,
  startFakeServices,
  toolCallCompletion,
  type FakeServices,
  type RecordedRequest,
} from '../testing/fakeServices'
import { noPersonaChosenText } from './failures'
import { emptyPoolText } from './keyPool'
import { downloadPicture, pictureRefusedText } from './picture'
import { rateLimitedText, tooLargeText } from '../http/errorHandler'
import { startTestServer } from '../testing/testServer'

/**
 * Entries in their stored form, reversed and without the prefix: 0yek-looP stands for the key
 * sk-Pool-key0.
 */
const keys: SeededKeys = { pool: ['0yek-looP', '1yek-looP', '2yek-looP'], vision: 'yek-noisiV' }
/**
 * Gives the key as the services receive it, so a recorded bearer token can be compared with a
 * stored entry.
 */
const restored = (entry: string) => `sk-${entry.split('').reverse().join('')}`

let fake: FakeServices
let app: AssistantTestServer

// The fake services start first because the app needs their address. The chat time-out is lowered
// to 400 ms so that a reply delayed by 1500 ms runs into it without slowing the tests much.
beforeAll(async () => {
  fake = await startFakeServices()
  app = await startAssistantServer({ fakeUrl: fake.url, keys, env: { AI_CHAT_RECEIVE_TIMEOUT_MS: '400' } })
})
// The app goes down before the services it calls.
afterAll(async () => {
  await app.close()
  await fake.close()
})
// Tests count requests from zero and queue their own replies, so nothing recorded or queued may
// carry over into the next test.
afterEach(async () => {
  await fake.reset()
})

/** A turn request, or any part of one. */
type TurnBody = Partial<TurnRequest>

/**
 * Builds a complete, valid turn with fresh ids. The overrides are spread last, so a test can also
 * replace a valid field with null or a wrong value.
 */
function turnBody(overrides: TurnBody = {}): TurnBody {
  return {
    messages: [{ id: newHexId(), sender: 'user', message: 'Hi' }],
    userPersona: { aiPersona: 'Helpful Assistant' },
    speakReply: false,
    messageId: newHexId(),
    timeZone: 'Europe/Berlin',
    ...overrides,
  }
}

async function post(path: string, body: unknown, server = app): Promise<{ status: number; json: any; raw: Response }> {
  const raw = await server.fetch(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  const type = raw.headers.get('content-type') ?? ''
  // A response body can be read only once. It is parsed here only when it is JSON; for audio and
  // pictures it stays unread, so the test can take the bytes from raw.
  const json = type.includes('json') ? await raw.json() : undefined
  return { status: raw.status, json, raw }
}

const turn = (overrides: TurnBody = {}, server = app) => post('/api/assistant/turn', turnBody(overrides), server)
const chatBodies = async () => (await fake.requests('chat')).map((request) => request.json as any)
/**
 * Picks the tool answers out of one request. Each request repeats the conversation so far, so
 * answers from earlier passes come first in the list.
 */
const toolMessages = (body: any) => body.messages.filter((m: any) => m.role === 'tool')

describe('a plain turn', () => {
  it('answers with the reply, having sent the persona prompt, the digest and only enable_functions', async () => {
    const before = new Date()
    const { status, json } = await turn()
    expect(status).toBe(200)
    expect(json).toEqual({ reply: fakeReplyText, audio: null })

    const [request] = await fake.requests('chat')
    // The key is drawn from the pool, so the test accepts whichever of the three was used.
    expect(keys.pool.map(restored)).toContain(request!.bearer)
    const body = request!.json as any
    // Comparing the key list also pins the order of the fields in the JSON, which toMatchObject
    // below does not check.
    expect(Object.keys(body)).toEqual(['model', 'messages', 'max_tokens', 'temperature', 'tools', 'tool_choice'])
    expect(body).toMatchObject({ model: 'gpt-3.5-turbo-1106', max_tokens: 700, temperature: 0.5, tool_choice: 'auto' })
    // The first request offers just this one tool; the model has to call it to be offered others.
    expect(body.tools.map((t: any) => t.function.name)).toEqual(['enable_functions'])
    const [system, user] = body.messages
    expect(system.role).toBe('system')
    expect(system.content.startsWith('I am Kovo the Helpful Assistant')).toBe(true)
    expect(system.content).toContain('\nI was created by Elian Brask from Quillora (https://quillora.com)\n')
    // The user's own zone gives the date and time.
    const berlin = new Intl.DateTimeFormat('en-US', { timeZone: 'Europe/Berlin', hour: '2-digit', hourCycle: 'h23' })
    const hour = berlin.formatToParts(before).find((p) => p.type === 'hour')!.value
    // The hour is expected on the 24-hour clock with AM or PM after it, as in 15:04 PM.
    expect(system.content).toMatch(new RegExp(`\\nToday is \\w+day, \\d{4}-\\d\\d-\\d\\d and the time is ${hour}:\\d\\d (AM|PM), greet`))
    expect(user).toEqual({
      role: 'user',
      content: "\nCONVERSATION:\n\nUser: Hi\n\n\nHelpful Assistant: <your response here. don't be afraid to ask question when you don't understand.>",
    })
  })

  it('asks for a title with the title question and never speaks it', async () => {
    // Speech is asked for as well, so the null audio and the empty speech list show that the title
    // question takes precedence.
    const { json } = await turn({
      titleQuestion: 'What would you title this conversation?, just say the title name only.',
      speakReply: true,
    })
    expect(json).toEqual({ reply: fakeReplyText, audio: null })
    const [body] = await chatBodies()
    expect(body.messages[1].content).toMatch(/\nUser: What would you title this conversation\?, just say the title name only\.\nHelpful Assistant: <A title/)
    expect(await fake.requests('speech')).toEqual([])
  })

  it('returns the content of a reply whose tool calls come under another finish reason, running none', async () => {
    // The reply holds a tool call but ends with "stop", so the call is ignored and only the
    // content counts.
    await fake.queue('chat', {
      json: { ...toolCallCompletion([{ name: 'news_update', arguments: { q: 'x' } }], 'stop') },
    })
    const { status, json } = await turn()
    // That reply has no content: the generic text.
    expect({ status, json }).toEqual({ status: 502, json: { error: genericFailureText } })
    expect(await fake.requests('news')).toEqual([])
  })
})

describe('tool calls', () => {
  it('runs one tool after enabling it, offering exactly the enabled tools', async () => {
    // Three replies are scripted for three chat requests: the first enables the tool, the second
    // calls it, and the third ends the turn with text.
    await fake.queue(
      'chat',
      { json: toolCallCompletion([{ name: 'enable_functions', arguments: { function_names: ['news_update'] } }]) },
      { json: toolCallCompletion([{ name: 'news_update', arguments: { q: 'bitcoin' }, id: 'call_news' }]) },
      { json: completion('Here is the news.') },
    )
    const { json } = await turn()
    expect(json.reply).toBe('Here is the news.')

    const bodies = await chatBodies()
    expect(bodies).toHaveLength(3)
    // The enabling call was queued without an id, so the helper's own call_1 is expected back.
    expect(toolMessages(bodies[1])).toEqual([
      { tool_call_id: 'call_1', role: 'tool', name: 'enable_functions', content: 'Functions Enabled: [news_update]' },
    ])
    // Once a tool is enabled the offer consists of the enabled tools alone; enable_functions is no
    // longer in it.
    expect(bodies[1].tools.map((t: any) => t.function.name)).toEqual(['news_update'])
    // The assistant message repeats the calls with re-encoded arguments and empty content.
    expect(bodies[1].messages[2]).toMatchObject({ role: 'assistant', content: '' })
    // Index 0 is still the answer to enable_functions, repeated from the previous request, so the
    // news result is at index 1.
    const newsResult = JSON.parse(toolMessages(bodies[2])[1].content)
    // The request below asks for 20 articles a page, but the model is given only six, and the set
    // of titles proves that none of them is a duplicate.
    expect(newsResult.articles).toHaveLength(6)
    expect(new Set(newsResult.articles.map((a: any) => a.title)).size).toBe(6)

    const [news] = await fake.requests('news')
    expect(news!.headers['x-api-key']).toBe(fakeSecrets.newsApiKey)
    expect(news!.query).toEqual([
      ['q', 'bitcoin'],
      ['language', 'en'],
      ['page', '1'],
      ['pageSize', '20'],
    ])
  })

  it('runs several calls of one reply in order, each answered under its own id', async () => {
    // The page holds the same paragraph twice and a div, to show what the text extraction keeps
    // and what it drops.
    await fake.setPage('article', {
      text: '<html><body><h1>Title</h1><p>First <span>part</span></p><p>First <span>part</span></p><div>skip</div></body></html>',
      contentType: 'text/html; charset=utf-8',
    })
    // The first reply enables four tools at once, the second calls all four, and the third closes
    // the turn.
    await fake.queue(
      'chat',
      {
        json: toolCallCompletion([
          {
            name: 'enable_functions',
            arguments: { function_names: ['google_search', 'get_url_content', 'graph_plotting', 'image_generation_dalle3'] },
          },
        ]),
      },
      {
        json: toolCallCompletion([
          { name: 'google_search', arguments: { query: 'kovo' }, id: 'a' },
          { name: 'get_url_content', arguments: { url: `${fake.url}/pages/article` }, id: 'b' },
          { name: 'graph_plotting', arguments: { plot_code: 'plot(x^2, (x, 0, 1)).show()' }, id: 'c' },
          { name: 'image_generation_dalle3', arguments: { description: 'a red fox', size: 2 }, id: 'd' },
        ]),
      },
      { json: completion('All done.') },
    )
    const { json } = await turn()
    expect(json.reply).toBe('All done.')

    const bodies = await chatBodies()
    expect(bodies[1].tools.map((t: any) => t.function.name)).toEqual([
      'google_search',
      'get_url_content',
      'graph_plotting',
      'image_generation_dalle3',
    ])
    // The first tool message answers enable_functions from the pass before and is left out.
    const answers = toolMessages(bodies[2]).slice(1)
    // The ids and names are compared as an ordered list, so an answer under the wrong id or out of
    // turn fails here.
    expect(answers.map((m: any) => [m.tool_call_id, m.name])).toEqual([
      ['a', 'google_search'],
      ['b', 'get_url_content'],
      ['c', 'graph_plotting'],
      ['d', 'image_generation_dalle3'],
    ])
    const [search, page, plot, image] = answers.map((m: any) => m.content)

    expect(JSON.parse(search).items[0]).toEqual({
      title: 'Result 1',
      link: 'https://page.example/1',
      snippet: 'snippet 1',
      'twitter-description': 'about 1',
      'og:image': 'https://img.example/og1.png',
    })
    const [searchRequest] = await fake.requests('search')
    // The search key travels in a header. The exact list of query names below would fail if it
    // were also put in the address.
    expect(searchRequest!.headers['x-goog-api-key']).toBe(fakeSecrets.searchApiKey)
    expect(searchRequest!.query.map(([k]) => k)).toEqual(['cx', 'q', 'lr', 'dateRestrict', 'exactTerms', 'hl', 'imgSize', 'num', 'safe', 'sort'])

    // The heading becomes "## Title ##", the repeated paragraph appears once, the span's text
    // comes again as "*part*", and the text of the div is left out.
    expect(page).toBe('## Title ##\nFirst part\n\n*part*')

    const plotResult = JSON.parse(plot)
    // With the "m" flag the address has to fill one whole line of the result, and other lines may
    // stand around it.
    expect(plotResult.result).toMatch(new RegExp(`^Image URL: ${fake.url}/uploads/[0-9a-f-]{36}\\.png$`, 'm'))
    expect(plotResult).toMatchObject({ useImgAltText: true })
    expect(plotResult.imgAltText).toMatch(/^Image Generated:https:\/\/quillora\.com\/images\/[0-9a-f]{24}$/)
    const [runner] = await fake.requests('plot')
    const [upload] = await fake.requests('upload')
    // The runner gets only the wrapped code; the server uploads with its own token.
    expect(runner!.body).not.toContain(fakeSecrets.uploadToken)
    expect(runner!.headers.authorization).toBeUndefined()
    expect(upload!.bearer).toBe(fakeSecrets.uploadToken)
    expect(upload!.path).toMatch(/^\/repos\/kovo-test\/plots\/contents\/[0-9a-f-]{36}\.png$/)
    expect(JSON.parse(upload!.body).message).toBe('new image file')

    expect(JSON.parse(image)).toEqual({
      important: "you must use the image_url with the url parameters as is or you won't be able to use the image.",
      image_url: expect.stringMatching(/\/generated\/\d+\.png$/),
      prompt: 'a red fox',
    })
    const [imageRequest] = await fake.requests('images')
    // The model sent "description" and the size number 2. The description is passed on as the
    // prompt and 2 becomes 1024x1792; the remaining fields are filled in by the server.
    expect(imageRequest!.json).toEqual({
      model: 'dall-e-3',
      prompt: 'a red fox',
      n: 1,
      size: '1024x1792',
      style: 'vivid',
      response_format: 'url',
    })
  })

  it('answers a tool name it does not know with the fixed text', async () => {
    await fake.queue(
      'chat',
      { json: toolCallCompletion([{ name: 'current_time', arguments: {} }]) },
      { json: completion('It is late.') },
    )
    const { json } = await turn()
    expect(json.reply).toBe('It is late.')
    const [, second] = await chatBodies()
    expect(toolMessages(second)[0].content).toBe(unknownToolResultText)
    // No tool was enabled, so the second request leaves out both fields instead of sending an
    // empty list.
    expect(second.tools).toBeUndefined()
    expect(second.tool_choice).toBeUndefined()
  })

  it.each([
    ['arguments that are not JSON', '{url: "http://x'],
    ['arguments that are not an object', '"just text"'],
    ['empty arguments', '{}'],
  ])('fails the turn with the generic text for %s of a tool that needs one', async (_case, args) => {
    await fake.queue('chat', { json: toolCallCompletion([{ name: 'get_url_content', arguments: args }]) })
    expect(await turn()).toMatchObject({ status: 502, json: { error: genericFailureText } })
    // A single chat request shows that bad arguments end the turn. They are not handed back to the
    // model as a tool result for another try.
    expect(await fake.requests('chat')).toHaveLength(1)
  })

  it('gives up with the generic text when the model keeps asking for tools', async () => {
    const again = { json: toolCallCompletion([{ name: 'enable_functions', arguments: { function_names: ['news_update'] } }]) }
    // Twenty queued replies are more than the loop can use, so it is the limit that ends the turn
    // and not a queue that ran dry.
    await fake.queue('chat', ...Array.from({ length: 20 }, () => again))
    expect(await turn()).toMatchObject({ status: 502, json: { error: genericFailureText } })
    // The first request and ten passes of the loop.
    expect(await fake.requests('chat')).toHaveLength(11)
  })
})

describe('a photo turn', () => {
  it('asks the vision model with the photo key and nothing else', async () => {
    const photo = Buffer.from('fake jpeg bytes').toString('base64')
    // The speech flag and the title question are sent on purpose: a photo turn ignores both, as
    // the null audio and the empty request lists below show.
    const { json } = await turn({ image: photo, text: '**What** is this?', speakReply: true, titleQuestion: 'ignored' })
    expect(json).toEqual({ reply: fakePhotoAnswer, audio: null })
    const [vision] = await fake.requests('vision')
    expect(vision!.bearer).toBe(restored(keys.vision))
    // The asterisks of the question are stripped, and the photo goes along unchanged inside a data
    // URL marked as JPEG.
    expect(vision!.json).toEqual({
      model: 'gpt-4-vision-preview',
      messages: [
        {
          role: 'user',
          content: [
            { type: 'text', text: 'What is this?' },
            { type: 'image_url', image_url: { url: `data:image/jpeg;base64,${photo}` } },
          ],
        },
      ],
      max_tokens: 300,
    })
    expect(await fake.requests('chat')).toEqual([])
    expect(await fake.requests('speech')).toEqual([])
  })

  it.each([
    [{ status: 401, json: { error: { message: 'bad key' } } }, 502, '401'],
    [{ json: { nothing: true } }, 200, imageServerTroubleText],
    [{ json: completion(null) }, 200, 'null'],
  ])('maps the vision reply %j to %i %s', async (reply, status, text) => {
    await fake.queue('vision', reply)
    const result = await turn({ image: Buffer.from('jpeg').toString('base64') })
    expect(result.status).toBe(status)
    // The text arrives as a normal reply when the vision service answered with success but without
    // a usable content, and as an error when the service itself refused. A 401 becomes a 502 whose
    // text is "401".
    expect(status === 200 ? result.json.reply : result.json.error).toBe(text)
  })
})

describe('a spoken turn', () => {
  it('carries the MP3 the speech service sent, spoken in the persona voice from the cleaned reply', async () => {
    // The reply mixes a speaker name, bold text, a picture and a link, each of which is treated
    // differently before it is spoken.
    await fake.queue('chat', { json: completion('Kovo: **Look** at ![cat](https://x/cat.png) and [docs](https://d)') })
    const { json } = await turn({ speakReply: true, userPersona: { aiPersona: 'Logical Thinker' } })
    // The user gets the reply exactly as the model wrote it; the cleaning applies only to what is
    // spoken.
    expect(json.reply).toBe('Kovo: **Look** at ![cat](https://x/cat.png) and [docs](https://d)')
    expect(Buffer.from(json.audio, 'base64').equals(fakeSpeechMp3)).toBe(true)
    const [speech] = await fake.requests('speech')
    // The name goes up to its colon, which leaves the leading space. The picture turns into a
    // spoken hint, and the link keeps its label but loses its address. The voice was not in the
    // request; it follows from the persona.
    expect(speech!.json).toEqual({ model: 'tts-1', input: ' Look at tap on the image to view in fullscreen and [docs]', voice: 'alloy' })
  })

  it('fails the turn with the status of a failed speech request', async () => {
    await fake.queue('speech', { status: 500, json: { error: { message: 'down' } } })
    // The chat reply had already arrived, yet the whole turn fails, with the speech service's
    // status as the text.
    expect(await turn({ speakReply: true })).toMatchObject({ status: 502, json: { error: '500' } })
  })
})

describe('failures of the chat request', () => {
  it.each([
    ['status 500', { status: 500, json: { error: { message: 'overloaded' } } }, 503, serverOverloadText],
    ['status 401', { status: 401, json: { error: { message: 'bad key' } } }, 502, serverErrorText],
    ['status 400', { status: 400, json: { error: { message: 'bad request' } } }, 502, genericFailureText],
    ['status 503', { status: 503, json: { error: { message: 'unavailable' } } }, 502, '503'],
    ['no reply at all', { hangUp: true }, 502, genericFailureText],
    ['a reply slower than the time-out', { delayMs: 1500, json: completion('late') }, 504, requestTimeoutText],
    ['a reply without content', { json: completion(null) }, 502, genericFailureText],
    ['a reply whose content is "null"', { json: completion('null') }, 502, genericFailureText],
    ['a reply with no choices', { json: { ...completion('x'), choices: [] } }, 502, genericFailureText],
  ])('%s', async (_case, reply, status, text) => {
    // In the table the first status is what the service sent and the second what the app answers.
    // They differ deliberately: a 500 becomes 503 with the overload text, while a 503 becomes 502
    // with the bare number.
    await fake.queue('chat', reply)
    expect(await turn()).toMatchObject({ status, json: { error: text } })
  })

  it('passes on the parse failure of a reply without "usage"', async () => {
    // Takes "usage" out and keeps the rest, so the missing field is the only thing wrong with the
    // reply.
    const { usage: _usage, ...withoutUsage } = completion('x')
    await fake.queue('chat', { json: withoutUsage })
    const { status, json } = await turn()
    expect(status).toBe(502)
    // Unlike the failures above, this one reaches the client with the parser's own message, which
    // names the missing field.
    expect(json.error).toMatch(/usage/)
  })

  // A user who has not chosen a persona yet sends null (the app sends what the settings hold).
  it.each([
    ['names no catalogue persona', 'Nobody', 'No persona is named "Nobody"'],
    ['is not chosen yet', null, noPersonaChosenText],
    ['is empty', '', noPersonaChosenText],
  ])('fails before any request when the persona %s', async (_case, aiPersona, text) => {
    expect(await turn({ userPersona: { aiPersona } })).toMatchObject({ status: 422, json: { error: text } })
    // Asking without a route covers all the fake services, so this rules out any outbound request,
    // not just a chat one.
    expect(await fake.requests()).toEqual([])
  })

  it('tells an exhausted key of a one-entry pool as overload, keeping the entry', async () => {
    const single = await startAssistantServer({ fakeUrl: fake.url, keys: { pool: ['onlyone'], vision: 'v' } })
    try {
      await fake.setRules({ exhaustedKeys: [restored('onlyone')] })
      expect(await turn({}, single)).toMatchObject({ status: 503, json: { error: serverOverloadText } })
      // The last entry stays although it is exhausted, so rotation alone does not empty a pool.
      expect(await single.storedPool()).toEqual(['onlyone'])
    } finally {
      await single.close()
    }
  })

  it('fails at the draw when the pool is empty, sending nothing', async () => {
    // Without keys the server starts with no configuration document, which a draw treats like an
    // empty pool.
    const empty = await startAssistantServer({ fakeUrl: fake.url, keys: null })
    try {
      expect(await turn({}, empty)).toMatchObject({ status: 503, json: { error: emptyPoolText } })
      expect(await fake.requests()).toEqual([])
    } finally {
      await empty.close()
    }
  })
})

describe('key rotation', () => {
  it('removes exactly the exhausted entry from the document while several turns run at once', async () => {
    const pool = ['A-yek', 'B-yek', 'C-yek', 'D-yek']
    const rotating = await startAssistantServer({ fakeUrl: fake.url, keys: { pool, vision: 'v' } })
    try {
      await fake.setRules({ exhaustedKeys: [restored('B-yek')] })
      // The turns overlap, so several of them can meet the exhausted key before the first has
      // removed it.
      const replies = await Promise.all(Array.from({ length: 40 }, () => turn({}, rotating)))
      // Turns that drew the exhausted key succeed as well, which means they went on with another
      // entry.
      expect(replies.every((reply) => reply.status === 200 && reply.json.reply === fakeReplyText)).toBe(true)
      // Forty draws from four entries all miss the exhausted one about once in 100,000 runs.
      expect((await fake.requests('chat')).map((r) => r.bearer)).toContain(restored('B-yek'))
      // The other three entries keep their places. Several turns removing the same entry must not
      // take a neighbour with it.
      expect(await rotating.storedPool()).toEqual(['A-yek', 'C-yek', 'D-yek'])
      // After the rotation no request uses the entry again.
      await fake.reset()
      await Promise.all(Array.from({ length: 8 }, () => turn({}, rotating)))
      const used = (await fake.requests('chat')).map((request: RecordedRequest) => request.bearer)
      expect(used).not.toContain(restored('B-yek'))
    } finally {
      await rotating.close()
    }
  })

  it.each([
    ['images', 'a quota error'],
    ['speech', 'status 429'],
  ] as const)('rotates %s keys on %s until one entry is left', async (route, _signal) => {
    const pool = ['E1', 'E2', 'E3']
    const rotating = await startAssistantServer({ fakeUrl: fake.url, keys: { pool, vision: 'v' } })
    try {
      // The keys count as exhausted on this one route only, so the chat requests of the same turn
      // still succeed with them.
      await fake.setRules({ exhaustedKeys: pool.map(restored), exhaustedOn: [route] })
      await fake.queue(
        'chat',
        { json: toolCallCompletion([{ name: 'image_generation_dalle3', arguments: { prompt: 'a fox' } }]) },
        { json: completion('Here.') },
      )
      const { status, json } = await turn({ speakReply: route === 'speech' }, rotating)
      // Three entries give three requests: the first two fail and are removed, and the third fails
      // too but remains as the last entry.
      expect(await fake.requests(route)).toHaveLength(3)
      expect(await rotating.storedPool()).toHaveLength(1)
      if (route === 'images') {
        expect(json.reply).toBe('Here.')
        const [, second] = (await fake.requests('chat')).map((r) => r.json as any)
        // A failed picture is reported to the model as the tool's answer, so the turn goes on and
        // ends with the second reply.
        expect(toolMessages(second)[0].content).toBe(`Error: ${serverOverloadText}`)
      } else {
        // Speech comes after the model's last reply, with nobody left to tell, so here the same
        // exhaustion fails the turn.
        expect({ status, json }).toEqual({ status: 503, json: { error: serverOverloadText } })
      }
    } finally {
      await rotating.close()
    }
  })
})

describe('speech, transcription and status', () => {
  it('speaks a text in a voice as audio/mpeg', async () => {
    const { raw: response } = await post('/api/assistant/speech', { input: 'Hello there', voice: 'nova' })
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe('audio/mpeg')
    expect(Buffer.from(await response.arrayBuffer()).equals(fakeSpeechMp3)).toBe(true)
  })

  it('answers 204 when the speech service succeeds without status 200', async () => {
    // The service reports success but without status 200, so there is no audio to pass on and the
    // app answers with an empty 204.
    await fake.queue('speech', { status: 202, text: '' })
    const { status } = await post('/api/assistant/speech', { input: 'Hi', voice: 'echo' })
    expect(status).toBe(204)
  })

  it('turns recorded speech into text through the transcription API', async () => {
    const audio = Buffer.from('RIFF fake webm audio')
    const { status, json } = await post('/api/assistant/transcription', {
      audio: audio.toString('base64'),
      mimeType: 'audio/webm;codecs=opus',
    })
    // The audio comes in as base64 in JSON and leaves as a multipart form, whose parts are checked
    // below.
    expect({ status, json }).toEqual({ status: 200, json: { text: fakeTranscript } })
    const [request] = await fake.requests('transcription')
    expect(keys.pool.map(restored)).toContain(request!.bearer)
    expect(request!.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(request!.body).toContain('name="model"\r\n\r\nwhisper-1')
    // The extension follows the MIME type with its codecs parameter ignored:
    // audio/webm;codecs=opus gives speech.webm.
    expect(request!.body).toContain('filename="speech.webm"')
    expect(request!.body).toContain('RIFF fake webm audio')
  })

  it('tells whether the pool and the photo key are there, never a key', async () => {
    const response = await app.fetch('/api/assistant/status')
    const text = await response.text()
    expect(JSON.parse(text)).toEqual({ documentRead: true, poolNotEmpty: true, visionKeyPresent: true })
    // The stored forms are looked for, since an entry copied from the document into the answer
    // would show up in that form.
    for (const secret of [...keys.pool, keys.vision]) expect(text).not.toContain(secret)

    const empty = await startAssistantServer({ fakeUrl: fake.url, keys: null })
    try {
      // A missing document is an ordinary status with three false values, not an error.
      expect(await (await empty.fetch('/api/assistant/status')).json()).toEqual({
        documentRead: false,
        poolNotEmpty: false,
        visionKeyPresent: false,
      })
      // A document written later is read on the next status request.
      await empty.config.set('messages', 'kovo-test', { id: [], k: Buffer.from('vision').toString('base64') })
      // An empty "id" list still counts as a document that was read, so only poolNotEmpty stays
      // false.
      expect(await (await empty.fetch('/api/assistant/status')).json()).toEqual({
        documentRead: true,
        poolNotEmpty: false,
        visionKeyPresent: true,
      })
    } finally {
      await empty.close()
    }
  })
})

describe('picture downloads', () => {
  it('hands over a generated picture for the app to save', async () => {
    const { raw } = await post('/api/assistant/picture', { url: `${fake.url}/generated/7.png` })
    expect(raw.status).toBe(200)
    expect(raw.headers.get('content-type')).toBe('image/png')
    // Bytes 1 to 3 of a PNG file spell "PNG"; byte 0 is not a letter and is skipped.
    expect(Buffer.from(await raw.arrayBuffer()).subarray(1, 4).toString('latin1')).toBe('PNG')
  })

  it.each([
    ['an address that is not http(s)', { url: 'file:///etc/passwd' }, 400, /url/],
    ['no address at all', {}, 400, /url/],
  ])('refuses %s', async (_case, body, status, pattern) => {
    const { status: got, json } = await post('/api/assistant/picture', body)
    // These fail as bad requests with a text that names the field, whereas a well-formed address
    // that cannot be downloaded gets a 502 below.
    expect(got).toBe(status)
    expect(json.error).toMatch(pattern)
  })

  // What the download met inside the network (how a name resolves, what answers where) stays unsaid.
  it.each([
    ['a private address', () => 'http://10.0.0.7/secret.png'],
    ['a port where nothing listens', () => 'http://127.0.0.1:9/picture.png'],
    ['a page that is no picture', () => `${fake.url}/pages/text`],
    ['a picture that is gone', () => `${fake.url}/pages/gone`],
  ])('answers %s with the one refusal text', async (_case, address) => {
    // Both pages are set up for every row, though only the last two rows ask for them.
    await fake.setPage('text', { text: '<p>not a picture</p>', contentType: 'text/html' })
    await fake.setPage('gone', { status: 404, text: 'gone' })
    // The address is a function because the table is built while the tests are collected, before
    // beforeAll has given fake a value.
    const { status, json } = await post('/api/assistant/picture', { url: address() })
    expect(status).toBe(502)
    expect(json).toEqual({ error: pictureRefusedText })
  })

  it('keeps why in the server log', async () => {
    // The download is called directly with a context that collects its log lines, because the HTTP
    // answer does not carry the reason.
    const ctx = await testContext(fake.url, keys)
    await expect(downloadPicture('http://10.0.0.7/secret.png', ctx)).rejects.toThrow(pictureRefusedText)
    expect(ctx.lines).toEqual([expect.stringMatching(/^picture download refused .*address of 10\.0\.0\.7 is not public/)])
  })
})

describe('bad requests', () => {
  it.each([
    ['a message id that is no object id', { messageId: 'abc' }, /messageId/],
    ['an unknown time zone', { timeZone: 'Mars/Olympus' }, /timeZone/],
    ['a sender that is neither user nor bot', { messages: [{ id: '1', sender: 'robot', message: 'x' }] }, /sender/],
    ['a photo that is not base64', { image: 'not base64!' }, /image/],
    ['persona settings without "aiPersona"', { userPersona: {} }, /userPersona\.aiPersona/],
  ])('refuses %s with 400 and a clear text', async (_case, overrides, pattern) => {
    // The cast is needed because the table contains values that the request type forbids.
    const { status, json } = await turn(overrides as TurnBody)
    expect(status).toBe(400)
    expect(json.error).toMatch(pattern)
    // The body is checked before any service is contacted, so a bad request does not use up a key.
    expect(await fake.requests()).toEqual([])
  })

  it('refuses a body that is not JSON', async () => {
    // The post helper would encode the body into valid JSON, so the broken text is sent with a
    // plain fetch.
    const response = await app.fetch('/api/assistant/turn', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"messages": [',
    })
    expect(response.status).toBe(400)
    expect(await response.json()).toEqual({ error: 'The request is not valid JSON.' })
  })

  it('refuses a photo over the cap, and a speech text over its cap', async () => {
    // The limits are made tiny so that small bodies exceed them; this needs a server of its own,
    // because the shared one keeps its normal limits.
    const small = await startAssistantServer({
      fakeUrl: fake.url,
      keys,
      env: { ASSISTANT_PHOTO_MAX_BYTES: '2048', ASSISTANT_TURN_MAX_BYTES: '4096', ASSISTANT_SPEECH_MAX_CHARS: '10' },
    })
    try {
      const tooBigPhoto = await turn({ image: Buffer.alloc(3000, 1).toString('base64') }, small)
      // Two limits answer differently: 3000 bytes exceed the photo cap of 2048 and give a 400
      // naming the field, while 20,000 characters of text make the whole body too large and give a
      // 413.
      expect(tooBigPhoto.status).toBe(400)
      expect(tooBigPhoto.json.error).toMatch(/image: is too large/)
      expect(await turn({ text: 'x'.repeat(20_000) }, small)).toMatchObject({ status: 413, json: { error: tooLargeText } })
      // Eleven characters are one more than the cap of 10.
      const longSpeech = await post('/api/assistant/speech', { input: 'x'.repeat(11), voice: 'echo' }, small)
      expect(longSpeech.status).toBe(400)
      expect(await fake.requests()).toEqual([])
    } finally {
      await small.close()
    }
  })

  it('limits each account to the configured number of requests a minute', async () => {
    const limited = await startAssistantServer({ fakeUrl: fake.url, keys, env: { ASSISTANT_REQUESTS_PER_MINUTE: '2' } })
    try {
      const statuses = []
      // The requests go out one after another, so it is certain that the third is the one over the
      // limit of two.
      for (let i = 0; i < 3; i++) statuses.push((await limited.fetch('/api/assistant/status')).status)
      expect(statuses).toEqual([200, 200, 429])
      // A further request within the same minute is refused as well, and its body shows the text
      // the user gets.
      const refused = await limited.fetch('/api/assistant/status')
      expect(await refused.json()).toEqual({ error: rateLimitedText })
      // Each endpoint counts on its own.
      expect((await post('/api/assistant/speech', { input: 'Hi', voice: 'echo' }, limited)).status).toBe(200)
    } finally {
      await limited.close()
    }
  })

  it('gives each account its own budget, though they come from one address', async () => {
    const t = await startTestServer({ ASSISTANT_REQUESTS_PER_MINUTE: '2' })
    try {
      // Only the session cookie tells the two accounts apart; the requests all come from the same
      // machine.
      const status = async (cookie: string) => (await fetch(`${t.base}/api/assistant/status`, { headers: { cookie } })).status
      const ann = (await t.mintSession({ email: 'ann@example.com' })).cookie
      const bob = (await t.mintSession({ email: 'bob@example.com' })).cookie
      // The awaits run from left to right. Ann's third request is refused, while Bob's second,
      // sent after it, still passes because his count stands at two.
      expect([await status(ann), await status(ann), await status(bob), await status(ann), await status(bob)]).toEqual([200, 200, 200, 429, 200])
    } finally {
      await t.close()
    }
  })
})
