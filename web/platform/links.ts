// Opens an address outside the app, in a new browser tab without access back to this one.
export function openExternalUrl(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer')
}
