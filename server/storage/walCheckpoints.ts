// SQLite copies its write-ahead log into the database file (a checkpoint) with fsyncs that took
// 10–15 ms every few hundred commits when the committing connection did it itself: the event loop
// stood still meanwhile, and every commit paid for it. A worker thread with a connection of its
// own does it instead, every second, never waiting for the writer (PASSIVE).
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import type Database from 'better-sqlite3'

const CHECKPOINT_EVERY_MS = 1000
/** SQLite's own default, for when the worker is gone. */
const AUTOCHECKPOINT_PAGES = 1000

// Plain JavaScript: the worker gets no TypeScript loader of its own.
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.file)
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)')
  } catch (error) {
    parentPort.postMessage(String(error && error.message))
  }
}, workerData.everyMs)
parentPort.on('message', () => {
  clearInterval(timer)
  db.close()
  parentPort.close()
})
`

export interface BackgroundCheckpoints {
  /** Ends the worker (its connection closed); the database connection checkpoints itself again. */
  stop(): Promise<void>
}

export function checkpointInBackground(db: Database.Database, log?: { warn(obj: object, msg?: string): void }): BackgroundCheckpoints {
  const worker = new Worker(CHECKPOINTER, {
    eval: true,
    workerData: { driver: createRequire(import.meta.url).resolve('better-sqlite3'), file: db.name, everyMs: CHECKPOINT_EVERY_MS },
  })
  // It never keeps a process alive by itself (an admin command ends when its work does).
  worker.unref()
  db.pragma('wal_autocheckpoint = 0')
  let running = true
  const checkpointHere = () => {
    running = false
    if (db.open) db.pragma(`wal_autocheckpoint = ${AUTOCHECKPOINT_PAGES}`)
  }
  worker.on('message', (reason: string) => log?.warn({ reason }, 'sqlite: a checkpoint failed'))
  worker.on('error', (error) => {
    log?.warn({ reason: error.message }, 'sqlite: the checkpoint worker failed; checkpointing on the main thread')
    checkpointHere()
  })
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve(checkpointHere())))
  return {
    async stop() {
      // Kept alive until it has closed its connection; unreferenced, the process would end first.
      worker.ref()
      if (running) worker.postMessage('stop')
      await exited
    },
  }
}
