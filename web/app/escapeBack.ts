// Escape closes a pushed page or the chat page, as the browser's back button does. A dialog or
// sheet on top takes its own Escape first and stops it there.
import { useEffect } from 'react'
import { canCloseCurrentPage, closeCurrentPage } from './navigation'

function onEscape(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.defaultPrevented || event.isComposing || !canCloseCurrentPage()) return
  event.preventDefault()
  closeCurrentPage()
}

export function useEscapeAsBack(): void {
  useEffect(() => {
    // On the window: what the page handles on the way up (an overlay, a lifted card) comes first.
    window.addEventListener('keydown', onEscape)
    return () => window.removeEventListener('keydown', onEscape)
  }, [])
}
