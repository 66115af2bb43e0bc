// The microphone: asking for it, opening it and letting it go. A refusal is reported apart from
// "no microphone here", so a screen can say which one happened.

export type MicrophonePermission = 'granted' | 'denied' | 'unavailable'
export type MicrophoneFailure = Exclude<MicrophonePermission, 'granted'>

export class MicrophoneError extends Error {
  constructor(
    readonly reason: MicrophoneFailure,
    message = reason === 'denied' ? 'Microphone permission refused' : 'No microphone can record here',
  ) {
    super(message)
    this.name = 'MicrophoneError'
  }
}

export interface MicrophoneDevices {
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'>
  permissions?: { query(descriptor: { name: string }): Promise<{ state: string }> }
}

function browserMicrophoneDevices(): MicrophoneDevices {
  const nav = globalThis.navigator as Partial<Navigator> | undefined
  return { mediaDevices: nav?.mediaDevices, permissions: nav?.permissions as MicrophoneDevices['permissions'] }
}

const REFUSALS = new Set(['NotAllowedError', 'SecurityError', 'PermissionDeniedError'])

function failureOf(error: unknown): MicrophoneFailure {
  const name = (error as { name?: unknown } | null)?.name
  return typeof name === 'string' && REFUSALS.has(name) ? 'denied' : 'unavailable'
}

/** Opens the microphone, asking the user when the browser has not been told yet. */
export async function openMicrophone(devices: MicrophoneDevices = browserMicrophoneDevices()): Promise<MediaStream> {
  // Absent outside secure contexts and in browsers that cannot record.
  if (!devices.mediaDevices?.getUserMedia) throw new MicrophoneError('unavailable')
  try {
    return await devices.mediaDevices.getUserMedia({
      audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
    })
  } catch (error) {
    throw new MicrophoneError(failureOf(error), error instanceof Error && error.message ? error.message : undefined)
  }
}

/** Stops every track, so the browser's recording indicator goes off. */
export function releaseMicrophone(stream: MediaStream | undefined): void {
  for (const track of stream?.getTracks() ?? []) track.stop()
}

/** Asks for the microphone (a prompt where needed) and lets it go again at once. */
export async function requestMicrophonePermission(
  devices: MicrophoneDevices = browserMicrophoneDevices(),
): Promise<MicrophonePermission> {
  try {
    releaseMicrophone(await openMicrophone(devices))
    return 'granted'
  } catch (error) {
    return error instanceof MicrophoneError ? error.reason : 'unavailable'
  }
}

/**
 * What the browser says without asking. Only a hint: some browsers answer "denied" for a permission
 * that getUserMedia would grant, so decisions rest on requestMicrophonePermission.
 */
export async function checkMicrophonePermission(
  devices: MicrophoneDevices = browserMicrophoneDevices(),
): Promise<'granted' | 'denied' | 'prompt' | 'unknown'> {
  try {
    const status = await devices.permissions?.query({ name: 'microphone' })
    const state = status?.state
    return state === 'granted' || state === 'denied' || state === 'prompt' ? state : 'unknown'
  } catch {
    return 'unknown' // the name is not known to this browser
  }
}
