// The settings file that `npm run fake-services` writes while it runs, read by `npm start`. It
// counts only while the process that wrote it is alive: a file left by a killed run points the
// server at nothing.
import { existsSync, readFileSync } from 'node:fs'
import { parseEnv } from 'node:util'

/** Also named in server/testing/main.ts, which writes it. */
export const FAKE_SERVICES_ENV_FILE = '.env.fake-services'

function isAlive(pid) {
  try {
    process.kill(pid, 0)
    return true
  } catch (error) {
    return error.code === 'EPERM'
  }
}

/** The process that wrote the file and its settings, while it runs; else undefined. */
export function liveFakeServices(file = FAKE_SERVICES_ENV_FILE) {
  if (!existsSync(file)) return undefined
  const { FAKE_SERVICES_PID, ...settings } = parseEnv(readFileSync(file, 'utf8'))
  const pid = Number(FAKE_SERVICES_PID)
  if (!Number.isInteger(pid) || pid <= 0 || !isAlive(pid)) return undefined
  return { pid, settings }
}

/** The fakes' settings while they run, else undefined. */
export function liveFakeServicesEnv(file = FAKE_SERVICES_ENV_FILE) {
  return liveFakeServices(file)?.settings
}
