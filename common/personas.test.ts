/*
 * Pins the persona catalogue as data: names, voices, colours, pictures, selected texts and the
 * greetings cut from them. The expected values are written out instead of being derived from the
 * module, so a change to a pinned entry has to be repeated here. Lookup by name is checked for
 * exact, case-sensitive matching.
 */
import { describe, expect, it } from 'vitest'
import { appPalette } from './palette'
import { buildPersonaCatalogue, findPersonaByName, personaGreeting } from './personas'

describe('buildPersonaCatalogue', () => {
  it('lists the twenty personas with their voice, colour and picture, in order', () => {
    // Colours are compared as hex text with the alpha first, so palette entries and literal
    // colours read alike in the table.
    const rows = buildPersonaCatalogue().map((p) => [p.name, p.voice.voice, p.color.toString(16), p.imageAsset])
    expect(rows).toEqual([
      ['Helpful Assistant', 'echo', 'ff69f0ae', 'images/personas/0t.svg'],
      ['Logical Thinker', 'alloy', 'fffe9a75', 'images/personas/4t.svg'],
      ['Santa Helper', 'echo', 'fff44336', 'images/personas/santa.svg'],
      ['Knowledgeable Tutor', 'onyx', 'ff6c5ce7', 'images/personas/7t.svg'],
      ['Creative Artist', 'fable', 'fff2709c', 'images/personas/3t.svg'],
      ['Caring Companion', 'shimmer', 'ffffd460', 'images/personas/5t.svg'],
      ['Confident Mentor', 'nova', 'ff00e0ff', 'images/personas/1t.svg'],
      ['Witty Joker', 'fable', 'fff870bc', 'images/personas/8t.svg'],
      ['Curious Explorer', 'nova', 'ffd1067d', 'images/personas/2t.svg'],
      ['Mystical Seer', 'echo', 'ff3fe0d0', 'images/personas/6t.svg'],
      ['Friendly Girl', 'shimmer', 'ffd03fe0', 'images/personas/13t.svg'],
      ['Nigerian Comedian', 'onyx', 'ffff9800', 'images/personas/12t.svg'],
      ['Master Actor', 'echo', 'ff3f51b5', 'images/personas/actor.svg'],
      ['Spanish Speaker', 'shimmer', 'ff4caf50', 'images/personas/spanish.svg'],
      ['Korean Speaker', 'echo', 'ffff5722', 'images/personas/korean.svg'],
      ['French Orator', 'nova', 'ff9c27b0', 'images/personas/french.svg'],
      ['Deutsch Speaker', 'onyx', 'ff03a9f4', 'images/personas/german.svg'],
      ['Chinese Speaker', 'fable', 'ff673ab7', 'images/personas/japan.svg'],
      ['Hindi Speaker', 'alloy', 'ffffab40', 'images/personas/hindi.svg'],
      ['Arabic Speaker', 'onyx', 'ff7c4dff', 'images/personas/arabic.svg'],
    ])
  })

  it('builds equal but distinct objects on every call', () => {
    const first = buildPersonaCatalogue()
    const second = buildPersonaCatalogue()
    expect(second).toEqual(first)
    expect(second[0]).not.toBe(first[0])
    // The nested voice object must be new as well; a shallow copy of the entries would share it
    // between calls.
    expect(second[0]!.voice).not.toBe(first[0]!.voice)
  })

  it('uses every palette colour but entry 0', () => {
    const colours = new Set(buildPersonaCatalogue().map((p) => p.color))
    // Colours outside the palette, such as fff44336, are in the set too but play no part: the
    // filter walks the palette and keeps what no persona uses.
    expect(appPalette.filter((c) => !colours.has(c))).toEqual([appPalette[0]])
  })

  it('keeps the texts exactly, leading blanks included', () => {
    // Takes the first persona, so this relies on the order pinned above.
    const [helpful] = buildPersonaCatalogue()
    expect(helpful!.description).toBe(
      'I aim to be helpful, harmless and honest. I want to provide useful information to users in a friendly manner.',
    )
    expect(findPersonaByName('Arabic Speaker')!.voice.prompt).toBe(
      ' -  أهلا وسهلا! أنا Kovo المساعد الناطق باللغة العربية. اخترني للتواصل بالعربية!',
    )
    expect(findPersonaByName('Santa Helper')!.voice.prompt.startsWith(' - Ho!! Ho!!, hello there! 🎅')).toBe(true)
  })
})

describe('findPersonaByName', () => {
  it.each([
    ['Witty Joker', 'Witty Joker'],
    ['', undefined],
    [null, undefined],
    ['witty joker', undefined],
  ])('%j → %j', (name, found) => {
    // The optional access turns a miss into undefined, so hits and misses fit the same column.
    expect(findPersonaByName(name)?.name).toBe(found)
  })
})

describe('personaGreeting', () => {
  it.each([
    ['Helpful Assistant', "👋 Hey friend! I'm Kovo the super Helpful Assistant eager to provide useful info and pleasant conversation! Choose me if that works for ya!"],
    ['French Orator', ' Bonjour cher ami! Je suis Kovo, ton assistant francophone dévoué! Choisis-moi pour discuter en français sur tous les sujets!'],
    ['Korean Speaker', ' 안녕하세요! 한국어가 가능한 Kovo가 도와드리겠습니다! 저와 대화하고 싶다면 선택해주세요!'],
  ])('%s', (name, greeting) => {
    // The first greeting starts at the emoji because its prompt has no blank after the hyphen; the
    // other two keep theirs. The hyphen in "Choisis-moi" survives because only the first one in a
    // prompt separates.
    expect(personaGreeting(findPersonaByName(name)!)).toBe(greeting)
  })
})
