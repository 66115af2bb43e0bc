// npm run bench [name…]: runs the benchmarks in bench/ (each prints its own figures).
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'

const wanted = process.argv.slice(2)
const all = readdirSync('bench').filter((name) => name.endsWith('.ts')).map((name) => name.replace(/\.ts$/, ''))
const chosen = wanted.length ? wanted : all
for (const name of chosen) {
  if (!all.includes(name)) {
    console.error(`No benchmark bench/${name}.ts (there are: ${all.join(', ')})`)
    process.exit(2)
  }
  console.log(`\n=== bench/${name}.ts`)
  const run = spawnSync(process.execPath, ['--import', 'tsx', `bench/${name}.ts`], { stdio: 'inherit' })
  if (run.status !== 0) process.exit(run.status ?? 1)
}
