// npm run fake-services: the fake outside services on a fixed port, for trying the app by hand.
import { fakeServicesEnv, startFakeServices } from './fakeServices'

const port = Number(process.env.FAKE_SERVICES_PORT || 8790)
const fake = await startFakeServices({ port })

console.log(`Fake outside services on ${fake.url}\n`)
console.log('Point the server at them (in .env or the environment):\n')
for (const [key, value] of Object.entries(fakeServicesEnv(fake.url))) console.log(`${key}=${value}`)
console.log(`
The key pool still comes from the configuration document (collection "messages"); any key works here.
Script the fake over HTTP:
  POST ${fake.url}/__fake/queue     {"route": "chat", "replies": [{"status": 500}]}
  POST ${fake.url}/__fake/rules     {"exhaustedKeys": ["sk-…"], "exhaustedOn": ["chat"]}
  POST ${fake.url}/__fake/pages     {"name": "article", "reply": {"text": "<p>…</p>"}}
  GET  ${fake.url}/__fake/requests?route=chat
  POST ${fake.url}/__fake/reset`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void fake.close().then(() => process.exit(0))
  })
}
