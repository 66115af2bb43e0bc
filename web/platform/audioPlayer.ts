// One audio player per screen: a single <audio> element behind the few operations the screens use.
// Its state says whether it is playing and how far the source is (idle, loading, buffering, ready,
// completed); a finished file reads "completed" and not playing, and plays again from its start.
import { ListenerSet, type Unsubscribe } from './listenerSet'

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed'

export interface PlayerState {
  playing: boolean
  processingState: ProcessingState
}

export interface PlayerPosition {
  /** Seconds from the start. */
  position: number
  /** Seconds; undefined until known. */
  duration: number | undefined
}

/** A URL (an object URL, a site path) or the file's bytes. */
export type AudioSource = string | Blob

export interface AudioElementLike extends EventTarget {
  src: string
  preload: string
  currentTime: number
  readonly duration: number
  readonly error?: { message?: string } | null
  play(): Promise<void>
  pause(): void
  load(): void
  removeAttribute(name: string): void
}

export interface AudioPlayerDeps {
  createElement?: () => AudioElementLike
  createObjectURL?: (blob: Blob) => string
  revokeObjectURL?: (url: string) => void
}

export class AudioPlayerReleasedError extends Error {
  constructor() {
    super('The audio player has been released')
    this.name = 'AudioPlayerReleasedError'
  }
}

interface PendingLoad {
  resolve: (duration: number | undefined) => void
  reject: (error: Error) => void
}

export class AudioPlayer {
  readonly #element: AudioElementLike
  readonly #createObjectURL: (blob: Blob) => string
  readonly #revokeObjectURL: (url: string) => void
  readonly #stateChanges = new ListenerSet<PlayerState>()
  readonly #positionChanges = new ListenerSet<PlayerPosition>()
  readonly #detach: Array<() => void> = []
  #state: PlayerState = { playing: false, processingState: 'idle' }
  #objectUrl: string | undefined
  #pendingLoad: PendingLoad | undefined
  #released = false

  constructor(deps: AudioPlayerDeps = {}) {
    this.#element = deps.createElement?.() ?? (new Audio() as AudioElementLike)
    this.#createObjectURL = deps.createObjectURL ?? ((blob) => URL.createObjectURL(blob))
    this.#revokeObjectURL = deps.revokeObjectURL ?? ((url) => URL.revokeObjectURL(url))
    this.#element.preload = 'auto'
    this.#listen('loadedmetadata', () => this.#loaded())
    this.#listen('waiting', () => this.#setState({ processingState: 'buffering' }))
    this.#listen('playing', () => this.#setState({ playing: true, processingState: 'ready' }))
    this.#listen('pause', () => {
      if (this.#state.processingState !== 'completed') this.#setState({ playing: false })
    })
    this.#listen('ended', () => this.#setState({ playing: false, processingState: 'completed' }))
    this.#listen('error', () => this.#failed())
    this.#listen('timeupdate', () => this.#positionChanges.emit(this.position))
    this.#listen('durationchange', () => this.#positionChanges.emit(this.position))
  }

  get state(): PlayerState {
    return { ...this.#state }
  }

  get playing(): boolean {
    return this.#state.playing
  }

  get isReleased(): boolean {
    return this.#released
  }

  get position(): PlayerPosition {
    const duration = this.#element.duration
    return { position: this.#element.currentTime || 0, duration: Number.isFinite(duration) ? duration : undefined }
  }

  onStateChange(listener: (state: PlayerState) => void): Unsubscribe {
    return this.#stateChanges.add(listener)
  }

  onPositionChange(listener: (position: PlayerPosition) => void): Unsubscribe {
    return this.#positionChanges.add(listener)
  }

  /**
   * Replaces what the player holds (stopping it) and resolves with the duration once the new
   * source is loaded; rejects when it cannot be loaded, or when another source replaces it first.
   */
  setSource(source: AudioSource): Promise<number | undefined> {
    this.#assertUsable()
    this.#pendingLoad?.reject(new Error('Replaced by another source'))
    this.#pendingLoad = undefined
    this.#element.pause()
    const previousUrl = this.#objectUrl
    this.#objectUrl = typeof source === 'string' ? undefined : this.#createObjectURL(source)
    const loaded = new Promise<number | undefined>((resolve, reject) => (this.#pendingLoad = { resolve, reject }))
    this.#setState({ playing: false, processingState: 'loading' })
    this.#element.src = this.#objectUrl ?? (source as string)
    this.#element.load()
    if (previousUrl) this.#revokeObjectURL(previousUrl)
    return loaded
  }

  /** Starts or resumes playback; resolves once it plays (not when it ends). */
  async play(): Promise<void> {
    this.#assertUsable()
    if (this.#state.processingState === 'idle') throw new Error('No audio source is set')
    if (this.#state.processingState === 'completed') this.#element.currentTime = 0
    this.#setState({ playing: true })
    try {
      await this.#element.play()
    } catch (error) {
      this.#setState({ playing: false })
      throw error
    }
  }

  resume(): Promise<void> {
    return this.play()
  }

  pause(): void {
    if (this.#released) return
    this.#element.pause()
    this.#setState({ playing: false })
  }

  /** Pauses and goes back to the start; the source stays. */
  stop(): void {
    if (this.#released) return
    this.#element.pause()
    if (this.#state.processingState !== 'idle' && this.#state.processingState !== 'loading') {
      this.#element.currentTime = 0
      this.#setState({ playing: false, processingState: 'ready' })
    } else {
      this.#setState({ playing: false })
    }
  }

  seek(seconds: number): void {
    this.#assertUsable()
    this.#element.currentTime = Math.max(0, seconds)
    if (this.#state.processingState === 'completed') this.#setState({ processingState: 'ready' })
  }

  /** Stops, lets the element and any object URL go, and drops every listener. */
  release(): void {
    if (this.#released) return
    this.pause()
    this.#released = true
    this.#pendingLoad?.reject(new AudioPlayerReleasedError())
    this.#pendingLoad = undefined
    for (const detach of this.#detach) detach()
    this.#element.removeAttribute('src')
    this.#element.load()
    if (this.#objectUrl) this.#revokeObjectURL(this.#objectUrl)
    this.#objectUrl = undefined
    this.#stateChanges.clear()
    this.#positionChanges.clear()
  }

  #listen(type: string, handler: () => void): void {
    this.#element.addEventListener(type, handler)
    this.#detach.push(() => this.#element.removeEventListener(type, handler))
  }

  #loaded(): void {
    if (this.#state.processingState === 'loading') this.#setState({ processingState: 'ready' })
    this.#pendingLoad?.resolve(this.position.duration)
    this.#pendingLoad = undefined
  }

  #failed(): void {
    const message = this.#element.error?.message || 'The audio could not be played'
    this.#setState({ playing: false, processingState: 'idle' })
    this.#pendingLoad?.reject(new Error(message))
    this.#pendingLoad = undefined
  }

  #setState(change: Partial<PlayerState>): void {
    const next = { ...this.#state, ...change }
    if (next.playing === this.#state.playing && next.processingState === this.#state.processingState) return
    this.#state = next
    this.#stateChanges.emit({ ...next })
  }

  #assertUsable(): void {
    if (this.#released) throw new AudioPlayerReleasedError()
  }
}
