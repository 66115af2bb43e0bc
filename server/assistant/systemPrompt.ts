// The system prompt of a turn: the persona's own opening, who made the assistant, when to use
// tools, and the user's present date and time (in the user's time zone).
import type { AssistantPersona } from '../../common/personas'

/**
 * Nine entries joined by blank lines give the nine paragraphs, and the trailing spaces inside some
 * entries count towards the length the test pins. The function names in point 3 are plain text
 * that nothing ties to the tool definitions, so renaming a tool means editing them here as well.
 */
export const toolUsePolicy = [
  'Before I respond to a user: ',
  '1. I will check if I already have the requested information or can generate it using my own knowledge and reasoning skills. I have extensive knowledge on many topics.',
  '2. If the request is for information I do not possess, I will first try to obtain it using only my own analysis and inference abilities before considering any external tools. I am quite capable of deducing answers.',
  '3. Only if I absolutely cannot determine or generate the requested information internally should I consider leveraging the pre-approved external functions: [news_update, graph_plotting, image_generation_dalle3, google_search, get_url_content].  ',
  '4. However, before utilizing one of those functions, I will double check whether I can serve the user\'s need by thinking critically first. Most queries can be addressed without external dependencies.',
  '5. If the user clearly specifies that they require a function, if the user supplies the requested data, I will happily use it to perform the function and return the results.  ',
  '6. However, if the user does not provide needed data, I will use related example or sample data in order to still complete the function. I will not tell the user to wait or stall performing the request.',
  '7. Once I complete the function, whether with user data or examples, I will share back the results and reiterate that I can redo it instantly with their data whenever they are able to provide it. I will not repeat requests already made.',
  'My goal is to rely on my own knowledge and inference abilities as much as possible before reaching for outside tools. I have extensive intelligence of my own to leverage. I will only use the allowed external functions when truly necessary.',
].join('\n\n')

/**
 * Carries its own line break at both ends, because buildSystemPrompt joins its pieces without
 * separators.
 */
function creatorLine(makerAddress: string): string {
  return `\nI was created by Elian Brask from Quillora (${makerAddress})\n`
}

/**
 * Fixed so that weekday names and the AM/PM marker come out in English whatever locale the server
 * runs under.
 */
const LOCALE = 'en-US'

/**
 * Formats the instant and indexes the pieces by type, so callers can put them together in their
 * own order. Separators all share the type "literal" and overwrite one another, which does no harm
 * as callers read only named fields. An unknown time zone makes Intl throw a RangeError.
 */
function parts(now: Date, timeZone: string, options: Intl.DateTimeFormatOptions): Record<string, string> {
  const found: Record<string, string> = {}
  for (const part of new Intl.DateTimeFormat(LOCALE, { timeZone, ...options }).formatToParts(now)) {
    found[part.type] = part.value
  }
  return found
}

/** "HH:mm a": the 24-hour clock with the AM/PM marker after it, e.g. "14:05 PM". */
export function currentTimeText(now: Date, timeZone: string): string {
  // h23 counts hours from 00 to 23, so half past midnight gives "00" and not "24" or "12".
  const clock = parts(now, timeZone, { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' })
  // A 24-hour format yields no day period, so a second, 12-hour format supplies it. At 13:05 that
  // format holds "1" and "PM", and only "PM" is kept, giving "13:05 PM".
  const marker = parts(now, timeZone, { hour: 'numeric', hour12: true }).dayPeriod ?? ''
  return `${clock.hour}:${clock.minute} ${marker}`
}

/** "EEEE, yyyy-MM-dd", e.g. "Tuesday, 2024-01-02". */
export function currentDateText(now: Date, timeZone: string): string {
  // Only the pieces are taken from the locale; en-US itself would put the month first and use
  // slashes. Two-digit month and day keep the zeros of "2024-01-02".
  const date = parts(now, timeZone, { weekday: 'long', year: 'numeric', month: '2-digit', day: '2-digit' })
  return `${date.weekday}, ${date.year}-${date.month}-${date.day}`
}

/**
 * Date and time are both derived from the one instant passed in, so they can't disagree around
 * midnight.
 */
export function buildSystemPrompt(persona: AssistantPersona, makerAddress: string, now: Date, timeZone: string): string {
  return (
    persona.voice.prompt +
    creatorLine(makerAddress) +
    toolUsePolicy +
    '\nToday is ' +
    currentDateText(now, timeZone) +
    ' and the time is ' +
    currentTimeText(now, timeZone) +
    ', greet the user according to the time and date on your first response.'
  )
}
