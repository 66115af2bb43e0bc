/** The chat sound, from the app's assets. */
export function chatPopSoundSource(): string {
  return '/sounds/chat_pop.mp3'
}
