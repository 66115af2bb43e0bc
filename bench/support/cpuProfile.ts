// Where a process spent its time: the top self-time frames of a V8 CPU profile (node --cpu-prof).
//
// Run: npx tsx bench/support/cpuProfile.ts <file.cpuprofile> [how many, 25 by default]
import { readFileSync } from 'node:fs'
import path from 'node:path'

interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number }
}

interface CpuProfile {
  nodes: ProfileNode[]
  samples: number[]
  timeDeltas: number[]
}

export interface Frame {
  name: string
  /** Milliseconds spent in the frame itself, not in what it called. */
  selfMs: number
  /** Of the time the process was busy (not waiting in the event loop). */
  share: number
}

const IDLE = '(idle)'

/** A frame's name with where it sits: the package, or the file below the working folder. */
function frameName({ functionName, url, lineNumber }: ProfileNode['callFrame']): string {
  const name = functionName || '(anonymous)'
  if (!url) return name
  const file = url.replace(/^file:\/\//, '')
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)\/.*?([^/]+)$/.exec(file)
  const where = inPackage ? `${inPackage[1]} ${inPackage[2]}` : path.relative(process.cwd(), file)
  return `${name} ${where}:${lineNumber + 1}`
}

export function topSelfFrames(profile: CpuProfile, count: number): { frames: Frame[]; busyMs: number; idleMs: number } {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]))
  const selfUs = new Map<string, number>()
  let totalUs = 0
  profile.samples.forEach((id, i) => {
    const delta = profile.timeDeltas[i] ?? 0
    const node = byId.get(id)
    if (!node) return
    const name = frameName(node.callFrame)
    selfUs.set(name, (selfUs.get(name) ?? 0) + delta)
    totalUs += delta
  })
  const idleUs = selfUs.get(IDLE) ?? 0
  selfUs.delete(IDLE)
  const busyUs = totalUs - idleUs
  const frames = [...selfUs]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, us]) => ({ name, selfMs: us / 1000, share: busyUs ? us / busyUs : 0 }))
  return { frames, busyMs: busyUs / 1000, idleMs: idleUs / 1000 }
}

export function printTopFrames(file: string, count = 25): void {
  const { frames, busyMs, idleMs } = topSelfFrames(JSON.parse(readFileSync(file, 'utf8')) as CpuProfile, count)
  console.log(
    `\n${path.basename(file)}: busy ${(busyMs / 1000).toFixed(1)} s, idle ${(idleMs / 1000).toFixed(1)} s; ` +
      `top ${frames.length} frames by self time (share of busy time)`,
  )
  for (const frame of frames) {
    console.log(`  ${(frame.share * 100).toFixed(1).padStart(5)} %  ${frame.selfMs.toFixed(0).padStart(7)} ms  ${frame.name}`)
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [file, count] = process.argv.slice(2)
  if (!file) {
    console.error('usage: npx tsx bench/support/cpuProfile.ts <file.cpuprofile> [count]')
    process.exit(2)
  }
  printTopFrames(file, count ? Number(count) : 25)
}
