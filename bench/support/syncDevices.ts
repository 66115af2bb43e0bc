// Devices for the sync benchmarks: each signs in for itself over HTTP and holds a Hocuspocus
// provider; they run in worker threads, so that the clients' own work does not become the figure.
import { HocuspocusProvider, HocuspocusProviderWebsocket } from '@hocuspocus/provider'
import { monitorEventLoopDelay, performance } from 'node:perf_hooks'
import { Worker, parentPort, workerData } from 'node:worker_threads'
import * as Y from 'yjs'
import { accountDocumentName, syncAddress } from '../../common/syncAddress'
import { devSignedInAccount } from '../../server/testing/devSignIn'
import { syncUrl, webSocketWith } from '../../server/testing/syncClient'

/** The time in milliseconds, to a fraction, the same in every thread of the process. */
export const now = () => performance.timeOrigin + performance.now()

/** A message a device writes: which device, its sequence number, when (now()). */
export interface Message {
  d: number
  s: number
  t: number
}

/** One device as the main thread hands it to a worker. */
export interface DeviceSpec {
  index: number
  account: number
  uid: string
  cookie: string
  /** Where this device signs in and connects: a server process, or the balancer in front of them. */
  base: string
}

export interface DeviceCount {
  index: number
  account: number
  sent: number
  received: number
}

export type ToWorker =
  | { kind: 'write'; seconds: number }
  | { kind: 'flood'; seconds: number }
  /** The first device of each account writes one message. */
  | { kind: 'broadcast'; devicesPerAccount: number }
  | { kind: 'count'; latencies: boolean }
  /** Answers once the worker's first device has seen this many messages, with when it had. */
  | { kind: 'await'; messages: number }
  | { kind: 'close' }
/** How busy a worker thread was while its devices wrote: how late its event loop ran, and how full it was. */
export interface ThreadLoad {
  delayP50Ms: number
  delayP99Ms: number
  delayMaxMs: number
  /** Of the time, the share the thread's event loop was busy (0–1). */
  utilisation: number
}

export type FromWorker =
  | { kind: 'ready' }
  | { kind: 'written'; thread?: ThreadLoad }
  | { kind: 'flooded'; acknowledged: number }
  | { kind: 'counts'; devices: DeviceCount[]; latencies?: number[] }
  | { kind: 'seen'; at: number }
  | { kind: 'closed' }
  | { kind: 'failed'; message: string }

export interface Device extends DeviceCount {
  doc: Y.Doc
  provider: HocuspocusProvider
  socket: HocuspocusProviderWebsocket
  seen: Set<string>
  /** When the last unseen message arrived. */
  lastSeenAt: number
}

/**
 * The messages a transaction added to the array, read from the items it made (each client's
 * structs past its clock before the transaction) rather than from `event.changes`, which walks the
 * whole array: with every device's messages in it, that walk became the devices' main work.
 */
export function addedMessages(array: Y.Array<Message>, transaction: Y.Transaction): Message[] {
  const added: Message[] = []
  for (const [client, after] of transaction.afterState) {
    const before = transaction.beforeState.get(client) ?? 0
    if (after <= before) continue
    const structs = transaction.doc.store.clients.get(client)!
    for (let i = Y.findIndexSS(structs, before); i < structs.length; i++) {
      const item = structs[i]
      if (item instanceof Y.Item && item.parent === array && item.content instanceof Y.ContentAny) added.push(...(item.content.arr as Message[]))
    }
  }
  return added
}

/** Connects and resolves once synced; every other device's message it sees adds its latency. */
export function connectDevice(spec: DeviceSpec, latencies: number[]): Promise<Device> {
  const { base } = spec
  const doc = new Y.Doc()
  const seen = new Set<string>()
  const messages = doc.getArray<Message>('bench')
  messages.observe((event) => {
    const at = now()
    for (const message of addedMessages(messages, event.transaction)) {
      const key = `${message.d}:${message.s}`
      if (seen.has(key)) continue
      seen.add(key)
      device.lastSeenAt = at
      if (!event.transaction.local) latencies.push(at - message.t)
    }
  })
  const socket = new HocuspocusProviderWebsocket({
    // The account's address, as the app opens it: a balancer routes on it.
    url: syncUrl(base, syncAddress(spec.uid)),
    WebSocketPolyfill: webSocketWith({ cookie: spec.cookie, origin: base }),
  })
  const provider = new HocuspocusProvider({ websocketProvider: socket, name: accountDocumentName(spec.uid), document: doc, token: 'session' })
  const device: Device = { index: spec.index, account: spec.account, sent: 0, received: 0, doc, provider, socket, seen, lastSeenAt: 0 }
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('a device did not sync within 120 s')), 120_000)
    provider.on('synced', () => {
      clearTimeout(timer)
      resolve(device)
    })
    provider.on('authenticationFailed', () => reject(new Error('a device was refused')))
    provider.attach()
  })
}

export function disconnect(device: Device): void {
  device.provider.destroy()
  device.socket.destroy()
}

export function write(device: Device): void {
  device.doc.getArray<Message>('bench').push([{ d: device.index, s: device.sent++, t: now() }])
}

/** Writes as fast as acknowledgements come, one write outstanding per device; gives how many were acknowledged. */
async function flood(devices: Device[], seconds: number): Promise<number> {
  const until = Date.now() + seconds * 1000
  let acknowledged = 0
  await Promise.all(
    devices.map(async (device) => {
      const log = device.doc.getArray<number>('flood')
      while (Date.now() < until) {
        const synced = new Promise<void>((resolve) => {
          const check = () => {
            if (device.provider.unsyncedChanges > 0) return
            device.provider.off('unsyncedChanges', check)
            resolve()
          }
          device.provider.on('unsyncedChanges', check)
        })
        // At the front: Yjs finds the end of an array by walking it, and with ten devices'
        // writes interleaved this one grows by thousands of items a flood, which made the
        // devices' own work the limit of the figure. The server's work is the same either way.
        log.insert(0, [Date.now()])
        await synced
        acknowledged++
      }
    }),
  )
  return acknowledged
}

/**
 * How long devices take to arrive, each at a random moment. Phones do not connect in the same
 * millisecond; devices that did would also renew their awareness state together (every 15 s from
 * connecting), in bursts no real set of devices makes.
 */
export const ARRIVAL_SPREAD_MS = 15_000

/** How often a worker thread's event loop is sampled for how late it runs. */
const DELAY_RESOLUTION_MS = 10

/** A worker thread's side: connects its share of the devices, then does what the main thread asks. */
export async function runDevices(): Promise<void> {
  const { specs, spreadMs } = workerData as { specs: DeviceSpec[]; spreadMs: number }
  const port = parentPort!
  const post = (message: FromWorker) => port.postMessage(message)
  const latencies: number[] = []
  let devices: Device[]
  try {
    devices = await Promise.all(
      specs.map(async (spec) => {
        await new Promise((resolve) => setTimeout(resolve, Math.random() * spreadMs))
        return connectDevice(spec, latencies)
      }),
    )
  } catch (error) {
    post({ kind: 'failed', message: (error as Error).message })
    return
  }
  post({ kind: 'ready' })
  port.on('message', (message: ToWorker) => {
    if (message.kind === 'write') {
      const delay = monitorEventLoopDelay({ resolution: DELAY_RESOLUTION_MS })
      delay.enable()
      const busy = performance.eventLoopUtilization()
      const timers: NodeJS.Timeout[] = []
      for (const device of devices) {
        const next = () => device.sent < message.seconds && write(device)
        // Spread over the second so the writes do not all land at once.
        timers.push(setTimeout(() => (next(), timers.push(setInterval(next, 1000))), Math.random() * 1000))
      }
      setTimeout(() => {
        timers.forEach(clearTimeout)
        delay.disable()
        // The histogram holds each sampling timer's whole interval: past the resolution is the delay.
        const late = (ns: number) => Math.max(0, ns / 1e6 - DELAY_RESOLUTION_MS)
        const thread = {
          delayP50Ms: late(delay.percentile(50)),
          delayP99Ms: late(delay.percentile(99)),
          delayMaxMs: late(delay.max),
          utilisation: performance.eventLoopUtilization(busy).utilization,
        }
        post({ kind: 'written', thread })
      }, message.seconds * 1000 + 1000)
    } else if (message.kind === 'flood') {
      flood(devices, message.seconds).then(
        (acknowledged) => post({ kind: 'flooded', acknowledged }),
        (error: unknown) => post({ kind: 'failed', message: (error as Error).message }),
      )
    } else if (message.kind === 'broadcast') {
      for (const device of devices) if (device.index % message.devicesPerAccount === 0) write(device)
      post({ kind: 'written' })
    } else if (message.kind === 'await') {
      const first = devices[0]!
      const check = () => {
        if (first.seen.size < message.messages) return false
        first.doc.getArray('bench').unobserve(check)
        post({ kind: 'seen', at: first.lastSeenAt })
        return true
      }
      if (!check()) first.doc.getArray('bench').observe(check)
    } else if (message.kind === 'count') {
      const counts = devices.map(({ index, account, sent, seen }) => ({ index, account, sent, received: seen.size }))
      post({ kind: 'counts', devices: counts, ...(message.latencies ? { latencies } : {}) })
    } else {
      devices.forEach(disconnect)
      post({ kind: 'closed' })
    }
  })
}

export class DeviceWorker {
  readonly #worker: Worker
  readonly #waiting: ((message: FromWorker) => void)[] = []
  /** What the worker said before anyone asked. */
  readonly #unread: FromWorker[] = []

  /** `spreadMs`: the devices connect at random moments within it. */
  constructor(specs: DeviceSpec[], spreadMs = 0) {
    // A worker starts without tsx's loader; it registers it, then loads this file.
    const load = `import('tsx/esm/api').then(({ register }) => { register(); return import(${JSON.stringify(import.meta.url)}) }).then((devices) => devices.runDevices())`
    this.#worker = new Worker(load, { eval: true, workerData: { specs, spreadMs } })
    const hear = (message: FromWorker) => {
      const waiting = this.#waiting.shift()
      if (waiting) waiting(message)
      else this.#unread.push(message)
    }
    this.#worker.on('message', hear)
    this.#worker.on('error', (error) => hear({ kind: 'failed', message: error.message }))
  }

  next(): Promise<FromWorker> {
    const unread = this.#unread.shift()
    if (unread) return Promise.resolve(unread)
    return new Promise((resolve) => this.#waiting.push(resolve))
  }

  async ask<K extends FromWorker['kind']>(message: ToWorker, kind: K): Promise<Extract<FromWorker, { kind: K }>> {
    const answer = this.next()
    this.#worker.postMessage(message)
    return expectKind(answer, kind)
  }

  terminate() {
    return this.#worker.terminate()
  }
}

export async function expectKind<K extends FromWorker['kind']>(answer: Promise<FromWorker>, kind: K) {
  const message = await answer
  if (message.kind === 'failed') throw new Error(message.message)
  if (message.kind !== kind) throw new Error(`a worker answered ${message.kind}, not ${kind}`)
  return message as Extract<FromWorker, { kind: K }>
}

async function inBatches<T>(count: number, concurrency: number, make: (i: number) => Promise<T>): Promise<T[]> {
  const results: T[] = Array.from({ length: count })
  let next = 0
  await Promise.all(
    Array.from({ length: Math.min(concurrency, count) }, async () => {
      while (next < count) {
        const i = next++
        results[i] = await make(i)
      }
    }),
  )
  return results
}

const SIGN_IN_CONCURRENCY = 16

/**
 * Each device signs in for itself, through the development sign-in over HTTP, at the process it
 * will talk to; an account's devices take the processes in turn.
 */
export async function signInDevices(bases: string[], accounts: number, devicesPerAccount: number, tag: string): Promise<DeviceSpec[]> {
  const emails = Array.from({ length: accounts }, (_, a) => `${tag}-${a}@bench.example`)
  return inBatches(accounts * devicesPerAccount, SIGN_IN_CONCURRENCY, async (index) => {
    const account = Math.floor(index / devicesPerAccount)
    const base = bases[(index % devicesPerAccount) % bases.length]!
    const { uid, jar } = await devSignedInAccount(base, { email: emails[account]! })
    return { index, account, uid, cookie: `kovo_session=${jar.get('kovo_session')}`, base }
  })
}

/** How many messages the server holds for a device's account: a fresh connection reads it back. */
export async function storedMessageCount(spec: DeviceSpec): Promise<number> {
  const device = await connectDevice(spec, [])
  const count = device.doc.getArray('bench').length
  disconnect(device)
  return count
}
