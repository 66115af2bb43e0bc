/*
 * Builds the digest line of a message and of its slimmed form and expects both to be equal, once
 * with the user as speaker and once with the bot. The photo data comes from a seeded generator, so
 * a failing text comes back on the next run. The named cases fix which image links are cut and
 * which must stay, the random mixes look for Markdown that would make the two digests differ, and
 * the last test repeats the comparison for a whole conversation.
 */
import { describe, expect, it } from 'vitest'
import { photoLink } from './chatMessageText'
import { buildConversationDigest, selectDigestMessages } from './digest'
import type { MessageShape } from './records'
import { turnRequestMessages, withoutPictureData } from './turnRequestMessages'

const persona = { name: 'Helpful Assistant' }

/** Base64-looking text of the given length (a photo's data, as far as the digest can tell). */
function base64(length: number, seed = 7): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
  let state = seed
  let text = ''
  for (let i = 0; i < length; i++) {
    // Math.imul keeps the low 32 bits of the product exact, which a plain multiplication loses
    // beyond 2^53, and the shift by zero makes the state unsigned again.
    state = (Math.imul(state, 1103515245) + 12345) >>> 0
    // The upper 16 bits pick the letter, since the low bits of a generator like this repeat after
    // a short cycle.
    text += alphabet[(state >>> 16) % 64]
  }
  // The padding comes on top of the asked length: base64(30) has 32 characters.
  return text + '=='
}

const photo = base64(40_000)
const digestLine = (sender: MessageShape['sender'], message: string) =>
  selectDigestMessages([{ id: 'm', sender, message }], persona)[0]

describe('withoutPictureData', () => {
  // The last value says whether the text gets shorter. The limit counts the whole link, not only
  // its target: 5 characters before the target, 594 in it and the closing bracket make 600, which
  // is still kept.
  it.each([
    ['a photo message as the app writes it', photoLink(photo) + 'What is this?', true],
    ['a photo alone', photoLink(photo), true],
    ['a photo without text after it', `![query Image](${photo})`, true],
    ['a long data address', `![chart](data:image/png;base64,${photo})\nnice`, true],
    ['a long image on a later line', `Look:\n![chart](${photo})\nnice`, false],
    ['two photos', `${photoLink(photo)}${photoLink(base64(900, 3))}both`, true],
    ['a long image whose alt is itself long', `![${'a'.repeat(700)}](${photo})`, true],
    ['a short image', '![cat](x.png)\nhello', false],
    ['an image of exactly 600 characters', `![a](${'A'.repeat(594)})`, false],
    ['a long image after text on its line', `see ![p](${photo})`, false],
    ['a long image with text after it on its line', `![p](${photo}) see`, true],
    ['a long web address (not data)', `![p](https://example.test/${'a'.repeat(700)}?q=1)`, false],
    ['an alt that a footnote rule could read', `![^x](${photo})`, false],
    ['an alt with a tag', `![<b>](${photo})`, false],
    ['a photo line ending in CR LF', `![p](${photo})\r\nhi`, true],
  ])('%s: the digest of either speaker stays the same', (_case, message, slimmed) => {
    const slim = withoutPictureData(message)
    for (const sender of ['user', 'bot'] as const) expect(digestLine(sender, slim)).toBe(digestLine(sender, message))
    // The bound leaves room for the two-photo case, where the first link shrinks to 601 characters
    // and the second, of more than 900, stays whole.
    if (slimmed) expect(slim.length).toBeLessThan(2000)
    else expect(slim).toBe(message)
  })

  it('keeps what the text says around the picture', () => {
    // 15 characters up to the opening bracket, 585 of data and the closing bracket make 601, the
    // shortest link a reply line still loses.
    expect(withoutPictureData(photoLink(photo) + 'What is this?')).toMatch(/^!\[query Image\]\([A-Za-z0-9+/]{585}\)\nWhat is this\?$/)
  })

  // Texts made of pieces each rule reacts to, most of them opened by a long image link: the digest
  // of the slimmed text equals the digest of the full one, for a user line and for a reply line.
  it('gives the same digest whatever Markdown surrounds the photos', () => {
    const pieces = [
      photoLink(base64(2000, 9)), `\n${photoLink(base64(2000, 9))}`, `![p](${base64(650, 5)})`, `\n![p](${base64(650, 5)})\n`, '![cat](x.png)', '[site](page.html)', '[^1]', '[^', '[x]: y', '<', '>',
      '<b>', '~~~', '~~', '~', '---', '***', '___', '- ', '* ', '1. ', '# ', '==', '\n', '\n\n', ' ', '  ', '**', '*',
      '_', '`', '```', '!', '[', ']', '(', ')', '/*[', ']:', ': ', 'word', 'two words', '\r\n',
    ]
    let state = 42
    const pick = () => {
      state = (Math.imul(state, 1103515245) + 12345) >>> 0
      return (state >>> 16) % pieces.length
    }
    // The third lead is long through its alt text alone, so its target is cut to nothing. The
    // empty one lets a text begin with whichever piece is picked.
    const leads = [photoLink(base64(2000, 9)), `![p](${base64(650, 5)})`, `![${'x'.repeat(620)}](${base64(30)})`, '']
    let slimmedCases = 0
    for (let run = 0; run < 4000; run++) {
      // 4 leads and 15 lengths share no factor, so within 60 runs each lead is followed by every
      // count of pieces from 0 to 14.
      const text = leads[run % leads.length] + Array.from({ length: run % 15 }, () => pieces[pick()]).join('')
      const slim = withoutPictureData(text)
      if (slim !== text) slimmedCases++
      for (const sender of ['user', 'bot'] as const) expect(digestLine(sender, slim), text).toBe(digestLine(sender, text))
    }
    // Three of the four leads are long links, so at least 3000 texts must get shorter. Without
    // this check the comparison would also pass if nothing were ever cut.
    expect(slimmedCases).toBeGreaterThan(2900)
  })
})

describe('turnRequestMessages', () => {
  it('sends the digest window without picture data, and the server builds the same digest from it', () => {
    const messages: MessageShape[] = Array.from({ length: 14 }, (_, i) => ({
      id: String(i),
      sender: i % 2 === 0 ? 'user' : 'bot',
      message: i % 2 === 0 ? photoLink(base64(30_000, i + 1)) + `question ${i}` : `answer ${i} ![pic](https://x.test/${i}.png)`,
    }))
    const sent = turnRequestMessages(messages)
    // Of 14 messages the window keeps the first five and the last five.
    expect(sent.map((m) => m.id)).toEqual(['0', '1', '2', '3', '4', '9', '10', '11', '12', '13'])
    // Five of the ten sent messages hold a photo of 30,000 characters, so even one left whole
    // would break this bound.
    expect(JSON.stringify(sent).length).toBeLessThan(10 * 1000)
    for (const title of [null, 'What would you title this conversation?, just say the title name only.']) {
      // Taking the window of the ten sent messages must give the same ten again, or the two
      // digests would differ.
      expect(buildConversationDigest({ messages: sent }, persona, title)).toBe(buildConversationDigest({ messages }, persona, title))
    }
  })
})
