/*
 * Drives the chat page in a browser against a fake AI service and checks three sides of it: what
 * is drawn, what was requested, and what was stored or saved. Where the wording of an answer
 * matters, a test queues completions before the action that asks for them; they are used up in
 * order, and a typed question with none queued gets "Hello from the fake assistant.". Request
 * counts add up over a whole test, so a later expectation includes the earlier turns. Waiting for
 * a bubble before reading requests or stored data matters, because those reads are made once and
 * do not retry.
 */
import { completion, fakePhotoAnswer, toolCallCompletion } from '../server/testing/fakeServices'
import { waitForStart } from './support/appData'
import {
  attachPhoto,
  audioSeen,
  bubbles,
  chatScreen,
  choosePersona,
  dismissSheet,
  expect,
  folderFiles,
  makeJpeg,
  messageTexts,
  openNewChat,
  rowAction,
  savedConversations,
  sendQuestion,
  shownMessages,
  test,
  trackAudio,
} from './support/chat'
import { signIn } from './support/signIn'

// One reply carries a speaker label, bold, inline code, a link, a fenced block and a list, so a
// single turn covers each kind of formatting checked below.
test('a typed question gets the reply, formatted', async ({ page, fake }) => {
  await fake.queue('chat', {
    json: completion('Kovo: Here is **bold** text with `code` and a [link](https://example.com/docs).\n\n```js\nconst a = 1\n```\n\n- one\n- two'),
  })
  await openNewChat(page)
  await sendQuestion(page, 'Show me some formatting')
  await expect(messageTexts(page, 'user')).toHaveText(['Show me some formatting'])
  const reply = bubbles(page, 'bot')
  await expect(reply).toHaveCount(1)
  await expect(reply.locator('strong')).toHaveText('bold')
  await expect(reply.locator('pre code')).toHaveText('const a = 1')
  await expect(reply.locator('li')).toHaveText(['one', 'two'])
  await expect(reply.getByRole('link', { name: 'link' })).toHaveAttribute('href', 'https://example.com/docs')
  await expect(reply.getByRole('link', { name: 'link' })).toHaveAttribute('rel', 'noopener noreferrer')
  // The speaker label the model wrote is not shown.
  await expect(reply).not.toContainText('Kovo:')
  // Sending empties the input, so the same question cannot be left behind for the next turn.
  await expect(page.getByLabel('Message')).toHaveValue('')

  // The question travels in the second message with its speaker in front, as "User: Show me some
  // formatting". The check looks for a part of the content, so other text around it does not
  // matter.
  const [request] = await fake.requests('chat')
  const body = request!.json as { messages: Array<{ content: string }> }
  expect(body.messages[1]!.content).toContain('User: Show me some formatting')
})

test('a reply is drawn with the message style sheet: light texts, headings at the body size', async ({ page, fake }) => {
  await fake.queue('chat', {
    json: completion('# One\n\n###### Six\n\nPlain, `code` and a [link](https://example.com).\n\n```\nblock\n```\n\n> quoted'),
  })
  await openNewChat(page)
  await sendQuestion(page, 'Style')
  const reply = bubbles(page, 'bot')
  // The quote is the last block of the reply. Once it is there the whole reply is drawn, which the
  // style reads below rely on because their comparison is made only once.
  await expect(reply.locator('blockquote')).toHaveText('quoted')
  // The callback runs in the browser and cannot see this test's variables, so the property name is
  // handed over as an argument. Taking the first match matters for a selector such as "p", which
  // could also match a paragraph inside the quote.
  const style = (selector: string, property: string) =>
    reply.locator(selector).first().evaluate((element, property) => getComputedStyle(element).getPropertyValue(property), property)
  // These are computed values, so colours must be written in the rgb() or rgba() form the browser
  // reports. Both h1 and h6 are expected at 18px, the size of a paragraph: the heading level must
  // not change the text size. "p code" picks inline code only, as the fenced block sits in "pre".
  const expected: Array<[string, string, string]> = [
    ['p', 'color', 'rgb(255, 255, 255)'],
    ['p', 'font-size', '18px'],
    ['a', 'color', 'rgb(105, 240, 174)'],
    ['a', 'font-size', '18px'],
    ['h1', 'color', 'rgb(255, 255, 255)'],
    ['h1', 'font-size', '18px'],
    ['h6', 'font-size', '18px'],
    ['p code', 'color', 'rgb(101, 245, 253)'],
    ['p code', 'background-color', 'rgba(0, 0, 0, 0)'],
    ['p code', 'font-size', '18px'],
    ['pre', 'background-color', 'rgba(29, 30, 41, 0.7)'],
    ['pre', 'border-radius', '10px'],
    ['blockquote', 'background-color', 'rgba(1, 32, 53, 0.7)'],
    ['blockquote', 'border-radius', '0px'],
  ]
  // Selector and property stand on both sides of the comparison, so a failure names the style that
  // differs and not just two values.
  for (const [selector, property, value] of expected) expect([selector, property, await style(selector, property)]).toEqual([selector, property, value])
})

test('a question handed over by the home screen is sent as the chat opens', async ({ page, fake }) => {
  // Sign-in, start and persona are done step by step here because the question has to be typed on
  // the home screen, before any chat is open.
  await signIn(page, 'ann@example.test', 'Ann')
  await waitForStart(page)
  await choosePersona(page)
  const home = page.locator('[data-screen="home"]')
  await home.getByPlaceholder(/Ask me anything/).fill('What is new today?')
  await home.getByRole('button', { name: 'Send' }).click()
  // Nothing is pressed on the chat page: the one click on the home screen must be enough for the
  // question to appear there and be answered.
  await expect(messageTexts(page, 'user')).toHaveText(['What is new today?'])
  await expect(messageTexts(page, 'bot')).toHaveText(['Hello from the fake assistant.'])
  // A count of one shows that opening the chat does not send the handed-over question a second
  // time.
  expect(await fake.requests('chat')).toHaveLength(1)
})

test('a question that uses the tools shows their results', async ({ page, fake }) => {
  // This is the page the get_url_content call fetches below, under /pages/article of the fake
  // server.
  await fake.setPage('article', { text: '<html><body><h1>Kovo</h1><p>An assistant.</p></body></html>', contentType: 'text/html' })
  const picture = `${fake.url}/generated/fox.png`
  // One question takes three completions: the first enables five functions, the second calls all
  // five, and the third is the text the user sees. Each tool answer makes the app ask again, so
  // the order in the queue is the order of the rounds.
  await fake.queue(
    'chat',
    {
      json: toolCallCompletion([
        {
          name: 'enable_functions',
          arguments: { function_names: ['news_update', 'google_search', 'get_url_content', 'graph_plotting', 'image_generation_dalle3'] },
        },
      ]),
    },
    {
      json: toolCallCompletion([
        { name: 'news_update', arguments: { q: 'kovo' }, id: 'n' },
        { name: 'google_search', arguments: { query: 'kovo' }, id: 's' },
        { name: 'get_url_content', arguments: { url: `${fake.url}/pages/article` }, id: 'p' },
        { name: 'graph_plotting', arguments: { plot_code: 'plot(x^2, (x, 0, 1)).show()' }, id: 'g' },
        { name: 'image_generation_dalle3', arguments: { description: 'a red fox', size: 1 }, id: 'i' },
      ]),
    },
    { json: completion(`Here is what I found:\n\n1. [Article 0](https://news.example/0)\n2. [Result 1](https://page.example/1)\n\n![a red fox](${picture})`) },
  )
  await openNewChat(page)
  await sendQuestion(page, 'News, a search, a page, a plot and a fox picture, please')
  const reply = bubbles(page, 'bot')
  await expect(reply.getByRole('link')).toHaveText(['Article 0', 'Result 1'])
  const fox = reply.getByRole('img', { name: 'a red fox' })
  await expect(fox).toHaveAttribute('src', picture)
  // The expression is false while the picture loads and 0 if it is broken, so it passes only once
  // real pixels have arrived. Checking "src" alone would not show that.
  await expect.poll(() => fox.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
  // Each of the five calls must reach its own service exactly once. The route is also passed as
  // the message, so a failure says which one was missed or repeated.
  for (const route of ['news', 'search', 'page', 'plot', 'images'] as const) {
    expect(await fake.requests(route), route).toHaveLength(1)
  }

  // Saved into the image folder under the reply's id.
  const replyId = await reply.getAttribute('data-message-id')
  await reply.getByRole('button', { name: 'Save picture' }).click()
  await expect(page.getByRole('dialog', { name: 'Downloaded' })).toContainText(`Image saved to DCIM/Kovo/${replyId}.png`)
  // The "Downloaded" dialog is closed first, by a button looked up inside it, because the
  // "Download Started" sheet is still open and is dismissed next.
  await page.getByRole('dialog', { name: 'Downloaded' }).getByRole('button', { name: 'Close' }).click()
  await dismissSheet(page) // "Download Started"
  expect(await folderFiles(page, 'DCIM/Kovo')).toEqual([`${replyId}.png`])

  // Full screen, then back.
  await fox.click()
  await expect(page.getByTestId('image-viewer')).toBeVisible()
  await page.getByRole('button', { name: 'Close' }).click()
  // Closing must remove the viewer from the page, not merely hide it.
  await expect(page.getByTestId('image-viewer')).toHaveCount(0)
})

test('save under the assistant’s title, find it in saved chats, reopen and continue, delete', async ({ page, fake }) => {
  await openNewChat(page)
  await sendQuestion(page, 'Plan a weekend in Rome')
  await expect(bubbles(page, 'bot')).toHaveCount(1)

  // Queued only after the first reply has appeared; any earlier and the question itself would have
  // used it up. The bold marks are there to be stripped: "**Rome Weekend**" has to be saved as
  // "Rome Weekend".
  await fake.queue('chat', { json: completion('**Rome Weekend**') })
  await page.getByRole('button', { name: 'Save chat' }).click()
  await expect(page.getByRole('dialog', { name: 'Saved' })).toContainText('Chat Saved as: Rome Weekend')
  // The title is asked for over the same chat route as the questions, so the latest chat request
  // is the title request.
  const titleRequest = (await fake.requests('chat')).at(-1)!.json as { messages: Array<{ content: string }> }
  expect(titleRequest.messages[1]!.content).toContain('What would you title this conversation?, just say the title name only.')
  await dismissSheet(page)
  await expect(page.getByRole('button', { name: 'Saved chat' })).toBeVisible()
  // Pressing the button again on a saved chat only reports the existing title.
  await page.getByRole('button', { name: 'Saved chat' }).click()
  await expect(page.getByRole('status')).toHaveText('Chat have been saved already as: Rome Weekend')
  // One request for the question and one for the title. A third would mean the second press had
  // asked for a title again.
  expect(await fake.requests('chat')).toHaveLength(2)

  await page.getByRole('button', { name: 'Back' }).click()
  await page.getByRole('button', { name: 'Saved chats' }).click()
  const saved = page.locator('[data-screen="saved-chats"]')
  // The row's accessible name starts with the title and goes on with the last message. Anchoring
  // the pattern at the start keeps it from matching the "Delete Rome Weekend" button as well.
  await expect(saved.getByRole('button', { name: /^Rome Weekend/ })).toContainText('bot: Hello from the fake assistant.')

  await saved.getByRole('button', { name: /^Rome Weekend/ }).click()
  await expect(chatScreen(page)).toHaveAttribute('data-is-history', 'true')
  await expect(page.getByRole('button', { name: 'Saved chat' })).toBeVisible()
  // The reopened chat must show its stored messages without asking the assistant anything.
  expect(await shownMessages(page)).toEqual(['Plan a weekend in Rome', 'Hello from the fake assistant.'])
  await fake.queue('chat', { json: completion('Start at the Colosseum.') })
  await sendQuestion(page, 'Where do I start?')
  await expect(bubbles(page, 'bot')).toHaveCount(2)
  // The new turn is added to the existing record with no further press of save. One entry with
  // four messages also rules out a second copy of the chat.
  expect(await savedConversations(page)).toEqual([
    ['Rome Weekend', ['Plan a weekend in Rome', 'Hello from the fake assistant.', 'Where do I start?', 'Start at the Colosseum.']],
  ])

  await page.getByRole('button', { name: 'Back' }).click()
  // The locator is looked up afresh on each use, so it still works after leaving the list and
  // coming back. The preview now has to show the newest message.
  await expect(saved.getByRole('button', { name: /^Rome Weekend/ })).toContainText('bot: Start at the Colosseum.')
  await saved.getByRole('button', { name: 'Delete Rome Weekend' }).click()
  await expect(saved.getByText('You Have no Chats Saved Yet')).toBeVisible()
  // The empty text proves only what the screen shows; this checks that the stored record is gone
  // too.
  expect(await savedConversations(page)).toEqual([])
})

test('row actions: regenerate, copy and delete', async ({ page, context, fake }) => {
  // Without these permissions the page could not read the clipboard back below.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await openNewChat(page)
  await fake.queue('chat', { json: completion('Kovo: The **first** answer') }, { json: completion('Second answer') })
  await sendQuestion(page, 'first question')
  await expect(bubbles(page, 'bot')).toHaveCount(1)
  await sendQuestion(page, 'second question')
  await expect(bubbles(page, 'bot')).toHaveCount(2)

  await rowAction(page, bubbles(page, 'bot').first(), 'Copy')
  await expect(page.getByRole('status')).toHaveText('Copied to clipboard')
  // The copy is plain text: the bold marks and the label "Kovo:" are gone, but the space after the
  // colon stays. "Kovo: The **first** answer" therefore becomes " The first answer", with a
  // leading space.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(' The first answer')

  // Regenerate on the first question: everything after it goes, and it is asked again.
  await fake.queue('chat', { json: completion('A new first answer') })
  await rowAction(page, bubbles(page, 'user').first(), 'regenerate')
  // Four messages shrink to two: the old first answer and the whole second turn are gone, and the
  // new answer follows the kept question.
  await expect(messageTexts(page)).toHaveText(['first question', 'A new first answer'])

  // Deleting takes away just this row; the question it answered stays.
  await rowAction(page, bubbles(page, 'bot').first(), 'Delete')
  await expect(messageTexts(page)).toHaveText(['first question'])
  // Bot rows have no "regenerate".
  expect(await fake.requests('chat')).toHaveLength(3)
})

test('a photo question is answered by the photo road', async ({ page, fake }) => {
  await openNewChat(page)
  await attachPhoto(page, await makeJpeg(page))
  await expect(page.getByText("Note: once you remove this image, you won't be able to query it anymore.")).toBeVisible()
  await sendQuestion(page, 'What is in this picture?')
  // No completion is queued: with a photo attached the question goes to the vision service, which
  // has its own fixed answer.
  await expect(messageTexts(page, 'bot')).toHaveText([fakePhotoAnswer])
  const photo = bubbles(page, 'user').getByRole('img', { name: 'query Image' })
  await expect(photo).toHaveAttribute('src', /^blob:/)
  const [vision] = await fake.requests('vision')
  // The request is searched as text, so the check does not depend on where in the body the
  // question is placed.
  expect(JSON.stringify(vision!.json)).toContain('What is in this picture?')
  const photoId = await bubbles(page, 'user').getAttribute('data-message-id')
  await bubbles(page, 'user').getByRole('button', { name: 'Save picture' }).click()
  await expect(page.getByRole('dialog', { name: 'Downloaded' })).toContainText('Image saved to gallery')
  await page.getByRole('dialog', { name: 'Downloaded' }).getByRole('button', { name: 'Close' }).click()
  // The file is named after the message, as for a generated picture, but a photo is kept as .jpg
  // where the fox above became .png.
  expect(await folderFiles(page, 'DCIM/Kovo')).toEqual([`${photoId}.jpg`])
  // The photo stays attached until it is removed.
  await expect(page.getByRole('img', { name: 'Attached photo' })).toBeVisible()
  await page.getByRole('button', { name: 'Remove photo' }).click()
  await expect(page.getByRole('button', { name: 'Attach a photo' })).toBeVisible()
})

test('a quick second tap of send, with a photo attached, sends one question and runs one turn', async ({ page, fake }) => {
  await openNewChat(page)
  await attachPhoto(page, await makeJpeg(page))
  await page.getByLabel('Message').fill('What is this?')
  // The photo keeps the button in its send mode until the turn has begun.
  await page.getByRole('button', { name: 'Send', exact: true }).dblclick()
  await expect(messageTexts(page, 'bot')).toHaveText([fakePhotoAnswer])
  // The counts below would already hold at this moment even if a second turn were on its way. The
  // pause gives such a turn time to show up.
  await page.waitForTimeout(500)
  await expect(bubbles(page, 'user')).toHaveCount(1)
  await expect(bubbles(page, 'bot')).toHaveCount(1)
  expect(await fake.requests('vision')).toHaveLength(1)
})

test('a spoken reply plays to its end, and plays again from the cached file', async ({ page, fake }) => {
  // Started before the chat opens, so that no sound of the conversation is missed.
  await trackAudio(page)
  await openNewChat(page)
  await page.getByRole('button', { name: 'Speak replies' }).click()
  await expect(page.getByRole('button', { name: 'Speak replies' })).toHaveAttribute('aria-pressed', 'true')
  await sendQuestion(page, 'Say hello')
  await expect(bubbles(page, 'bot')).toHaveCount(1)
  // Spoken replies play from blob: addresses, so the filter leaves out other sounds. Looking at
  // "ended" and not "played" shows that the audio ran to its end.
  await expect.poll(async () => (await audioSeen(page)).ended.filter((src) => src.startsWith('blob:'))).toHaveLength(1)
  // A reply that is read aloud must not be announced by the pop sound as well.
  expect((await audioSeen(page)).played.some((src) => src.endsWith('chat_pop.mp3'))).toBe(false)
  expect(await fake.requests('speech')).toHaveLength(1)

  await bubbles(page, 'bot').getByRole('button', { name: 'Speak' }).click()
  // The count goes from one to two while the speech requests stay at one, which is what proves the
  // second playback came from the cache.
  await expect.poll(async () => (await audioSeen(page)).ended.filter((src) => src.startsWith('blob:'))).toHaveLength(2)
  expect(await fake.requests('speech')).toHaveLength(1)
})

test('the speak button asks for a reply’s audio once and then plays the cached file', async ({ page, fake }) => {
  await trackAudio(page)
  await openNewChat(page)
  // "Speak replies" is not switched on here, so the audio is fetched only when the button on the
  // reply is pressed.
  await sendQuestion(page, 'Say hello')
  const reply = bubbles(page, 'bot')
  await expect(reply).toHaveCount(1)
  await reply.getByRole('button', { name: 'Speak' }).click()
  await expect.poll(async () => (await audioSeen(page)).ended.filter((src) => src.startsWith('blob:'))).toHaveLength(1)
  const [speech] = await fake.requests('speech')
  expect(speech!.json).toMatchObject({ model: 'tts-1', input: 'Hello from the fake assistant.', voice: 'echo' })
  // The button must carry the name "Speak" again once playback is over, or the second press below
  // would have nothing to find.
  await expect(reply.getByRole('button', { name: 'Speak' })).toBeVisible()
  await reply.getByRole('button', { name: 'Speak' }).click()
  await expect.poll(async () => (await audioSeen(page)).ended.filter((src) => src.startsWith('blob:'))).toHaveLength(2)
  expect(await fake.requests('speech')).toHaveLength(1)
})

test('a reply’s unsafe Markdown stays inert', async ({ page, fake }) => {
  // Three cases in one reply: raw HTML with an error handler, a javascript: link and a picture
  // from a data: address. The first two would set the page title to "owned" if they ran, so the
  // title tells whether any script was executed.
  await fake.queue('chat', {
    json: completion(
      '<img src=x onerror="document.title=\'owned\'"> [tap](javascript:document.title=\'owned\') ![pic](data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=)',
    ),
  })
  await openNewChat(page)
  await sendQuestion(page, 'Anything')
  const reply = bubbles(page, 'bot')
  // The HTML has to appear as the literal characters the model wrote.
  await expect(reply).toContainText('<img src=x onerror=')
  await expect(reply.locator('[data-message-text] img')).toHaveCount(0)
  // The Markdown picture leaves a failed marker in place of an image element.
  await expect(reply.locator('[data-image-status="failed"]')).toHaveCount(1)
  const link = reply.locator('a', { hasText: 'tap' })
  // The pattern matches any value, even an empty one, so this passes only when the link has no
  // href at all.
  await expect(link).not.toHaveAttribute('href', /.*/)
  await link.click()
  expect(await page.title()).not.toBe('owned')
  // The click must not have opened another tab either.
  expect(page.context().pages()).toHaveLength(1)
})
