// V8 collects garbage only when the program allocates, and gives back the pages it has committed
// only after a full collection, so a process that goes quiet after a busy time keeps every page its
// heap grew to: heap snapshots after many rounds of load hold what they held after the first, the
// rest is garbage or empty pages. While the process is quiet and its heap has grown well past what
// the last full collection left, one full collection gives the memory back.
import { performance } from 'node:perf_hooks'
import v8 from 'node:v8'
import vm from 'node:vm'

const CHECK_MS = 10_000
/** The share of the event loop's time in use below which the process counts as quiet. */
const QUIET_UTILIZATION = 0.05
/** How far the heap must have grown past what the last collection left. */
const GROWTH_FACTOR = 1.5
const GROWTH_MIN_BYTES = 32 * 1024 * 1024

/** What the heap holds (live objects and garbage) and what it has committed (empty pages too). */
export interface HeapSize {
  usedBytes: number
  committedBytes: number
}

export interface HeapState {
  /** The share of the event loop's time in use since the last check. */
  utilization: number
  heap: HeapSize
  /** What the last full collection left (or the heap at start). */
  left: HeapSize
}

const grownWellPast = (bytes: number, leftBytes: number) =>
  bytes >= Math.max(leftBytes * GROWTH_FACTOR, leftBytes + GROWTH_MIN_BYTES)

/** Either measure counts: garbage shows in what the heap holds, empty pages only in what it has committed. */
export function shouldCollect({ utilization, heap, left }: HeapState): boolean {
  if (utilization >= QUIET_UTILIZATION) return false
  return grownWellPast(heap.usedBytes, left.usedBytes) || grownWellPast(heap.committedBytes, left.committedBytes)
}

/** V8's full collection: the flag takes effect in contexts made after it is set. */
function fullCollection(): (() => void) | undefined {
  const existing = (globalThis as { gc?: () => void }).gc
  if (existing) return existing
  try {
    v8.setFlagsFromString('--expose-gc')
    return vm.runInNewContext('gc') as () => void
  } catch {
    return undefined
  }
}

/** Checks every few seconds; gives a function that stops it. */
export function collectWhenQuiet(log: { debug(obj: object, msg?: string): void }): () => void {
  const gc = fullCollection()
  if (!gc) return () => undefined
  const measure = (): HeapSize => {
    const { used_heap_size, total_heap_size } = v8.getHeapStatistics()
    return { usedBytes: used_heap_size, committedBytes: total_heap_size }
  }
  let left = measure()
  let since = performance.eventLoopUtilization()
  const timer = setInterval(() => {
    const now = performance.eventLoopUtilization()
    const { utilization } = performance.eventLoopUtilization(now, since)
    since = now
    const heap = measure()
    if (!shouldCollect({ utilization, heap, left })) return
    const started = performance.now()
    gc()
    left = measure()
    const mb = (bytes: number) => Math.round(bytes / 1024 / 1024)
    log.debug({ committedMb: mb(heap.committedBytes), afterMb: mb(left.committedBytes), ms: Math.round(performance.now() - started) }, 'collected the garbage of a quiet process')
  }, CHECK_MS)
  timer.unref()
  return () => clearInterval(timer)
}
