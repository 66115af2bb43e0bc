// What the app needs of a wake-word engine, and the registry that picks one. An engine is made
// from keyword files and an access key; an engine that runs on the device (with a keyword model
// of its own format) can be registered ahead of the default one.
import type { Unsubscribe } from './listenerSet'

export type WakeWordCallback = (keywordIndex: number) => void

/** What is handed to an engine: the callback that receives the index of the detected keyword. */
export class WakeWordListener {
  constructor(readonly onWakeWordDetected: WakeWordCallback) {}
}

export interface WakeWordConfig {
  keywordPaths: readonly string[]
  accessKey: string
}

export interface WakeWordManager {
  readonly isRunning: boolean
  /** Asks for the microphone and listens for the keywords; rejects with a WakeWordError when it cannot. */
  start(): Promise<void>
  /** Stops listening; resolves once the microphone is free for others. Can be started again. */
  stop(): Promise<void>
  /** Stops and frees the manager for good. */
  release(): Promise<void>
}

export type WakeWordFailure =
  | 'no-engine' // no registered engine can run here with these keywords
  | 'microphone-denied'
  | 'microphone-unavailable'
  | 'service-unavailable' // the engine's recognition cannot run on this page
  | 'released'
  | 'engine' // any other failure of the engine

/** The engines' own kind of error. */
export class WakeWordError extends Error {
  constructor(
    readonly reason: WakeWordFailure,
    message: string,
  ) {
    super(message)
    this.name = 'WakeWordError'
  }
}

export interface WakeWordEngine {
  readonly name: string
  canRun(config: WakeWordConfig): boolean
  createManager(config: WakeWordConfig, listener: WakeWordListener): WakeWordManager
}

export class WakeWordEngineRegistry {
  readonly #engines: WakeWordEngine[]

  /** `fallbacks`: tried after every registered engine, in this order. */
  constructor(fallbacks: readonly WakeWordEngine[] = []) {
    this.#engines = [...fallbacks]
  }

  /** Registers an engine ahead of those already there. */
  register(engine: WakeWordEngine): Unsubscribe {
    this.#engines.unshift(engine)
    return () => {
      const index = this.#engines.indexOf(engine)
      if (index >= 0) this.#engines.splice(index, 1)
    }
  }

  engineFor(config: WakeWordConfig): WakeWordEngine | undefined {
    return this.#engines.find((engine) => engine.canRun(config))
  }

  /** A manager of the first engine that can run; WakeWordError "no-engine" when none can. */
  createManager(config: WakeWordConfig, listener: WakeWordListener): WakeWordManager {
    const engine = this.engineFor(config)
    if (!engine) throw new WakeWordError('no-engine', 'No wake-word engine can run here')
    return engine.createManager(config, listener)
  }
}
