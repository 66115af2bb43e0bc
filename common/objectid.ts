// 12-byte ids in the BSON ObjectId layout: 4 bytes of seconds, 5 random bytes drawn once per
// process, a 3-byte counter. Their 24-digit lower-case hex form names records, messages and files.

const COUNTER_MODULUS = 0x1000000
const HEX_FORM = /^[0-9a-f]{24}$/

export class ObjectIdError extends Error {
  override name = 'ObjectIdError'
}

function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count)
  globalThis.crypto.getRandomValues(bytes)
  return bytes
}

interface ProcessState {
  readonly processUnique: Uint8Array
  counter: number
}

let processState: ProcessState | undefined

function state(): ProcessState {
  if (!processState) {
    const start = randomBytes(3)
    processState = {
      processUnique: randomBytes(5),
      counter: ((start[0]! << 16) | (start[1]! << 8) | start[2]!) % COUNTER_MODULUS,
    }
  }
  return processState
}

export class ObjectId {
  readonly #bytes: Uint8Array
  #hex: string | undefined

  private constructor(bytes: Uint8Array) {
    this.#bytes = bytes
  }

  /** A fresh id: the clock, this process's random value and the next counter value. */
  static generate(now: number = Date.now()): ObjectId {
    const s = state()
    s.counter = (s.counter + 1) % COUNTER_MODULUS
    const seconds = Math.floor(now / 1000) >>> 0
    const bytes = new Uint8Array(12)
    bytes[0] = seconds >>> 24
    bytes[1] = (seconds >>> 16) & 0xff
    bytes[2] = (seconds >>> 8) & 0xff
    bytes[3] = seconds & 0xff
    bytes.set(s.processUnique, 4)
    bytes[9] = s.counter >>> 16
    bytes[10] = (s.counter >>> 8) & 0xff
    bytes[11] = s.counter & 0xff
    return new ObjectId(bytes)
  }

  /** Parses the 24-digit hex form; anything else is an ObjectIdError right here, not a crash later. */
  static fromHex(hex: string): ObjectId {
    if (typeof hex !== 'string' || !HEX_FORM.test(hex)) {
      throw new ObjectIdError(`Not an object id: ${JSON.stringify(String(hex).slice(0, 40))}`)
    }
    const bytes = new Uint8Array(12)
    for (let i = 0; i < 12; i++) bytes[i] = Number.parseInt(hex.slice(i * 2, i * 2 + 2), 16)
    const id = new ObjectId(bytes)
    id.#hex = hex
    return id
  }

  static fromBytes(bytes: Uint8Array): ObjectId {
    if (!(bytes instanceof Uint8Array) || bytes.length !== 12) {
      throw new ObjectIdError('An object id has exactly 12 bytes')
    }
    return new ObjectId(bytes.slice())
  }

  static isValid(hex: unknown): hex is string {
    return typeof hex === 'string' && HEX_FORM.test(hex)
  }

  get bytes(): Uint8Array {
    return this.#bytes.slice()
  }

  /** Seconds since the epoch at creation. */
  get timestamp(): number {
    const b = this.#bytes
    return ((b[0]! << 24) >>> 0) + (b[1]! << 16) + (b[2]! << 8) + b[3]!
  }

  get counter(): number {
    const b = this.#bytes
    return (b[9]! << 16) | (b[10]! << 8) | b[11]!
  }

  toHexString(): string {
    if (this.#hex === undefined) {
      let hex = ''
      for (const byte of this.#bytes) hex += byte.toString(16).padStart(2, '0')
      this.#hex = hex
    }
    return this.#hex
  }

  equals(other: ObjectId | string | undefined | null): boolean {
    if (other == null) return false
    return this.toHexString() === (typeof other === 'string' ? other : other.toHexString())
  }

  toString(): string {
    return this.toHexString()
  }

  toJSON(): string {
    return this.toHexString()
  }
}

/** The hex form of a fresh id, the way conversations and messages store it. */
export function newHexId(): string {
  return ObjectId.generate().toHexString()
}

/** Test hook: start the counter at a given value (to see it wrap). */
export function setObjectIdCounterForTests(value: number): void {
  state().counter = ((value % COUNTER_MODULUS) + COUNTER_MODULUS) % COUNTER_MODULUS
}
