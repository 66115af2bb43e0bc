import { writeClipboardText } from '../../platform/clipboard'

const EMPTY_CLIPBOARD_TEXT = 'Please enter a string'

/** Hands the text to the clipboard unchanged; only the empty text is refused. */
export async function copyTextToClipboard(text: string): Promise<void> {
  if (text === '') throw new Error(EMPTY_CLIPBOARD_TEXT)
  writeClipboardText(text)
}
