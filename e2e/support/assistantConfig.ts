// The configuration document of a test server, written with `npm run config` as an admin would.
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { childEnv } from '../../server/testing/childEnv'
import type { ServerProcess } from './server'

/** `npm run config -- …args` against the test server's data folder (and never the run's shared database). */
export function runConfigCommand(server: ServerProcess, args: string[], options: { input?: string } = {}): void {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/admin/config.ts', ...args], {
    cwd: path.resolve(import.meta.dirname, '../..'),
    env: childEnv({ NODE_ENV: 'test', DATA_DIR: server.dataDir, LOG_LEVEL: 'warn' }),
    encoding: 'utf8',
    ...(options.input !== undefined ? { input: options.input } : {}),
  })
  if (run.status !== 0) throw new Error(`npm run config failed (${run.status}): ${run.stderr}`)
}

/** A pool entry and a photo-question key (test values), so the home screen opens without the retry screen. */
export function configureAssistant(server: ServerProcess): void {
  runConfigCommand(server, ['set-keys', '--key', 'sk-test-pool-entry', '--vision-key', 'sk-test-vision'])
}
