/*
 * Checks how the microphone functions turn browser failures into answers, with fake devices in
 * place of navigator. Opening and requesting go through getUserMedia, where the error's name
 * decides between denied and unavailable; checking asks the permissions query and opens nothing.
 * The count of live tracks shows whether the microphone was let go.
 */
import { describe, expect, it } from 'vitest'
import {
  checkMicrophonePermission,
  MicrophoneError,
  openMicrophone,
  releaseMicrophone,
  requestMicrophonePermission,
} from './microphone'
import { fakeMicrophone } from './testing/fakeMicrophone'

describe('requestMicrophonePermission', () => {
  it.each([
    [undefined, 'granted'],
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'unavailable'],
    ['NotReadableError', 'unavailable'],
  ])('getUserMedia failing with %s → %s', async (failure, answer) => {
    const microphone = fakeMicrophone()
    microphone.failWith(failure)
    expect(await requestMicrophonePermission(microphone.devices)).toBe(answer)
    // Zero for granted too: the stream opened to get the answer is released before the function
    // returns.
    expect(microphone.liveTracks()).toBe(0)
  })

  it('is unavailable where the browser cannot record at all', async () => {
    // Without mediaDevices, openMicrophone throws before any getUserMedia call, and the request
    // passes on its reason.
    expect(await requestMicrophonePermission({})).toBe('unavailable')
  })
})

describe('openMicrophone', () => {
  it('gives a live stream that releaseMicrophone stops', async () => {
    const microphone = fakeMicrophone()
    const stream = await openMicrophone(microphone.devices)
    expect(microphone.liveTracks()).toBe(1)
    releaseMicrophone(stream)
    expect(microphone.liveTracks()).toBe(0)
  })

  it('says a refusal apart from a missing microphone', async () => {
    const microphone = fakeMicrophone()
    microphone.failWith('NotAllowedError')
    // The catch turns the rejection into a value, so that both its class and its reason can be
    // checked.
    const refused = await openMicrophone(microphone.devices).catch((e: unknown) => e)
    expect(refused).toBeInstanceOf(MicrophoneError)
    expect((refused as MicrophoneError).reason).toBe('denied')
    microphone.failWith('NotFoundError')
    expect(((await openMicrophone(microphone.devices).catch((e: unknown) => e)) as MicrophoneError).reason).toBe(
      'unavailable',
    )
  })
})

describe('checkMicrophonePermission', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['odd', 'unknown'],
  ])('%s → %s, without asking', async (state, answer) => {
    const microphone = fakeMicrophone()
    microphone.permissionState = state
    expect(await checkMicrophonePermission(microphone.devices)).toBe(answer)
    // An opened stream would mean the user could have been prompted.
    expect(microphone.streams).toHaveLength(0)
  })

  it('is unknown where the permission name is not known', async () => {
    // Browsers reject a query for a permission name they do not know with a TypeError; the caller
    // gets an answer all the same.
    const devices = { permissions: { query: () => Promise.reject(new TypeError('bad name')) } }
    expect(await checkMicrophonePermission(devices)).toBe('unknown')
  })
})
