// A failure of the assistant services carries the text the user is shown, and nothing else:
// the endpoints send that text as it is. Failures of other kinds (a reply that does not parse)
// pass on with their own message.
export class AssistantFailure extends Error {
  override name = 'AssistantFailure'
}

/** The persona the settings name is not in the catalogue; the turn fails before any request. */
export class UnknownPersonaError extends Error {
  override name = 'UnknownPersonaError'
}

/** What a turn fails with when the persona settings hold no choice yet (none, or the empty name). */
export const noPersonaChosenText = 'No persona is chosen yet: choose one under "Customize Kovo" in Settings.'
