// A failure of the assistant services carries the text the user is shown and the status of the
// answer; the endpoints send both as they are. Failures of other kinds (a reply that does not
// parse) pass on with their own message.
import { requestTimeoutText, serverOverloadText } from '../../common/texts'
import { HttpError } from '../http/httpError'

export class AssistantFailure extends HttpError {
  override name = 'AssistantFailure'
  /** 502 unless the failure says otherwise: the services behind the server failed. */
  constructor(text: string, status = 502) {
    super(text, status)
  }
}

/** The service, or the key pool, cannot take more now. */
export const overloadFailure = () => new AssistantFailure(serverOverloadText, 503)

/** The service took too long to answer. */
export const timeoutFailure = () => new AssistantFailure(requestTimeoutText, 504)

/** The persona the settings name is not in the catalogue; the turn fails before any request. */
export class UnknownPersonaError extends HttpError {
  override name = 'UnknownPersonaError'
  constructor(text: string) {
    super(text, 422)
  }
}

/** What a turn fails with when the persona settings hold no choice yet (none, or the empty name). */
export const noPersonaChosenText = 'No persona is chosen yet: choose one under "Customize Kovo" in Settings.'
