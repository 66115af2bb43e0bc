// An <audio> element for unit tests: loading, playing and ending happen when the test says so.
import type { AudioElementLike } from '../audioPlayer'

export class FakeAudioElement extends EventTarget implements AudioElementLike {
  src = ''
  preload = ''
  currentTime = 0
  duration = Number.NaN
  paused = true
  error: { message?: string } | null = null
  /** Makes play() fail like a browser refusing playback without a gesture. */
  refusePlay = false
  loads = 0

  play(): Promise<void> {
    if (this.refusePlay) return Promise.reject(new DOMException('play() needs a gesture', 'NotAllowedError'))
    this.paused = false
    this.dispatchEvent(new Event('playing'))
    return Promise.resolve()
  }
  pause(): void {
    if (this.paused) return
    this.paused = true
    this.dispatchEvent(new Event('pause'))
  }
  load(): void {
    this.loads++
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.src = ''
  }

  // what the browser would do by itself
  finishLoading(duration: number): void {
    this.duration = duration
    this.dispatchEvent(new Event('durationchange'))
    this.dispatchEvent(new Event('loadedmetadata'))
  }
  failLoading(message: string): void {
    this.error = { message }
    this.dispatchEvent(new Event('error'))
  }
  advanceTo(seconds: number): void {
    this.currentTime = seconds
    this.dispatchEvent(new Event('timeupdate'))
  }
  end(): void {
    this.currentTime = this.duration
    this.paused = true
    this.dispatchEvent(new Event('pause'))
    this.dispatchEvent(new Event('ended'))
  }
}
