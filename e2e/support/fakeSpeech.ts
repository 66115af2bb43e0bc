// A scripted stand-in for the browser's speech recognition (SpeechRecognition and
// webkitSpeechRecognition), driven by the test through window.__fakeSpeech:
//
//   await installFakeSpeech(page)                      // before page.goto
//   const speech = fakeSpeech(page)
//   await speech.say('hey kovo')                       // partial results word by word, then final
//   await speech.partial('what is'); await speech.final('what is the time')
//   await speech.silence()                             // "no-speech", then the session ends
//   await speech.error('network'); await speech.end()  // an error / the browser ending the session
//
// Only sessions that are running hear what is said. A one-shot session ends after its final result,
// a continuous one keeps listening and gathers its results as the browser does.
//
// `installFakeSpeechRecognition` runs inside the page (page.addInitScript serialises it), so it uses
// nothing from outside its own body. Unit tests call it with a `target` object instead of the page.
import type { BrowserContext, Page } from '@playwright/test'

export interface FakeSpeechOptions {
  /** Every session fails with this error right after it starts, as a browser without a speech service. */
  failWith?: string
  /** Where to install the classes; the page's window unless given (unit tests). */
  target?: object
}

export interface FakeSpeechSession {
  id: number
  continuous: boolean
  interimResults: boolean
  lang: string
  running: boolean
  /** How the session ended: "final", "aborted", "stopped", "ended" or an error code. */
  ending?: string
}

export interface FakeSpeechControl {
  sessions(): FakeSpeechSession[]
  running(): number
  partial(text: string): void
  final(text: string): void
  say(text: string): void
  silence(): void
  error(code: string): void
  end(): void
}

export function installFakeSpeechRecognition(options: FakeSpeechOptions = {}): void {
  const root = (options.target ?? globalThis) as Record<string, unknown>
  const sessions: FakeSpeechSession[] = []
  const live = new Map<FakeSpeechSession, FakeRecognition>()
  const later = (task: () => void) => queueMicrotask(task)

  function event(type: string, fields: Record<string, unknown> = {}): Event {
    return Object.assign(new Event(type), fields)
  }

  function result(transcript: string, isFinal: boolean) {
    return Object.assign([{ transcript, confidence: 0.9 }], { isFinal })
  }

  class FakeRecognition extends EventTarget {
    lang = ''
    continuous = false
    interimResults = false
    maxAlternatives = 1
    onresult: ((e: Event) => void) | null = null
    onerror: ((e: Event) => void) | null = null
    onend: ((e: Event) => void) | null = null
    onstart: ((e: Event) => void) | null = null
    #session: FakeSpeechSession | undefined
    #finals: ReturnType<typeof result>[] = []
    #pending: string | undefined

    override dispatchEvent(e: Event): boolean {
      const handler = (this as unknown as Record<string, unknown>)['on' + e.type]
      const delivered = super.dispatchEvent(e)
      if (typeof handler === 'function') handler.call(this, e)
      return delivered
    }

    start(): void {
      if (this.#session?.running) throw new DOMException('recognition has already started', 'InvalidStateError')
      const session: FakeSpeechSession = {
        id: sessions.length + 1,
        continuous: this.continuous,
        interimResults: this.interimResults,
        lang: this.lang,
        running: true,
      }
      this.#session = session
      this.#finals = []
      this.#pending = undefined
      sessions.push(session)
      live.set(session, this)
      later(() => {
        if (!session.running) return
        this.dispatchEvent(event('start'))
        if (options.failWith) return this.fail(options.failWith)
        this.dispatchEvent(event('audiostart'))
      })
    }

    stop(): void {
      const pending = this.#pending
      if (!this.#session?.running) return
      later(() => {
        if (pending !== undefined) this.hear(pending, true)
        this.finish('stopped')
      })
    }

    abort(): void {
      const session = this.#session
      if (!session?.running) return
      session.running = false
      session.ending = 'aborted'
      live.delete(session)
      later(() => {
        this.dispatchEvent(event('error', { error: 'aborted', message: '' }))
        this.dispatchEvent(event('end'))
      })
    }

    hear(transcript: string, isFinal: boolean): void {
      const session = this.#session
      if (!session?.running) return
      if (!isFinal && !this.interimResults) return
      const current = result(transcript, isFinal)
      const results = [...this.#finals, current]
      const resultIndex = this.#finals.length
      if (isFinal) {
        this.#finals.push(current)
        this.#pending = undefined
      } else {
        this.#pending = transcript
      }
      this.dispatchEvent(event('result', { resultIndex, results }))
      if (isFinal && !this.continuous) this.finish('final')
    }

    fail(code: string): void {
      const session = this.#session
      if (!session?.running) return
      this.dispatchEvent(event('error', { error: code, message: '' }))
      this.finish(code)
    }

    finish(ending: string): void {
      const session = this.#session
      if (!session?.running) return
      session.running = false
      session.ending = ending
      live.delete(session)
      later(() => this.dispatchEvent(event('end')))
    }
  }

  const everyLive = (act: (recognition: FakeRecognition) => void) => [...live.values()].forEach(act)
  const control: FakeSpeechControl = {
    sessions: () => sessions.map((s) => ({ ...s })),
    running: () => live.size,
    partial: (text) => everyLive((r) => r.hear(text, false)),
    final: (text) => everyLive((r) => r.hear(text, true)),
    say: (text) => {
      const words = text.split(/\s+/).filter(Boolean)
      for (let n = 1; n < words.length; n++) control.partial(words.slice(0, n).join(' '))
      control.final(words.join(' '))
    },
    silence: () => everyLive((r) => r.fail('no-speech')),
    error: (code) => everyLive((r) => r.fail(code)),
    end: () => everyLive((r) => r.finish('ended')),
  }

  root.SpeechRecognition = FakeRecognition
  root.webkitSpeechRecognition = FakeRecognition
  root.__fakeSpeech = control
}

/** Installs the fake in every page of the context (or in this page) before its scripts run. */
export async function installFakeSpeech(on: Page | BrowserContext, options: Omit<FakeSpeechOptions, 'target'> = {}) {
  await on.addInitScript(installFakeSpeechRecognition, options)
}

type FakeSpeechMethod = keyof FakeSpeechControl

/** The fake's controls, called in the page. */
export function fakeSpeech(page: Page) {
  const run = <M extends FakeSpeechMethod>(method: M, ...args: Parameters<FakeSpeechControl[M]>) =>
    page.evaluate(
      ([name, values]) => {
        const control = (globalThis as unknown as { __fakeSpeech: Record<string, (...a: unknown[]) => unknown> })
          .__fakeSpeech
        return control[name]!(...values)
      },
      [method, args] as [string, unknown[]],
    ) as Promise<ReturnType<FakeSpeechControl[M]>>
  return {
    say: (text: string) => run('say', text),
    partial: (text: string) => run('partial', text),
    final: (text: string) => run('final', text),
    silence: () => run('silence'),
    error: (code: string) => run('error', code),
    end: () => run('end'),
    running: () => run('running'),
    sessions: () => run('sessions'),
  }
}
