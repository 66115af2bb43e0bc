import { completion } from '../server/testing/fakeServices'
import { bubbles, expect, openNewChat, sendQuestion, test } from './support/chat'

test('a typed question gets the reply, formatted', async ({ page, fake }) => {
  await fake.queue('chat', {
    json: completion('Kovo: Here is **bold** text with `code` and a [link](https://example.com/docs).\n\n```js\nconst a = 1\n```\n\n- one\n- two'),
  })
  await openNewChat(page)
  await sendQuestion(page, 'Show me some formatting')
  await expect(bubbles(page, 'user')).toHaveText(['Show me some formatting'])
  const reply = bubbles(page, 'bot')
  await expect(reply).toHaveCount(1)
  await expect(reply.locator('strong')).toHaveText('bold')
  await expect(reply.locator('pre code')).toHaveText('const a = 1')
  await expect(reply.locator('li')).toHaveText(['one', 'two'])
  await expect(reply.getByRole('link', { name: 'link' })).toHaveAttribute('href', 'https://example.com/docs')
  await expect(reply.getByRole('link', { name: 'link' })).toHaveAttribute('rel', 'noopener noreferrer')
  // The speaker label the model wrote is not shown.
  await expect(reply).not.toContainText('Kovo:')
  await expect(page.getByLabel('Message')).toHaveValue('')

  const [request] = await fake.requests('chat')
  const body = request!.json as { messages: Array<{ content: string }> }
  expect(body.messages[1]!.content).toContain('User: Show me some formatting')
})
