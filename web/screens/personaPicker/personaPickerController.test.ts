/*
 * Drives the picker's controller without React, on fake timers and with hand-made services, to
 * check what happens when samples arrive late or out of order. `setUp` finds no stored sample, so
 * each one is requested and stays open until the test calls `answer` with the persona's name. The
 * player and the log only record, which lets a test tell a sample that was played from one that
 * was dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AssistantPersona } from '../../../common/personas'
import type { UserPersona } from '../../data/records'
import type { AudioPlayer } from '../../platform/audioPlayer'
import { initialPersona, PersonaPickerController } from './personaPickerController'

function setUp(aiPersona?: string) {
  const played: string[] = []
  const log: string[] = []
  // Resolvers are kept by persona name, so requests can be answered in any order; `answer` throws
  // for a name not yet requested.
  const fetches = new Map<string, (file: File | null) => void>()
  const player = {
    playing: false,
    released: false,
    onStateChange: () => () => undefined,
    setSource: async (file: File) => void played.push(file.name),
    play: async () => undefined,
    pause: () => undefined,
    release() {
      this.released = true
    },
  }
  const userPersona = { aiPersona } as unknown as UserPersona
  const controller = new PersonaPickerController(
    { userPersona, embedded: true },
    {
      storedPersonaSample: async () => null,
      fetchPersonaSample: (persona: AssistantPersona) => new Promise((resolve) => fetches.set(persona.name, resolve)),
      createAudioPlayer: () => player as unknown as AudioPlayer,
      writeAiPersona: () => {},
      log: (line) => void log.push(line),
    },
  )
  const answer = (name: string) => fetches.get(name)!(new File(['mp3'], `${name}.mp3`))
  return { controller, player, played, log, answer, lifetime: new AbortController() }
}

// Only the timeouts are faked; promises run as usual and are flushed by the async timer calls.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => vi.useRealTimers())

describe('PersonaPickerController', () => {
  it('plays only the sample of the persona selected last, and scrolls to each choice after 500 ms', async () => {
    const t = setUp()
    const scrolls: number[] = []
    t.controller.scrollListToPersona = (index) => void scrolls.push(index)
    t.controller.start(t.lifetime.signal)
    const second = initialPersona('Witty Joker')
    t.controller.selectPersona(second)
    await vi.advanceTimersByTimeAsync(499)
    expect(scrolls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(t.controller.state.fetching).toBe(2)
    // The first answer no longer matches the selection and is dropped, but still lowers `fetching`
    // from 2 to 1; the second plays and brings it to 0.
    t.answer('Helpful Assistant')
    t.answer('Witty Joker')
    await vi.advanceTimersByTimeAsync(0)
    expect(t.played).toEqual(['Witty Joker.mp3'])
    expect(t.controller.state.fetching).toBe(0)
    expect(scrolls).toHaveLength(2)
  })

  it('once closed, releases its player, plays no sample that comes late and scrolls no more', async () => {
    const t = setUp()
    const scrolls: number[] = []
    t.controller.scrollListToPersona = (index) => void scrolls.push(index)
    t.controller.start(t.lifetime.signal)
    t.lifetime.abort()
    expect(t.player.released).toBe(true)
    // Lets the stored-sample lookup finish, so that the request exists before it is answered.
    await vi.advanceTimersByTimeAsync(0)
    t.answer('Helpful Assistant')
    await vi.advanceTimersByTimeAsync(1000)
    expect(t.played).toEqual([])
    // Even 'PLAYING AUDIO' is missing: the ended lifetime stops the work before
    // `playPersonaSample` is reached.
    expect(t.log).toEqual([])
    expect(scrolls).toEqual([])
  })
})
