// While a reply is on its way the waiting animation stands in place of the composer (the message
// field and its send button), so the focus that was on "Send" has nowhere to stay. It comes back to
// the message field with the composer, and a message sheet shown meanwhile (a failed turn) hands it
// back there when it closes.
import { useEffect, useRef, type RefObject } from 'react'
import { focusIsLost } from '../common/focusables'

/** `field` holds the message field while it is shown. */
export function useComposerFocus(field: RefObject<HTMLTextAreaElement | null>, isLoading: boolean) {
  // Only a send from the keyboard: on a phone, a focused field would bring up the keyboard after every reply.
  const sentFromKeyboard = useRef(false)

  useEffect(() => {
    if (isLoading || !sentFromKeyboard.current) return
    sentFromKeyboard.current = false
    if (focusIsLost()) field.current?.focus({ preventScroll: true })
  }, [isLoading, field])

  /** Told by the send button as it is pressed. */
  return (button: HTMLElement) => {
    sentFromKeyboard.current = button.matches(':focus-visible')
  }
}
