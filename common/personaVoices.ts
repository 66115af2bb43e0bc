// The text-to-speech voices a persona can speak in: the persona catalogue picks from them and the
// speech endpoint accepts only them.
export const personaVoiceNames = ['echo', 'alloy', 'onyx', 'fable', 'shimmer', 'nova'] as const

export type PersonaVoiceName = (typeof personaVoiceNames)[number]
