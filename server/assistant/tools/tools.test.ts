// The tools and the tool-call loop against the fake services, called directly.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { ChatMessage } from '../../../common/chatModels'
import { parseChatCompletion } from '../../../common/chatModelParsing'
import { genericFailureText, pageReadFailureText, plotConnectionFailureText, plotNoOutputText } from '../../../common/texts'
import { testContext, type TestContext } from '../../testing/assistantContext'
import { completion, fakePngBase64, fakeSecrets, startFakeServices, toolCallCompletion, type FakeServices } from '../../testing/fakeServices'
import { generateImage, imageSizeFor } from '../imageGeneration'
import { continueWithToolCalls, toolCallsRequested } from '../toolLoop'
import { definitionsFor, toolDefinitions } from './definitions'
import { dispatchToolCall, noImagePromptText } from './dispatch'
import { drawArticlePositions, fetchNewsUpdate } from './news'
import { pageTextOf, readWebPage } from './pageReader'
import { buildPlotScript, plotGraph, plotPictureMarker } from './plot'
import { searchWeb } from './webSearch'

/**
 * One fake server and one context serve the whole suite. Tests count on the reset after each test:
 * the loopback test expects an empty request log although earlier tests have fetched pages.
 */
let fake: FakeServices
let ctx: TestContext

beforeAll(async () => {
  // The server has to run first, because the context is built around the URL it got.
  fake = await startFakeServices()
  ctx = await testContext(fake.url, { pool: ['k1', 'k2', 'k3'], vision: 'v' })
})
afterAll(() => fake.close())
afterEach(() => fake.reset())

/**
 * Turns a rejection into its message so that tests can compare texts. A promise that resolves
 * gives 'no failure', so a missing rejection shows up as a readable difference instead of passing
 * unnoticed.
 */
async function failureText(promise: Promise<unknown>): Promise<string> {
  try {
    await promise
    return 'no failure'
  } catch (error) {
    return (error as Error).message
  }
}

describe('tool definitions', () => {
  it('lists the five tools in lookup order, with the news help text kept to the blank', () => {
    expect(toolDefinitions.map((d) => d.function.name)).toEqual([
      'news_update',
      'graph_plotting',
      'get_url_content',
      'google_search',
      'image_generation_dalle3',
    ])
    const q = toolDefinitions[0]!.toJSON() as any
    // The first line of the help text is skipped; each later one must begin with exactly 16 blanks
    // and then its text. A line indented by 18 fails, because its 17th character is a blank and
    // not the text, and an empty line must still hold its 16 blanks.
    expect(q.function.parameters.properties.q.description.split('\n').slice(1).every((line: string) => line.startsWith(' '.repeat(16) + line.trim()))).toBe(true)
    // Comparing arrays pins the order of the keys too: type comes before description.
    expect(Object.keys(q.function.parameters.properties.q)).toEqual(['type', 'description'])
  })

  it('offers a name enabled twice with different blanks twice, and nothing for unknown names', () => {
    // Names are matched without their blanks but not merged, so the two spellings give two
    // definitions. The last entry is what the loop makes of a single name, as a test further down
    // shows, and it has to match nothing.
    const names = definitionsFor(['news_update', ' news_update', 'enable_functions', 'ews_updat']).map((d) => d.function.name)
    expect(names).toEqual(['news_update', 'news_update'])
  })
})

describe('dispatchToolCall', () => {
  // The brackets matter to the loop, which drops one character at each end of this text and splits
  // the rest: a list comes out whole, while a bare name is cut short.
  it.each([
    ['a list of names', { function_names: ['news_update', 'google_search'] }, '[news_update, google_search]'],
    ['a single name', { function_names: 'news_update' }, 'news_update'],
    ['no names', {}, 'null'],
  ])('gives enable_functions its names as text, for %s', async (_case, parameters, expected) => {
    expect(await dispatchToolCall('enable_functions', parameters, ctx)).toBe(expected)
  })

  // These four tools reject null arguments. A search accepts them and is covered by the next test.
  it('fails a call without arguments of a tool that needs one', async () => {
    for (const name of ['enable_functions', 'graph_plotting', 'get_url_content', 'news_update']) {
      expect(await failureText(dispatchToolCall(name, null, ctx))).toBe(genericFailureText)
    }
  })

  it('searches for "null" with blank extras when a search call has no arguments', async () => {
    await dispatchToolCall('google_search', null, ctx)
    const [request] = await fake.requests('search')
    const query = new Map(request!.query)
    // The blank imgSize comes from the dispatcher. searchWeb replaces only null or undefined by
    // 'medium', so an empty string passes through to the query as it is.
    expect([query.get('q'), query.get('exactTerms'), query.get('imgSize'), query.has('searchType')]).toEqual(['null', '', '', false])
  })

  // A prompt holding the text "null" counts as missing, so the caption is used in its place. With
  // no usable field at all the request is still sent, with the fixed text as its prompt.
  it.each([
    [{ description: 'a cat' }, 'a cat'],
    [{ prompt: 'null', caption: 'a dog' }, 'a dog'],
    [{}, noImagePromptText],
  ])('takes the image prompt from %j', async (parameters, prompt) => {
    await dispatchToolCall('image_generation_dalle3', parameters, ctx)
    const [request] = await fake.requests('images')
    expect((request!.json as any).prompt).toBe(prompt)
  })

  // Values are not converted: the string 'yes' is no boolean, the string '2' is no number and the
  // number 3 is no style. Each one fails the turn instead of falling back to a default.
  it.each([
    ['google_search', { query: 'x', isImg: 'yes' }],
    ['image_generation_dalle3', { prompt: 'x', size: '2' }],
    ['image_generation_dalle3', { prompt: 'x', style: 3 }],
  ])('fails %s with an argument of the wrong kind: %j', async (name, parameters) => {
    expect(await failureText(dispatchToolCall(name, parameters, ctx))).toBe(genericFailureText)
  })
})

describe('continueWithToolCalls', () => {
  // The assertion holds only for completions that ask for tool calls, so every first reply of
  // these tests has to be built with toolCallCompletion.
  const replyOf = (json: unknown) => toolCallsRequested(parseChatCompletion(json))!

  // Sets up what runAssistantTurn hands to the loop: a system and a user message, the model's
  // reply, and that reply repeated as a message. The loop changes both arrays in place, so the
  // returned messages and enabled are the ones it worked on. The default list is created anew for
  // each call, so no names leak between tests.
  async function run(first: unknown, enabled: string[] = []) {
    const messages = [new ChatMessage({ role: 'system', content: 's' }), new ChatMessage({ role: 'user', content: 'u' })]
    const reply = replyOf(first)
    const repeated = new ChatMessage({ role: reply.role, content: '', tool_calls: reply.tool_calls })
    const content = await continueWithToolCalls(enabled, messages, reply, repeated, ctx)
    return { content, messages, enabled }
  }

  it('enables names with their blanks and tells the new list', async () => {
    // The first reply is passed in directly, so this queued completion answers the loop's
    // follow-up request, the only one the chat route records.
    await fake.queue('chat', { json: completion('ok') })
    const { enabled, messages } = await run(
      toolCallCompletion([{ name: 'enable_functions', arguments: { function_names: ['news_update', 'google_search'] } }]),
    )
    // The text [news_update, google_search] is cut at its comma, which leaves the blank in front
    // of the second name.
    expect(enabled).toEqual(['news_update', ' google_search'])
    // Two blanks follow the comma: one from the separator and one kept in the name.
    expect(messages.at(-1)!.content).toBe('Functions Enabled: [news_update,  google_search]')
    const [request] = await fake.requests('chat')
    // The kept blank doesn't stop the name from being found, and the model is offered the tool
    // under its plain name.
    expect((request!.json as any).tools.map((t: any) => t.function.name)).toEqual(['news_update', 'google_search'])
  })

  it('answers with the bracketed names when nothing new is enabled', async () => {
    await fake.queue('chat', { json: completion('ok') })
    const { messages } = await run(
      toolCallCompletion([{ name: 'enable_functions', arguments: { function_names: ['news_update'] } }]),
      ['news_update'],
    )
    // The name was already in the list, so the dispatcher's text goes back unchanged, without the
    // "Functions Enabled" wording.
    expect(messages.at(-1)!.content).toBe('[news_update]')
  })

  it('loses the first and last characters of a single name, offering no tools', async () => {
    await fake.queue('chat', { json: completion('ok') })
    const { enabled } = await run(toolCallCompletion([{ name: 'enable_functions', arguments: { function_names: 'news_update' } }]))
    // The text has no brackets, so the cut takes letters: the 11 characters of news_update become
    // the 9 of ews_updat.
    expect(enabled).toEqual(['ews_updat'])
    const [request] = await fake.requests('chat')
    // With no definition found, the tools field is left out of the request altogether, not sent as
    // an empty list.
    expect((request!.json as any).tools).toBeUndefined()
  })

  it('completes with none when the final reply has no content', async () => {
    await fake.queue('chat', { json: completion(null) })
    // The null is passed on and not turned into a failure here; runAssistantTurn checks for it and
    // fails the turn.
    expect((await run(toolCallCompletion([{ name: 'current_time', arguments: {} }]))).content).toBeNull()
  })
})

describe('searchWeb', () => {
  it('asks for images with the medium size whatever was asked, and gives the page of each picture', async () => {
    // 'huge' has no effect, because an image search sends 'medium' without looking at imgSize. In
    // the result, link stays the picture's own address and image holds the contextLink of the page
    // it appears on.
    const result = await searchWeb({ query: 'fox', isImg: true, imgSize: 'huge' }, ctx)
    expect(JSON.parse(result as string).items[0]).toEqual({
      title: 'Picture 1',
      link: 'https://img.example/1.png',
      snippet: 'picture 1',
      image: 'https://page.example/1',
    })
    const [request] = await fake.requests('search')
    // The query is compared as a list of pairs, so the order and any repeated key count as well. A
    // page search would lack the searchType pair.
    expect(request!.query).toEqual([
      ['cx', 'fake-engine'],
      ['q', 'fox'],
      ['lr', 'lang_en'],
      ['dateRestrict', 'y3'],
      ['exactTerms', ''],
      ['hl', 'en'],
      ['imgSize', 'medium'],
      ['num', '6'],
      ['safe', 'active'],
      ['searchType', 'image'],
      ['sort', ''],
    ])
  })

  it('writes "" for metatags the first element lacks, and null for missing titles', async () => {
    // Six items are the fewest that searchWeb accepts, and an empty object as first metatag is
    // enough for an item to pass.
    const items = Array.from({ length: 6 }, () => ({ link: 'l', snippet: 's', pagemap: { metatags: [{}] } }))
    await fake.queue('search', { json: { items } })
    const result = JSON.parse((await searchWeb({ query: 'x' }, ctx)) as string)
    expect(result.items[0]).toEqual({ title: null, link: 'l', snippet: 's', 'twitter-description': '', 'og:image': '' })
  })

  it('gives the decoded error body of a refused search as the result', async () => {
    await fake.queue('search', { status: 403, json: { error: { code: 403, message: 'forbidden' } } })
    // A refusal gives the decoded object itself, while a successful search gives JSON text, which
    // is why the other tests parse the result and this one doesn't.
    expect(await searchWeb({ query: 'x' }, ctx)).toEqual({ error: { code: 403, message: 'forbidden' } })
  })

  // The first case is one item short of six, the second has enough items but no first metatag to
  // read, and the third can't be parsed at all.
  it.each([
    ['five items', { json: { items: Array.from({ length: 5 }, () => ({ pagemap: { metatags: [{}] } })) } }],
    ['an item without metatags', { json: { items: Array.from({ length: 6 }, () => ({ pagemap: {} })) } }],
    ['a body that is not JSON', { text: '<html>' }],
  ])('fails with %s', async (_case, reply) => {
    await fake.queue('search', reply)
    expect(await failureText(searchWeb({ query: 'x' }, ctx))).toBe(genericFailureText)
  })
})

describe('fetchNewsUpdate', () => {
  it('draws six different positions of twenty', () => {
    // The draw is random, so one round proves little. Six independent draws from twenty would all
    // differ in about 44% of rounds, so fifty rounds in a row would practically never pass if
    // repeats were possible.
    for (let i = 0; i < 50; i++) {
      const positions = drawArticlePositions()
      expect(new Set(positions).size).toBe(6)
      expect(positions.every((p) => p >= 0 && p < 20)).toBe(true)
    }
  })

  it('fails when the page is too short for a drawn position, and gives a refusal body as the result', async () => {
    // With no articles at all, whichever positions are drawn lie past the end, so the outcome
    // doesn't depend on chance.
    await fake.queue('news', { json: { articles: [] } })
    expect(await failureText(fetchNewsUpdate('x', ctx))).toBe(genericFailureText)
    await fake.queue('news', { status: 401, json: { status: 'error', code: 'apiKeyInvalid' } })
    expect(await fetchNewsUpdate('x', ctx)).toEqual({ status: 'error', code: 'apiKeyInvalid' })
  })
})

describe('the page reader', () => {
  // Text comes from h1, p and span. A repeated paragraph is written once, a span appears inside
  // its paragraph and again between asterisks, and inline tags within a paragraph are flattened.
  // List items, h2 and bare text in a div add nothing, so a page made only of those gives an empty
  // string.
  it.each([
    ['<h1>T</h1><p>a</p><p>a</p>', '## T ##\na\n\n'],
    ['<p>say <span>hi</span></p>', 'say hi\n\n*hi*'],
    ['<ul><li>item</li></ul><h2>sub</h2><div>bare</div>', ''],
    ['<div><p>deep <b>bold</b></p></div>', 'deep bold\n\n'],
  ])('turns %s into %j', (html, text) => {
    expect(pageTextOf(`<html><body>${html}</body></html>`)).toBe(text)
  })

  it('reads a page in the character set its type names, Latin-1 otherwise', async () => {
    // The pages are given as base64 to fix their exact bytes: é is two bytes in UTF-8 but one in
    // Latin-1, so decoding either page with the other character set would not give café.
    await fake.setPage('utf8', { base64: Buffer.from('<p>café</p>').toString('base64'), contentType: 'text/html; charset=utf-8' })
    await fake.setPage('latin1', { base64: Buffer.from('<p>café</p>', 'latin1').toString('base64'), contentType: 'text/html' })
    expect(await readWebPage(`${fake.url}/pages/utf8`, ctx)).toBe('café\n\n')
    expect(await readWebPage(`${fake.url}/pages/latin1`, ctx)).toBe('café\n\n')
  })

  it('puts http:// before an address without a scheme', async () => {
    await fake.setPage('plain', { text: '<p>plain</p>' })
    expect(await readWebPage(`${fake.url.slice('http://'.length)}/pages/plain`, ctx)).toBe('plain\n\n')
  })

  // The setting opens loopback only. Other private addresses and schemes such as ftp are still
  // refused, and the refusal arrives as a result text, not as a rejection.
  it('gives the failure text for a private address, even with the test setting', async () => {
    expect(await readWebPage('http://169.254.169.254/latest/meta-data/', ctx)).toBe(pageReadFailureText)
    expect(await readWebPage('http://10.0.0.1/', ctx)).toBe(pageReadFailureText)
    expect(await readWebPage('ftp://example.com/', ctx)).toBe(pageReadFailureText)
  })

  it('refuses loopback without the test setting', async () => {
    const strict = await testContext(fake.url, null, { OUTBOUND_ALLOW_LOOPBACK: '0' })
    // The page exists, so the failure text can't come from a missing page; the empty request log
    // then shows that the refusal came before any connection.
    await fake.setPage('plain', { text: '<p>plain</p>' })
    expect(await readWebPage(`${fake.url}/pages/plain`, strict)).toBe(pageReadFailureText)
    expect(await fake.requests('page')).toEqual([])
  })
})

describe('the plot runner', () => {
  it('wraps the code unchanged, with no token and no upload in the script', () => {
    const script = buildPlotScript('p = plot(x^2)\np.show()', 'abc')
    // The code sits between triple quotes, with a line break added at each end and nothing in it
    // altered.
    expect(script).toContain("'''\np = plot(x^2)\np.show()\n'''")
    // The script prints the marker, the name it was given and then the picture, so the picture
    // travels back in the run's output.
    expect(script).toContain(`print('${plotPictureMarker} abc '`)
    expect(script).not.toMatch(/requests|http|Bearer|token/i)
  })

  // These outcomes are told to the model as a result and don't fail the turn. Output that is the
  // text "null" counts as no output, and a status other than success gives the connection text
  // whatever its body says.
  it.each([
    ['a run without output', { json: { success: true, stdout: null } }, { result: plotNoOutputText }],
    ['a run printing "null"', { json: { success: true, stdout: 'null' } }, { result: plotNoOutputText }],
    ['a failed run', { json: { success: false, execute_reply: { evalue: "name 'y' is not defined" } } }, { result: "name 'y' is not defined" }],
    ['another status', { status: 502, json: { error: 'bad gateway' } }, { result: plotConnectionFailureText }],
  ])('gives %s as its result', async (_case, reply, expected) => {
    await fake.queue('plot', reply)
    expect(JSON.parse(await plotGraph('plot(x)', ctx))).toEqual(expected)
  })

  it('keeps a run\'s printed text and uploads only a PNG under the name it chose', async () => {
    // The name after the marker is not the one chosen for this run, so the line is replaced by the
    // failure text and nothing is uploaded. The 42 printed before it is kept.
    await fake.queue('plot', {
      json: { success: true, stdout: `42\n${plotPictureMarker} 00000000-0000-4000-8000-000000000000 ${fakePngBase64}\n` },
    })
    const result = JSON.parse(await plotGraph('print(42)', ctx))
    expect(result.result).toBe('42\nFailed to retrieve image URL.\n')
    expect(await fake.requests('upload')).toEqual([])
  })

  // Here the reply itself can't be understood, so the turn fails. A non-boolean success is not
  // read as true, and a failed run needs its execute_reply to have an error to tell.
  it.each([
    ['success that is not a truth value', { json: { success: 'yes' } }],
    ['a failed run without its reply', { json: { success: false } }],
    ['a body that is not JSON', { text: 'oops' }],
  ])('fails with %s', async (_case, reply) => {
    await fake.queue('plot', reply)
    expect(await failureText(plotGraph('plot(x)', ctx))).toBe(genericFailureText)
  })
})

describe('generateImage', () => {
  // Only 2 and 3 choose a tall or wide picture; anything else, including null and numbers out of
  // range, gives the square one.
  it.each([
    [1, '1024x1024'],
    [2, '1024x1792'],
    [3, '1792x1024'],
    [4, '1024x1024'],
    [0, '1024x1024'],
    [null, '1024x1024'],
  ])('maps size %s to %s', (size, text) => expect(imageSizeFor(size)).toBe(text))

  it('sends the default prompt for "null" but reports "null"', async () => {
    // Called directly, because the dispatcher would already have replaced a prompt of "null". The
    // result repeats the prompt as given, while the request carries the default.
    const result = JSON.parse(await generateImage('null', null, 'natural', ctx))
    expect(result.prompt).toBe('null')
    const [request] = await fake.requests('images')
    expect(request!.json).toMatchObject({ prompt: 'write `kovo` in a designed way', style: 'natural' })
  })

  it('reports another failure with its status and message, and a broken reply with its description', async () => {
    await fake.queue('images', { status: 400, json: { error: { message: 'Your prompt was rejected' } } })
    // Unlike the search and news tools, a failure of this one resolves to a text starting with
    // "Error: ", so these calls are awaited without failureText.
    expect(await generateImage('x', null, null, ctx)).toBe('Error: Exception: 400, Your prompt was rejected')
    await fake.queue('images', { text: 'not json' })
    expect(await generateImage('x', null, null, ctx)).toMatch(/^Error: /)
  })

  it('leaves the search key and the upload token out of every tool request but their own', async () => {
    await dispatchToolCall('news_update', { q: 'x' }, ctx)
    await dispatchToolCall('graph_plotting', { plot_code: 'plot(x)' }, ctx)
    // Without a route name every recorded request is returned. Each is searched as one JSON
    // string, so a key is found wherever the record holds it, and the three conditions exempt only
    // the service a key belongs to.
    for (const request of await fake.requests()) {
      const everything = JSON.stringify(request)
      if (request.route !== 'search') {
        expect(everything).not.toContain(fakeSecrets.searchApiKey)
      }
      if (request.route !== 'news') {
        expect(everything).not.toContain(fakeSecrets.newsApiKey)
      }
      if (request.route !== 'upload') {
        expect(everything).not.toContain(fakeSecrets.uploadToken)
      }
    }
  })
})
