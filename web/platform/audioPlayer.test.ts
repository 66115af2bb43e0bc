/*
 * Takes the audio player through loading, playback, replacement, failure and release on a fake
 * audio element. The tests trigger the element's events by hand, then compare the states the
 * player reports and the object URLs it makes and revokes. A load settles only when the fake is
 * told to finish or fail, so each test does that before awaiting it.
 */
import { describe, expect, it } from 'vitest'
import { AudioPlayer, AudioPlayerReleasedError, type PlayerPosition, type PlayerState } from './audioPlayer'
import { FakeAudioElement } from './testing/fakeAudioElement'

/**
 * Numbered object URLs show which source was revoked. Both listeners are added before any source
 * is set, so `states` holds every change from the first load on; the initial idle state is not
 * among them.
 */
function setUp() {
  const element = new FakeAudioElement()
  const urls: string[] = []
  const revoked: string[] = []
  const player = new AudioPlayer({
    createElement: () => element,
    createObjectURL: () => {
      urls.push(`blob:audio/${urls.length + 1}`)
      return urls.at(-1)!
    },
    revokeObjectURL: (url) => revoked.push(url),
  })
  const states: string[] = []
  const positions: PlayerPosition[] = []
  player.onStateChange((s: PlayerState) => states.push(`${s.playing ? 'playing' : 'paused'} ${s.processingState}`))
  player.onPositionChange((p) => positions.push(p))
  return { element, urls, revoked, player, states, positions }
}

/**
 * A Blob makes the player create an object URL, which a string source does not.
 */
const mp3 = () => new Blob([new Uint8Array([0xff, 0xfb])], { type: 'audio/mpeg' })

describe('AudioPlayer', () => {
  it('loads a file, plays it, reports its position, and completes', async () => {
    const t = setUp()
    const loading = t.player.setSource(mp3())
    // The source is set before `setSource` returns, while its promise is still pending.
    expect(t.element.src).toBe('blob:audio/1')
    t.element.finishLoading(3.5)
    expect(await loading).toBe(3.5)

    await t.player.play()
    expect(t.player.playing).toBe(true)
    t.element.advanceTo(1.25)
    expect(t.positions.at(-1)).toEqual({ position: 1.25, duration: 3.5 })
    t.element.end()
    expect(t.player.state).toEqual({ playing: false, processingState: 'completed' })
    // The end shows as two changes: the element's pause comes first and clears `playing`, then its
    // ended event sets "completed". Setting a state equal to the present one reports nothing, so
    // no entry repeats.
    expect(t.states).toEqual(['paused loading', 'paused ready', 'playing ready', 'paused ready', 'paused completed'])
  })

  it('plays a completed file again from its start', async () => {
    const t = setUp()
    const loading = t.player.setSource('/sounds/chat_pop.mp3')
    t.element.finishLoading(1)
    await loading
    await t.player.play()
    t.element.end()
    await t.player.play()
    // `play` moves a completed file back to 0 before it starts the element.
    expect(t.element.currentTime).toBe(0)
    expect(t.player.state).toEqual({ playing: true, processingState: 'ready' })
  })

  it('pause, resume and stop', async () => {
    const t = setUp()
    const loading = t.player.setSource(mp3())
    t.element.finishLoading(10)
    await loading
    await t.player.play()
    t.element.advanceTo(4)
    t.player.pause()
    expect(t.player.playing).toBe(false)
    await t.player.resume()
    expect(t.player.playing).toBe(true)
    expect(t.element.currentTime).toBe(4)
    t.player.stop()
    // Stopping keeps the source, so the state is "ready" and not "idle", and `play` would work
    // again.
    expect(t.player.state).toEqual({ playing: false, processingState: 'ready' })
    expect(t.element.currentTime).toBe(0)
  })

  it('a new source replaces the one playing and lets its object URL go', async () => {
    const t = setUp()
    const first = t.player.setSource(mp3())
    const second = t.player.setSource(mp3())
    // The second `setSource` rejects the first load at once, then revokes its URL after the
    // element has been given the new one.
    await expect(first).rejects.toThrow('Replaced by another source')
    expect(t.revoked).toEqual(['blob:audio/1'])
    t.element.finishLoading(2)
    await second
    await t.player.play()
    // This time the replaced source is playing, so it must be paused as well. A site path needs no
    // object URL, and only the second one is left to revoke.
    const third = t.player.setSource('/x.mp3')
    expect(t.player.state).toEqual({ playing: false, processingState: 'loading' })
    expect(t.element.paused).toBe(true)
    expect(t.revoked).toEqual(['blob:audio/1', 'blob:audio/2'])
    t.element.finishLoading(1)
    await third
  })

  it('rejects a source that cannot be loaded', async () => {
    const t = setUp()
    const loading = t.player.setSource('/missing.mp3')
    t.element.failLoading('MEDIA_ERR_SRC_NOT_SUPPORTED')
    await expect(loading).rejects.toThrow('MEDIA_ERR_SRC_NOT_SUPPORTED')
    // A failed load goes back to "idle", from which `play` refuses to start.
    expect(t.player.state).toEqual({ playing: false, processingState: 'idle' })
  })

  it('a refused play leaves it not playing and says why', async () => {
    const t = setUp()
    const loading = t.player.setSource(mp3())
    t.element.finishLoading(1)
    await loading
    t.element.refusePlay = true
    // `play` sets `playing` before it asks the element, so a refusal has to set it back before the
    // error is passed on.
    await expect(t.player.play()).rejects.toMatchObject({ name: 'NotAllowedError' })
    expect(t.player.playing).toBe(false)
  })

  it('cannot play with no source', async () => {
    const t = setUp()
    await expect(t.player.play()).rejects.toThrow('No audio source is set')
  })

  it('release stops, lets everything go and refuses further use', async () => {
    const t = setUp()
    const loading = t.player.setSource(mp3())
    t.element.finishLoading(1)
    await loading
    await t.player.play()
    // Counted while playing, so that the pause made by `release` shows as exactly one more change.
    // The ended event sent afterwards finds no handler.
    const before = t.states.length
    t.player.release()
    expect(t.element.paused).toBe(true)
    expect(t.element.src).toBe('')
    expect(t.revoked).toEqual(['blob:audio/1'])
    t.element.end()
    expect(t.states.length).toBe(before + 1) // the pause, then nothing more
    // `setSource` is not an async function, so a released player throws directly instead of giving
    // a rejected promise.
    expect(() => t.player.setSource('/x.mp3')).toThrow(AudioPlayerReleasedError)
    t.player.pause() // harmless
    t.player.release() // harmless
  })
})
