// The chat screen's snack bar: cyan text on the translucent navy for 5 seconds.
import type { ReactNode } from 'react'
import { showSnackBar } from './overlays'

const CHAT_SNACK_BAR_MS = 5000

export function showChatSnackBar(content: ReactNode): Promise<void> {
  return showSnackBar(content, { durationMs: CHAT_SNACK_BAR_MS, look: 'chat' })
}
