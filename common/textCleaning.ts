// Markdown to plain text, for the conversation digest, spoken replies, copied replies and titles.
// The rules run in a fixed order, each on the result of the one before; their order matters
// (images before links, so an image's alt text survives).

type Replacer = (match: string, groups: readonly (string | undefined)[]) => string

interface Rule {
  readonly pattern: RegExp
  readonly replace: Replacer
}

const nothing: Replacer = () => ''
const groups =
  (...indexes: number[]): Replacer =>
  (_match, found) =>
    indexes.map((i) => found[i - 1] ?? '').join('')

function rule(pattern: RegExp, replace: Replacer): Rule {
  return { pattern, replace }
}

const IMAGE_RULE_INDEX = 11

const markdownRules: readonly Rule[] = [
  rule(/^(-\s*?|\*\s*?|_\s*?){3,}\s*/gm, nothing), // horizontal rules
  rule(/^([\s\t]*)([*\-+]|\d+\.)\s+/gm, groups(1)), // list markers
  rule(/\n={2,}/g, () => '\n'), // setext underline
  rule(/~{3}.*\n/g, nothing), // fenced-code openers with tildes
  rule(/~~/g, nothing), // strike-through
  rule(/\/\*\[.*\]:.*\n\//g, nothing),
  rule(/<[^>]*>/g, nothing), // HTML tags (this pass runs twice)
  rule(/<[^>]*>/g, nothing),
  rule(/^[=-]{2,}\s*$/g, nothing),
  rule(/\[\^.+?\](: .*?$)?/g, nothing), // footnotes
  rule(/\s{0,2}\[.*?\]: .*?$/g, nothing), // reference definitions
  rule(/!\[(.*?)\][[(].*?[\])]/g, groups(1)), // images → alt text
  rule(/\[([^\]]*?)\][[(](.*?)[\])]/g, groups(2)), // links → target
  rule(/^\s{0,3}>\s?/gm, nothing), // block quotes
  rule(/^\s{1,2}\[(.*?)\]: (\S+)( ".*?")?\s*$/g, nothing),
  rule(/^(\n)?\s{0,}#{1,6}\s+| {0,}(\n)?\s{0,}#{0,} #{0,}(\n)?\s{0,}$/gm, groups(1, 2, 3)), // headings
  rule(/([*]+)(\S)(.*?\S)??\1/g, groups(2, 3)), // bold and italics with asterisks
  rule(/(^|\W)([_]+)(\S)(.*?\S)??\2($|\W)/g, groups(1, 3, 4, 5)), // … with underscores
  rule(/(`{3,})[a-z]{0,}\s([\S\s]*?)\s?\1/gm, groups(2)), // fenced code
  rule(/`(.+?)`/g, groups(1)), // inline code
  rule(/~(.*?)~/g, groups(1)),
]

// In the digest a short image link of a reply stays (the link rule then keeps "!" and its
// target); a long one is a base64 photo and is dropped.
export const LONGEST_KEPT_DIGEST_IMAGE = 600

const digestRules: readonly Rule[] = markdownRules.map((r, index) =>
  index === IMAGE_RULE_INDEX
    ? rule(r.pattern, (match) => (match.length <= LONGEST_KEPT_DIGEST_IMAGE ? match : ''))
    : r,
)

function applyRules(text: string, rules: readonly Rule[]): string {
  let result = text
  for (const { pattern, replace } of rules) {
    result = result.replace(pattern, (match: string, ...rest: unknown[]) => {
      // The replacer receives the groups, then the offset and the whole text.
      const found = rest.slice(0, -2) as (string | undefined)[]
      return replace(match, found)
    })
  }
  return result
}

/** Markdown to plain text: images become their alt text, links their target. */
export function stripMarkdown(text: string): string {
  return applyRules(text, markdownRules)
}

/** As `stripMarkdown`, but a short image link stays and a long (base64) one is removed. */
export function stripMarkdownForDigest(text: string): string {
  return applyRules(text, digestRules)
}

const speakerLabels: readonly { readonly prefixes: readonly string[]; readonly label: string }[] = [
  { prefixes: ['User:', '**User:**'], label: 'User:' },
  { prefixes: ['Kovo:', '**Kovo:**'], label: 'Kovo:' },
]

/**
 * Drops a leading speaker label the model sometimes writes: keeps what follows the first
 * "User:" or "Kovo:" up to its next occurrence. Text without a leading label is unchanged.
 */
export function stripSpeakerLabel(text: string): string {
  const speaker = speakerLabels.find(({ prefixes }) => prefixes.some((p) => text.startsWith(p)))
  if (!speaker) return text
  return text.split(speaker.label)[1] ?? ''
}

export const spokenImageText = 'tap on the image to view in fullscreen'

const SPOKEN_IMAGE = /!\[([^\]]+)\]\(([^)]+)\)/g
const SPOKEN_LINK = /\[([^\]]+)\]\(([^)]+)\)/g

/** Before a reply is read aloud: an image becomes a short hint, a link its bracketed text. */
export function rewriteMarkdownForSpeech(text: string): string {
  return text
    .replace(SPOKEN_IMAGE, () => spokenImageText)
    .replace(SPOKEN_LINK, (_match, linkText: string) => `[${linkText}]`)
}
