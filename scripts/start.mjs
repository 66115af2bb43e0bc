// npm start: build the app when its build is missing or older than its sources, then run the server
// (pointed at the fake outside services while `npm run fake-services` runs).
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import path from 'node:path'
import { FAKE_SERVICES_ENV_FILE, liveFakeServicesEnv } from './fakeServicesEnv.mjs'

const USAGE = `Usage: npm start

Builds the app when its sources changed since its last build, then runs the server. It takes no
arguments: its settings are environment variables (also read from .env), listed in the README.`

// Arguments were once passed on and ignored: npm start -- --help started a server.
const args = process.argv.slice(2)
if (args.length === 1 && ['--help', '-h'].includes(args[0])) {
  console.log(USAGE)
  process.exit(0)
}
if (args.length > 0) {
  console.error(`npm start takes no arguments, not ${args.map((arg) => JSON.stringify(arg)).join(' ')}.\n\n${USAGE}`)
  process.exit(2)
}

const SOURCES = ['web', 'common', 'assets', 'vite.config.ts', 'scripts/compressedCopies.ts', 'package.json', 'package-lock.json']
const BUILT = path.join('dist', 'web', 'index.html')

function newestChange(entry) {
  if (!existsSync(entry)) return 0
  const info = statSync(entry)
  if (!info.isDirectory()) return info.mtimeMs
  let newest = info.mtimeMs
  for (const child of readdirSync(entry)) newest = Math.max(newest, newestChange(path.join(entry, child)))
  return newest
}

const builtAt = existsSync(BUILT) ? statSync(BUILT).mtimeMs : 0
if (builtAt < Math.max(...SOURCES.map(newestChange))) {
  console.log(builtAt ? 'The app changed since its last build: building it.' : 'Building the app.')
  const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build'], { stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

// The environment wins over the fakes' file, and the file over .env (which the server reads itself).
const fakeServices = liveFakeServicesEnv()
if (fakeServices) console.log(`Using the fake outside services (${FAKE_SERVICES_ENV_FILE}, written by npm run fake-services).`)
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...fakeServices, ...process.env },
})
server.on('error', (error) => {
  console.error(`The server could not be started or signalled: ${error.message}`)
  process.exit(1)
})
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
