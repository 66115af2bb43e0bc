/*
 * Pins what each text cleaner returns for small samples, then runs three of them in sequence as
 * for a spoken reply. The cleaners are chains of patterns in which one rule works on the output of
 * another, so a changed or moved rule can alter a row that seems unrelated to it.
 */
import { describe, expect, it } from 'vitest'
import {
  rewriteMarkdownForSpeech,
  spokenImageText,
  stripMarkdown,
  stripMarkdownForDigest,
  stripSpeakerLabel,
} from './textCleaning'

// The heading rule serves several rows: besides the opening hashes it removes the closing ones of
// "### Title ###" and the blanks at the end of "word   ".
describe('stripMarkdown', () => {
  it.each([
    ['link → its target', 'see [site](page.html)', 'see page.html'],
    ['image → its alt text', '![cat](x.png)', 'cat'],
    ['heading', '# Title', 'Title'],
    ['deeper heading with closing hashes', '### Title ###', 'Title'],
    ['bold', 'a **bold** word', 'a bold word'],
    ['italic', 'an *italic* word', 'an italic word'],
    ['underscored', 'an __underscored__ word', 'an underscored word'],
    ['single underscores', 'some _light_ text', 'some light text'],
    ['inline code', 'run `npm test` now', 'run npm test now'],
    ['fenced code', '```js\nconst a = 1\n```', 'const a = 1'],
    ['list markers', '- one\n- two\n1. three', 'one\ntwo\nthree'],
    ['indented list keeps its indent', '  * nested', '  nested'],
    ['block quote', '> quoted\n> more', 'quoted\nmore'],
    ['horizontal rule', 'above\n***\nbelow', 'above\nbelow'],
    ['HTML tags', 'a <b>bold</b> tag', 'a bold tag'],
    ['strike-through', '~~gone~~ here', 'gone here'],
    ['footnote', 'text[^1] end', 'text end'],
    ['reference definition', 'text\n[id]: http://x.y', 'text'],
    ['trailing blanks of a line', 'word   \nnext', 'word\nnext'],
    ['plain text stays', 'Hello, how are you?', 'Hello, how are you?'],
  ])('%s', (_name, input, output) => {
    expect(stripMarkdown(input)).toBe(output)
  })

  // Depends on the image rule running before the link rule, which would otherwise keep the long
  // base64 target and drop the alt text.
  it('reduces a base64 photo link to its alt text', () => {
    const photo = `![image](data:image/jpeg;base64,${'A'.repeat(5000)})\nWhat is this?`
    expect(stripMarkdown(photo)).toBe('image\nWhat is this?')
  })
})

describe('stripMarkdownForDigest', () => {
  it('keeps a short image, which the link rule then reduces to "!" and its target', () => {
    expect(stripMarkdownForDigest('look: ![cat](x.png)')).toBe('look: !x.png')
  })

  // The limit is inclusive: a link of exactly 600 characters stays.
  it.each([
    ['600 characters: kept', 600, true],
    ['601 characters: removed', 601, false],
  ])('an image link of %s', (_name, length, kept) => {
    // The characters around the target number six, five before it and one after, so the whole link
    // has exactly the wanted length.
    const image = `![p](${'B'.repeat(length - 6)})`
    expect(image).toHaveLength(length)
    expect(stripMarkdownForDigest(`x ${image} y`)).toBe(kept ? `x !${'B'.repeat(length - 6)} y` : 'x  y')
  })

  // Only the image rule differs between the two rule sets, so text without an image must come out
  // the same.
  it('cleans everything else as stripMarkdown does', () => {
    const text = '# Heading\n**bold** and [site](page.html)'
    expect(stripMarkdownForDigest(text)).toBe(stripMarkdown(text))
  })
})

describe('stripSpeakerLabel', () => {
  // The text is split at the bare label even when it opens in bold, so "**User:** Hello" leaves
  // the asterisks that followed the colon. A second "Kovo:" ends the kept part.
  it.each([
    ['label, blank and a word', 'User: Hello', ' Hello'],
    ['bold label keeps the closing asterisks', '**User:** Hello', '** Hello'],
    ['Kovo label', 'Kovo: Sure thing', ' Sure thing'],
    ['bold Kovo label', '**Kovo:** Sure', '** Sure'],
    ['only up to the next occurrence', 'Kovo: first Kovo: second', ' first '],
    ['label not at the start', 'Hello User: there', 'Hello User: there'],
    ['no label', 'Plain reply', 'Plain reply'],
    ['label alone', 'User:', ''],
  ])('%s', (_name, input, output) => {
    expect(stripSpeakerLabel(input)).toBe(output)
  })
})

describe('rewriteMarkdownForSpeech', () => {
  // The brackets of a link stay and only its target goes. Both patterns need at least one
  // character in the brackets and one in the parentheses.
  it.each([
    ['image, words and a link', '![cat](x.png) see [docs](y)', `${spokenImageText} see [docs]`],
    ['two links', '[a](b) and [c](d)', '[a] and [c]'],
    ['empty alt text is not an image', '![](x.png)', '![](x.png)'],
    ['empty link target is not a link', '[a]()', '[a]()'],
    ['plain text', 'nothing to change', 'nothing to change'],
  ])('%s', (_name, input, output) => {
    expect(rewriteMarkdownForSpeech(input)).toBe(output)
  })

  // The order matters. The label must go while it is still at the start, and images must become
  // the hint before stripMarkdown turns them into alt text. "[more]" survives the link rule
  // because no target follows it any longer.
  it('together with the other cleaners gives the spoken form of a reply', () => {
    const reply = 'Kovo: Here is **a cat** ![cat](x.png) and [more](https://e.x)'
    expect(stripMarkdown(rewriteMarkdownForSpeech(stripSpeakerLabel(reply)))).toBe(
      ` Here is a cat ${spokenImageText} and [more]`,
    )
  })
})
