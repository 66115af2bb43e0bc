// npm run bench [name…]: runs the benchmarks in bench/ (each prints its own figures). A benchmark
// that crashes is reported and the rest still run; the exit code then says one could not run.
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'

const wanted = process.argv.slice(2)
const all = readdirSync('bench').filter((name) => name.endsWith('.ts')).map((name) => name.replace(/\.ts$/, ''))
const chosen = wanted.length ? wanted : all
const unknown = chosen.filter((name) => !all.includes(name))
if (unknown.length) {
  console.error(`No benchmark ${unknown.map((name) => `bench/${name}.ts`).join(', ')} (there are: ${all.join(', ')})`)
  process.exit(2)
}
const crashed = []
for (const name of chosen) {
  console.log(`\n=== bench/${name}.ts`)
  const run = spawnSync(process.execPath, ['--import', 'tsx', `bench/${name}.ts`], { stdio: 'inherit' })
  if (run.status !== 0) crashed.push(`${name} (${run.signal ?? `exit ${run.status}`})`)
}
if (crashed.length) {
  console.error(`\nCould not run: ${crashed.join(', ')}`)
  process.exit(1)
}
