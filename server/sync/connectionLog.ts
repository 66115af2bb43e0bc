// Lines about an account's sync connections (one for each that ends, saying why), at most a few a
// second for one account however its clients behave: the rest are counted, and the count is
// written once that second is over.

export type ConnectionLogLevel = 'debug' | 'info' | 'warn'

export interface ConnectionLogger {
  info(obj: object, msg?: string): void
  warn(obj: object, msg?: string): void
  debug?(obj: object, msg?: string): void
  isLevelEnabled?(level: string): boolean
}

export interface ConnectionLog {
  write(uid: string, level: ConnectionLogLevel, fields: object, msg: string): void
}

const SEVERITY: Record<ConnectionLogLevel, number> = { debug: 0, info: 1, warn: 2 }

interface Second {
  lines: number
  skipped: number
  /** The most severe of the skipped lines. */
  skippedLevel: ConnectionLogLevel
}

export function connectionLog(log: ConnectionLogger, linesPerSecond: number): ConnectionLog {
  const seconds = new Map<string, Second>()
  let timer: NodeJS.Timeout | undefined
  const enabled = (level: ConnectionLogLevel) => (level === 'debug' ? Boolean(log.debug) : true) && (log.isLevelEnabled?.(level) ?? true)

  function secondOver(): void {
    timer = undefined
    for (const [uid, second] of seconds) {
      if (second.skipped === 0) continue
      log[second.skippedLevel]!({ uid, skipped: second.skipped }, 'sync: left out lines about the account’s connections (a few a second are written)')
    }
    seconds.clear()
  }

  return {
    write(uid, level, fields, msg) {
      if (!enabled(level)) return
      let second = seconds.get(uid)
      if (!second) seconds.set(uid, (second = { lines: 0, skipped: 0, skippedLevel: 'debug' }))
      if (!timer) {
        timer = setTimeout(secondOver, 1000)
        timer.unref()
      }
      if (second.lines >= linesPerSecond) {
        second.skipped++
        if (SEVERITY[level] > SEVERITY[second.skippedLevel]) second.skippedLevel = level
        return
      }
      second.lines++
      log[level]!({ uid, ...fields }, msg)
    },
  }
}
