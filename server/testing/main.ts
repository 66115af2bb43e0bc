// npm run fake-services: the fake outside services on a fixed port, for trying the app by hand.
// While it runs, its settings are in .env.fake-services, which `npm start` reads; an empty key
// pool gets fake keys, so the assistant answers at once. One run per folder: a second would
// overwrite the first's settings, and remove them when it stops.
import { readFileSync, rmSync, writeFileSync } from 'node:fs'
import { parseEnv } from 'node:util'
import { FAKE_SERVICES_ENV_FILE as ENV_FILE, liveFakeServices } from '../../scripts/fakeServicesEnv.mjs'
import { loadEnvFile, readSettings, type Settings } from '../settings'
import { openStorage } from '../storage/open'
import { seedFakeKeyPool } from './fakeKeyPool'
import { fakeServicesEnv, startFakeServices } from './fakeServices'

function stop(message: string): never {
  console.error(message)
  process.exit(1)
}

const alreadyRunning = (pid: number) =>
  `npm run fake-services already runs in this folder (process ${pid}, its settings in ${ENV_FILE}): stop it first, or use that one.`

/** Writes the settings file unless another run's is there; a file of a run that is gone is replaced. */
function claimEnvFile(text: string): void {
  for (let attempt = 1; ; attempt++) {
    try {
      writeFileSync(ENV_FILE, text, { flag: 'wx', mode: 0o600 })
      return
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST' || attempt === 3) throw error
    }
    const running = liveFakeServices(ENV_FILE)
    if (running) stop(alreadyRunning(running.pid))
    rmSync(ENV_FILE, { force: true })
  }
}

/** Only this run's file: another run may have replaced a stale one meanwhile. */
function removeOwnEnvFile(): void {
  try {
    if (Number(parseEnv(readFileSync(ENV_FILE, 'utf8')).FAKE_SERVICES_PID) === process.pid) rmSync(ENV_FILE)
  } catch {
    // gone already
  }
}

/** Where the key pool lives, as the server with these settings finds it. */
function keyPoolPlace(settings: Settings): string {
  return settings.cluster.databaseUrl ? 'the PostgreSQL database at DATABASE_URL' : `the data folder ${settings.dataDir}`
}

const running = liveFakeServices(ENV_FILE)
if (running) stop(alreadyRunning(running.pid))

const port = Number(process.env.FAKE_SERVICES_PORT || 8790)
const fake = await startFakeServices({ port }).catch((error: NodeJS.ErrnoException) =>
  stop(error.code === 'EADDRINUSE' ? `Port ${port} is in use: set FAKE_SERVICES_PORT to a free one.` : String(error.message)),
)
const env = fakeServicesEnv(fake.url)

claimEnvFile(
  [
    `# Written by npm run fake-services; npm start reads it while that process runs. Removed when it stops.`,
    `FAKE_SERVICES_PID=${process.pid}`,
    ...Object.entries(env).map(([key, value]) => `${key}=${value}`),
    '',
  ].join('\n'),
)
process.on('exit', removeOwnEnvFile)

loadEnvFile()
const settings = readSettings()
const storage = await openStorage(settings)
const seeded = await seedFakeKeyPool(storage.config, settings.configDocument).finally(() => storage.close())

console.log(`Fake outside services on ${fake.url}\n`)
console.log(`Their settings are in ${ENV_FILE}, which npm start reads while this runs:\n`)
for (const [key, value] of Object.entries(env)) console.log(`${key}=${value}`)
console.log(
  seeded
    ? `\nThe key pool in ${keyPoolPlace(settings)} was empty: it now holds fake keys. npm start must use the same ` +
        `${settings.cluster.databaseUrl ? 'DATABASE_URL' : 'DATA_DIR'} to find them (npm run config -- set-keys replaces them with real ones).`
    : `\nThe key pool in ${keyPoolPlace(settings)} already holds keys: any key works with the fakes.`,
)
console.log(`
Script the fake over HTTP:
  POST ${fake.url}/__fake/queue     {"route": "chat", "replies": [{"status": 500}]}
  POST ${fake.url}/__fake/rules     {"exhaustedKeys": ["sk-…"], "exhaustedOn": ["chat"]}
  POST ${fake.url}/__fake/pages     {"name": "article", "reply": {"text": "<p>…</p>"}}
  GET  ${fake.url}/__fake/requests?route=chat
  POST ${fake.url}/__fake/reset`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    removeOwnEnvFile()
    void fake.close().then(() => process.exit(0))
  })
}
