// The swipe actions of a chat row that change nothing stored: copying an entry. Sending one again
// and deleting one are changes of the conversation (data/syncedActions.ts).
import { stripMarkdown, stripSpeakerLabel } from '../../../common/textCleaning'
import { copyTextToClipboard } from '../common/clipboard'

export const copiedText = 'Copied to clipboard'

/** "Copy": the text without speaker label and Markdown; true when something was copied. */
export async function copyChatMessage(message: string): Promise<boolean> {
  try {
    await copyTextToClipboard(stripMarkdown(stripSpeakerLabel(message)))
    return true
  } catch {
    // An empty text is refused: nothing is copied, nothing is said.
    return false
  }
}
