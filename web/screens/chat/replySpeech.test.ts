/*
 * Starts and presses one ReplySpeech that plays through a real AudioPlayer on a fake audio
 * element. A map keyed by message id takes the place of the audio folder: the fake synthesizer
 * writes to it and readAudioFile reads from it, so a later press can find what an earlier one
 * made. Cases read the outcome from the player's state, the mocks' calls and the logged lines.
 */
import { describe, expect, it, vi } from 'vitest'
import { AudioPlayer } from '../../platform/audioPlayer'
import { FakeAudioElement } from '../../platform/testing/fakeAudioElement'
import { ReplySpeech, type ReplySpeechServices } from './replySpeech'

const id = '65a1b2c3d4e5f60718293a4b'
const mp3 = (name = `${id}.mp3`) => new File([new Uint8Array([0xff, 0xfb])], name, { type: 'audio/mpeg' })

function setUp(options: { stored?: File | null; synthesized?: File | null; permission?: string } = {}) {
  const element = new FakeAudioElement()
  const player = new AudioPlayer({ createElement: () => element, createObjectURL: () => 'blob:x', revokeObjectURL: () => {} })
  // Loading is instant here.
  element.load = () => queueMicrotask(() => element.finishLoading(1))
  const folder = new Map<string, File>()
  if (options.stored) folder.set(id, options.stored)
  const lines: string[] = []
  const services: ReplySpeechServices = {
    readAudioFile: async (messageId) => folder.get(messageId) ?? null,
    synthesizeSpeech: vi.fn(async (_text: string, messageId: string) => {
      // Leaving synthesized out yields a default file, while null means no audio came back; ??
      // would merge the two.
      const file = options.synthesized === undefined ? mp3() : options.synthesized
      if (file) folder.set(messageId, file)
      return file
    }),
    storage: { check: async () => options.permission ?? 'limited', request: vi.fn(async () => 'denied') },
    log: (line) => lines.push(line),
  }
  const speech = new ReplySpeech(id, services)
  const press = (overrides: object = {}) =>
    speech.toggle({ player, message: 'Kovo: Look at ![cat](https://x/cat.png) **now**', aiPersona: 'Logical Thinker', conversationStored: false, ...overrides })
  return { element, player, folder, services, speech, press, lines }
}

describe('automatic playback', () => {
  it.each([
    ['plays an audio file already written', true, mp3(), true],
    ['does nothing without a file', true, null, false],
    ['does nothing when not asked to', false, mp3(), false],
  ])('%s', async (_name, autoPlay, stored, plays) => {
    const t = setUp({ stored })
    await t.speech.start(t.player, autoPlay)
    expect(t.player.playing).toBe(plays)
  })

  it('happens once per reply, however often its bubble is shown again', async () => {
    const t = setUp({ stored: mp3() })
    await t.speech.start(t.player, true)
    // Playback has to end first, otherwise the player would still be playing from the first start
    // and the last check could not tell whether the second did anything.
    t.element.end()
    await t.speech.start(t.player, true)
    expect(t.player.playing).toBe(false)
  })
})

describe('the speak button', () => {
  it('asks for the audio in the persona’s voice, plays it, and plays the known file again without asking', async () => {
    const t = setUp()
    await t.press()
    // The text has lost the "Kovo:" label but kept the space after it, the image has become a
    // spoken hint and the ** marks are gone.
    expect(t.services.synthesizeSpeech).toHaveBeenCalledExactlyOnceWith(' Look at tap on the image to view in fullscreen now', id, 'alloy')
    expect(t.player.playing).toBe(true)
    expect(t.lines).toContain('PLAYING AUDIO')
    // The file is now held in audioFile, so this press pauses and the next plays it again.
    await t.press()
    expect(t.player.playing).toBe(false)
    await t.press()
    expect(t.player.playing).toBe(true)
    expect(t.services.synthesizeSpeech).toHaveBeenCalledOnce()
  })

  it('in a saved conversation plays the file in the audio folder, and asks again once it was deleted', async () => {
    const t = setUp({ stored: mp3() })
    await t.press({ conversationStored: true })
    expect(t.player.playing).toBe(true)
    expect(t.services.synthesizeSpeech).not.toHaveBeenCalled()
    t.element.end()
    // audioFile still holds the first file, but a saved conversation goes by the folder, so an
    // empty folder leads to a new request.
    t.folder.clear()
    await t.press({ conversationStored: true })
    expect(t.services.synthesizeSpeech).toHaveBeenCalledOnce()
  })

  it('shows the waiting state while asking and starts nothing more', async () => {
    let finish!: (file: File | null) => void
    const t = setUp()
    // finish is set when the mock is called, after the awaited storage check, so it cannot be used
    // right after the press.
    t.services.synthesizeSpeech = vi.fn(() => new Promise<File | null>((resolve) => (finish = resolve)))
    const first = t.press()
    await vi.waitFor(() => expect(t.speech.isFetchingAudio).toBe(true))
    await t.press()
    expect(t.services.synthesizeSpeech).toHaveBeenCalledOnce()
    finish(mp3())
    await first
    expect(t.speech.isFetchingAudio).toBe(false)
  })

  it('with storage refused asks for it, and ends with no sound', async () => {
    const t = setUp({ permission: 'denied', synthesized: null })
    await t.press()
    // The answer to the request is not looked at: synthesis is still called, and its null result
    // ends the press without playback.
    expect(t.services.storage.request).toHaveBeenCalledOnce()
    expect(t.speech.isFetchingAudio).toBe(false)
    expect(t.player.playing).toBe(false)
  })

  it('logs a failure of the speech request and shows nothing', async () => {
    const t = setUp()
    t.services.synthesizeSpeech = async () => Promise.reject(new Error('500'))
    await t.press()
    // Comparing the whole log also shows that 'PLAYING AUDIO' was not logged.
    expect(t.lines).toEqual(['ERROR GETTING AUDIO: 500'])
    expect(t.speech.isFetchingAudio).toBe(false)
  })

  it('needs a chosen persona for the voice', async () => {
    const t = setUp()
    // The lookup throws inside the try around the request, so the error is logged instead of
    // rejecting the press.
    await t.press({ aiPersona: 'Nobody' })
    expect(t.lines).toEqual(['ERROR GETTING AUDIO: No persona is named "Nobody"'])
  })
})
