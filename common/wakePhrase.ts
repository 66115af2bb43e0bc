// Spotting a wake phrase in recognised speech. Recognisers hear an unusual name in many ways
// ("Hey Kobo", "a Kovo", "hey co-vo"), so words are compared by a rough sound key and the greeting
// may come out as any of its usual mishearings.

const GREETINGS = new Set(['hey', 'hay', 'hei', 'heh', 'hej', 'he', 'hi', 'a', 'ay', 'eh'])

/** Lower case, letters and digits only; every other character splits words. */
function speechWords(text: string): string[] {
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[\u0300-\u036f']/g, '')
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => word.length > 0)
}

/** Letters that recognisers swap for one another share a key: k/c/q, b/v, ph/f; doubles collapse. */
function soundKey(word: string): string {
  return word
    .replace(/ph/g, 'f')
    .replace(/[cq]/g, 'k')
    .replace(/b/g, 'v')
    .replace(/(.)\1+/g, '$1')
}

function isGreeting(word: string): boolean {
  return GREETINGS.has(word)
}

/** The phrase held by a keyword file named like "hey-kovo_en_android2_v3_0_0.ppn": "hey kovo". */
export function wakePhraseFromKeywordPath(keywordPath: string): string {
  const fileName = keywordPath.split(/[\\/]/).pop() ?? ''
  const stem = fileName.replace(/\.[^.]*$/, '').split('_')[0] ?? ''
  return speechWords(stem).join(' ')
}

/**
 * Whether `heard` contains `phrase`. Each word of the phrase may be heard split in two ("co vo") and
 * the whole phrase may be heard as one word ("heykovo"); a greeting word matches any greeting.
 */
export function containsWakePhrase(heard: string, phrase: string): boolean {
  const wanted = speechWords(phrase)
  if (wanted.length === 0) return false
  const words = speechWords(heard)
  const wantedJoined = soundKey(wanted.join(''))
  for (let start = 0; start < words.length; start++) {
    if (matchesFrom(words, start, wanted)) return true
    if (soundKey(words[start]!) === wantedJoined) return true
  }
  return false
}

function wordMatches(heard: string, wanted: string): boolean {
  if (isGreeting(wanted)) return isGreeting(heard)
  return soundKey(heard) === soundKey(wanted)
}

function matchesFrom(words: readonly string[], start: number, wanted: readonly string[]): boolean {
  if (wanted.length === 0) return true
  const [first, ...rest] = wanted as [string, ...string[]]
  const one = words[start]
  if (one === undefined) return false
  if (wordMatches(one, first) && matchesFrom(words, start + 1, rest)) return true
  const two = words[start + 1]
  if (two !== undefined && !isGreeting(first) && wordMatches(one + two, first)) {
    return matchesFrom(words, start + 2, rest)
  }
  // "heykovo": the greeting run into the next word
  if (isGreeting(first) && rest.length > 0) {
    for (const greeting of GREETINGS) {
      if (one.length > greeting.length && one.startsWith(greeting)) {
        const [next, ...after] = rest as [string, ...string[]]
        if (wordMatches(one.slice(greeting.length), next) && matchesFrom(words, start + 1, after)) return true
      }
    }
  }
  return false
}
