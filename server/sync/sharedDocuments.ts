// Which open documents another process has open too, as far as this one knows. A load balancer
// that routes by account leaves most documents open in one process only: their updates need no
// hand-over to Redis (a process that opens one later loads it from the database), and their
// acknowledgement no wait for it.
//
// Every process subscribes to a document's channel when it opens the document, then asks there for
// what the others hold (a sync step 1); any message from another process on the channel marks the
// document, and a process that holds it answers with its copy before it acknowledges anything
// more of it. The opening process, for its part, asks Redis how many others are subscribed and
// waits for each one's copy before its devices are served the document: so whatever any process
// acknowledged before is in it, and whatever comes after is handed over. With nobody else
// subscribed, the document is unmarked; whoever subscribes after that asks on the channel, and is
// heard. Documents marked are asked about again now and then, and unmarked once nobody else holds
// them. Marks are numbered, so that an answer about subscribers asked before a mark undoes none.

/** How long an opening process waits for the copies of the others subscribed to the document. */
const ANSWER_WAIT_MS = 1000

interface Opening {
  answered: Set<string>
  needed: number
  done?: () => void
}

export class SharedDocuments {
  readonly #marks = new Map<string, number>()
  readonly #openings = new Map<string, Opening>()
  #count = 0

  constructor(
    /** How many processes (this one included) are subscribed to each document's channel. */
    private readonly subscribers: (documentNames: string[]) => Promise<number[]>,
    private readonly log: { warn(obj: object, msg?: string): void },
  ) {}

  has(documentName: string): boolean {
    return this.#marks.has(documentName)
  }

  /** A message from another process on the document's channel; `copy` when it carries its copy (sync step 2). */
  heard(documentName: string, from: string, copy: boolean): void {
    this.#mark(documentName)
    const opening = this.#openings.get(documentName)
    if (!opening || !copy) return
    opening.answered.add(from)
    if (opening.answered.size >= opening.needed) opening.done?.()
  }

  /**
   * This process opens the document: marked until Redis says nobody else is subscribed. Call
   * before subscribing to its channel; `subscribed` once subscribed and the others asked, and it
   * resolves once every other process holding the document has answered with its copy.
   */
  opening(documentName: string): { subscribed(): Promise<void> } {
    this.#mark(documentName)
    const opening: Opening = { answered: new Set(), needed: Infinity }
    this.#openings.set(documentName, opening)
    return {
      subscribed: async () => {
        try {
          const asked = this.#count
          const [subscribed] = await this.#subscribersOf([documentName])
          if (subscribed === undefined) return
          // This process's own subscription is one of them.
          opening.needed = subscribed - 1
          if (opening.needed <= 0) return this.#unmarkUnlessSince(documentName, asked)
          if (opening.answered.size >= opening.needed) return
          let timer: NodeJS.Timeout | undefined
          await new Promise<void>((resolve) => {
            opening.done = resolve
            timer = setTimeout(resolve, ANSWER_WAIT_MS)
          })
          clearTimeout(timer)
        } finally {
          if (this.#openings.get(documentName) === opening) this.#openings.delete(documentName)
        }
      },
    }
  }

  /** This process has closed the document. */
  forget(documentName: string): void {
    this.#marks.delete(documentName)
  }

  /** Unmarks the marked documents that nobody else subscribes to any more. */
  async recheck(): Promise<void> {
    const names = [...this.#marks.keys()].filter((name) => !this.#openings.has(name))
    if (names.length === 0) return
    const asked = this.#count
    const counts = await this.#subscribersOf(names)
    names.forEach((name, i) => {
      if (counts[i] !== undefined && counts[i] <= 1) this.#unmarkUnlessSince(name, asked)
    })
  }

  #mark(documentName: string): void {
    this.#marks.set(documentName, ++this.#count)
  }

  #unmarkUnlessSince(documentName: string, asked: number): void {
    const mark = this.#marks.get(documentName)
    if (mark !== undefined && mark <= asked) this.#marks.delete(documentName)
  }

  /** Undefined counts while Redis cannot say: the documents stay marked, and their updates are handed over. */
  async #subscribersOf(documentNames: string[]): Promise<(number | undefined)[]> {
    try {
      return await this.subscribers(documentNames)
    } catch (error) {
      this.log.warn({ reason: (error as Error).message }, 'sync: could not ask Redis which documents other processes hold')
      return documentNames.map(() => undefined)
    }
  }
}
