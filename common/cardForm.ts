// The card editor's rules: what each field accepts, with the messages the form shows.
import { isEmojiOnly, splitGraphemes } from './emojiText'

export const fieldRequiredText = 'Field is required'
export const emojiOnlyText = 'Enter only emoji characters'
export const descriptionLengthText = 'Description must be 10-50 characters'
export const promptListText = 'Add at least one prompt'

/** Longest entries of the form, in user-perceived characters. */
export const cardFieldLimits = Object.freeze({ title: 15, emoji: 1, description: 50 })

const descriptionLength = Object.freeze({ min: 10, max: 50 })

export type FieldError = string | undefined

export function validateRequired(text: string): FieldError {
  return text === '' ? fieldRequiredText : undefined
}

export function validateEmoji(text: string): FieldError {
  if (text === '') return fieldRequiredText
  return isEmojiOnly(text) ? undefined : emojiOnlyText
}

/** Counted in UTF-16 code units, so a description of many emoji can fit the field and still fail. */
export function validateDescription(text: string): FieldError {
  if (text === '') return fieldRequiredText
  return text.length < descriptionLength.min || text.length > descriptionLength.max ? descriptionLengthText : undefined
}

export function validatePromptList(prompts: readonly string[]): FieldError {
  return prompts.length === 0 ? promptListText : undefined
}

/** Cuts a field's input at `max` user-perceived characters. */
export function limitGraphemes(text: string, max: number): string {
  const parts = splitGraphemes(text)
  return parts.length <= max ? text : parts.slice(0, max).join('')
}

export function graphemeCount(text: string): number {
  return splitGraphemes(text).length
}

/** Removes the first prompt equal to `prompt` (duplicates are allowed; one chip, one entry). */
export function withoutFirst(prompts: readonly string[], prompt: string): string[] {
  const index = prompts.indexOf(prompt)
  return index < 0 ? [...prompts] : [...prompts.slice(0, index), ...prompts.slice(index + 1)]
}
