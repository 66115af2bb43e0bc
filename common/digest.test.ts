/*
 * Pins which messages of a conversation enter the digest, how each is labelled and cleaned, and
 * the exact prompt text built from them. Generated conversations with numbered messages make the
 * selection readable, and a recording proxy checks that the middle of a long one is not touched.
 */
import { describe, expect, it } from 'vitest'
import { buildConversationDigest, digestWindow, replyPlaceholder, selectDigestMessages } from './digest'
import type { MessageShape } from './records'

const persona = { name: 'Helpful Assistant' }

/**
 * Senders alternate starting with the user, and ids and texts count from 1, so index 0 is "m1".
 */
function conversation(count: number): MessageShape[] {
  return Array.from({ length: count }, (_, i) => ({
    id: String(i + 1),
    sender: i % 2 === 0 ? 'user' : 'bot',
    message: `m${i + 1}`,
  }))
}

/**
 * Reduces "User: m1\n\n" to "m1". The pattern is greedy and cuts up to the last colon and space,
 * so it suits only messages without that pair.
 */
function linesOf(messages: MessageShape[]): string[] {
  return selectDigestMessages(messages, persona).map((line) => line.replace(/^.*: /, '').trim())
}

describe('digestWindow', () => {
  it('gives a digest of its own window the same lines as of the whole conversation', () => {
    // The counts sit around the edges: none, fewer than five, exactly ten where both halves meet,
    // eleven where one message is first skipped, and well beyond.
    for (const count of [0, 4, 10, 11, 25]) {
      const messages = conversation(count)
      expect(selectDigestMessages(digestWindow(messages), persona)).toEqual(selectDigestMessages(messages, persona))
    }
  })
})

describe('selectDigestMessages', () => {
  it.each([
    [0, []],
    [3, ['m1', 'm2', 'm3']],
    [5, ['m1', 'm2', 'm3', 'm4', 'm5']],
    [7, ['m1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7']],
    [12, ['m1', 'm2', 'm3', 'm4', 'm5', 'm8', 'm9', 'm10', 'm11', 'm12']],
  ])('%i messages give their first five and last five', (count, expected) => {
    // With 7 messages the last five are m3 to m7, of which m3 to m5 are already taken, so only m6
    // and m7 are added.
    expect(linesOf(conversation(count))).toEqual(expected)
  })

  it('labels each line with its speaker and cleans it by speaker', () => {
    const messages: MessageShape[] = [
      { id: 'a', sender: 'user', message: '**Hi** ![photo](x.png)' },
      { id: 'b', sender: 'bot', message: '**Hello** ![cat](x.png)' },
    ]
    // The same image markup ends differently by speaker: the user's line keeps the alt text, the
    // bot's keeps the address.
    expect(selectDigestMessages(messages, persona)).toEqual([
      'User: Hi photo\n\n',
      'Helpful Assistant: Hello !x.png\n\n',
    ])
  })

  it('drops a record that is both among the first and the last five only once', () => {
    const shared: MessageShape = { id: 'x', sender: 'user', message: 'again' }
    // Of these eight records the last five start at m4, so m4 and the shared one overlap with the
    // first five. The closing m1 to m3 stay although their ids and texts repeat, because overlap
    // is judged by object identity.
    const messages = [...conversation(4), shared, ...conversation(3)]
    expect(linesOf(messages)).toEqual(['m1', 'm2', 'm3', 'm4', 'again', 'm1', 'm2', 'm3'])
  })

  it('reads only the ten messages it needs from a long conversation', () => {
    const messages = conversation(10_000)
    const read = new Set<string>()
    const watched = new Proxy(messages, {
      get(target, key, receiver) {
        // Counts only index reads; others, such as length or slice, are ignored.
        if (typeof key === 'string' && /^\d+$/.test(key)) read.add(key)
        return Reflect.get(target, key, receiver)
      },
    })
    expect(linesOf(watched)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5', 'm9996', 'm9997', 'm9998', 'm9999', 'm10000'])
    expect(read.size).toBe(10)
  })
})

describe('buildConversationDigest', () => {
  // Null and undefined both mean no title question.
  it.each([
    [
      'one user message',
      [{ id: '1', sender: 'user', message: 'Hi' }],
      null,
      "\nCONVERSATION:\n\nUser: Hi\n\n\nHelpful Assistant: <your response here. don't be afraid to ask question when you don't understand.>",
    ],
    ['an empty conversation', [], undefined, `\nCONVERSATION:\n\n\nHelpful Assistant: ${replyPlaceholder}`],
    [
      'a title question',
      [
        { id: '1', sender: 'user', message: 'Hi' },
        { id: '2', sender: 'bot', message: 'Hello' },
      ],
      'What would you title this conversation?',
      '\nCONVERSATION:\n\nUser: Hi\n\n\nHelpful Assistant: Hello\n\n\nUser: What would you title this conversation?\n' +
        'Helpful Assistant: <A title you would give to this conversation: (just the title in string format and nothing else)>',
    ],
  ] as const)('%s', (_name, messages, titleQuestion, digest) => {
    expect(buildConversationDigest({ messages: [...messages] }, persona, titleQuestion)).toBe(digest)
  })
})
