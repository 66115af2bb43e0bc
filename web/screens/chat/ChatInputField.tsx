// The question field of the chat screen and of the home screen: several lines, the keyboard's
// action key makes a new line, the first letter of a sentence in capitals.
import type { Ref } from 'react'
import styles from './ChatInputField.module.css'

export interface ChatInputFieldProps {
  /** The home screen's hint mentions voice mode; the chat screen's the mic. */
  forHome: boolean
  value: string
  onChanged: (text: string) => void
  disabled?: boolean
  ref?: Ref<HTMLTextAreaElement>
}

function chatInputHint(forHome: boolean): string {
  return `Ask me anything...\n${forHome ? 'or use voice mode to speak to me' : 'you can tap on mic icon to speak to me'}`
}

export function ChatInputField({ forHome, value, onChanged, disabled, ref }: ChatInputFieldProps) {
  return (
    <textarea
      ref={ref}
      className={styles.field}
      aria-label={forHome ? 'Prompt' : 'Message'}
      placeholder={chatInputHint(forHome)}
      value={value}
      rows={2}
      enterKeyHint="enter"
      autoCapitalize="sentences"
      disabled={disabled}
      onChange={(event) => onChanged(event.target.value)}
    />
  )
}
