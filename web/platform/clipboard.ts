// The system clipboard. The write is not awaited by callers: the platform's answer changes nothing.
export function writeClipboardText(text: string): void {
  void navigator.clipboard?.writeText(text).catch(() => {
    // Refused (no focus, no permission): nothing to tell the user.
  })
}
