// npm run fake-services: the fake outside services on a fixed port, for trying the app by hand.
// While it runs, its settings are in .env.fake-services, which `npm start` reads; an empty key
// pool gets fake keys, so the assistant answers at once.
import { rmSync, writeFileSync } from 'node:fs'
import { FAKE_SERVICES_ENV_FILE as ENV_FILE } from '../../scripts/fakeServicesEnv.mjs'
import { loadEnvFile, readSettings } from '../settings'
import { openStorage } from '../storage/open'
import { seedFakeKeyPool } from './fakeKeyPool'
import { fakeServicesEnv, startFakeServices } from './fakeServices'

const port = Number(process.env.FAKE_SERVICES_PORT || 8790)
const fake = await startFakeServices({ port })
const env = fakeServicesEnv(fake.url)

writeFileSync(
  ENV_FILE,
  [
    `# Written by npm run fake-services; npm start reads it while that process runs. Removed when it stops.`,
    `FAKE_SERVICES_PID=${process.pid}`,
    ...Object.entries(env).map(([key, value]) => `${key}=${value}`),
    '',
  ].join('\n'),
  { mode: 0o600 },
)
const removeEnvFile = () => rmSync(ENV_FILE, { force: true })
process.on('exit', removeEnvFile)

loadEnvFile()
const storage = await openStorage(readSettings())
const seeded = await seedFakeKeyPool(storage.config, readSettings().configDocument).finally(() => storage.close())

console.log(`Fake outside services on ${fake.url}\n`)
console.log(`Their settings are in ${ENV_FILE}, which npm start reads while this runs:\n`)
for (const [key, value] of Object.entries(env)) console.log(`${key}=${value}`)
console.log(
  seeded
    ? '\nThe key pool was empty: it now holds fake keys (npm run config -- set-keys replaces them with real ones).'
    : '\nThe key pool already holds keys: any key works with the fakes.',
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
    removeEnvFile()
    void fake.close().then(() => process.exit(0))
  })
}
