// What grew between two V8 heap snapshots of a process (node --heapsnapshot-signal, or
// sync-load.ts --heap-snapshots): objects counted and summed by constructor (or kind), the largest
// growth first; and, asked for one constructor, what holds a few of its objects in the later one.
//
// Run: npx tsx bench/support/heapSnapshot.ts <earlier.heapsnapshot> <later.heapsnapshot> [--top 30]
//        [--retainers NAME [--chains 5]]
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { parseArgs } from 'node:util'

/**
 * The numbers lie flat: a node is a run of `node_fields.length` entries in `nodes`, an edge a run
 * of `edge_fields.length` in `edges`, and names are indexes into `strings`.
 */
interface RawSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] }; node_count: number }
  nodes: number[]
  edges: number[]
  strings: string[]
}

/**
 * Nodes are addressed by ordinal, 0 to nodeCount - 1, not by their offset in `raw.nodes`; the
 * accessors multiply by `nodeFields` themselves.
 */
interface Heap {
  raw: RawSnapshot
  nodeFields: number
  edgeFields: number
  /** The index in `edges` where each node's edges start. */
  firstEdge: Uint32Array
  nodeCount: number
  typeOf(node: number): string
  nameOf(node: number): string
  selfSize(node: number): number
  edgeCount(node: number): number
}

function readHeap(file: string): Heap {
  const raw = JSON.parse(readFileSync(file, 'utf8')) as RawSnapshot
  const { node_fields: nodeFieldNames, node_types: nodeTypes, edge_fields: edgeFieldNames } = raw.snapshot.meta
  const nodeFields = nodeFieldNames.length
  const edgeFields = edgeFieldNames.length
  // Columns are found by name in the snapshot's own metadata, so their order in a record does not
  // matter here.
  const [typeAt, nameAt, sizeAt, edgesAt] = ['type', 'name', 'self_size', 'edge_count'].map((field) => nodeFieldNames.indexOf(field)) as [
    number,
    number,
    number,
    number,
  ]
  const nodeCount = raw.nodes.length / nodeFields
  // One entry more than there are nodes, so that `firstEdge[n + 1]` also ends the last node's
  // edges.
  const firstEdge = new Uint32Array(nodeCount + 1)
  // A node doesn't say where its edges start; they are stored in node order, so a running sum of
  // the counts gives it. With 3 edge fields and edge counts 2, 0, 1 the starts become 0, 6, 6, 9.
  for (let n = 0; n < nodeCount; n++) firstEdge[n + 1] = firstEdge[n]! + raw.nodes[n * nodeFields + edgesAt]! * edgeFields
  return {
    raw,
    nodeFields,
    edgeFields,
    firstEdge,
    nodeCount,
    typeOf: (n) => nodeTypes[0][raw.nodes[n * nodeFields + typeAt]!]!,
    nameOf: (n) => raw.strings[raw.nodes[n * nodeFields + nameAt]!]!,
    selfSize: (n) => raw.nodes[n * nodeFields + sizeAt]!,
    edgeCount: (n) => raw.nodes[n * nodeFields + edgesAt]!,
  }
}

/** How objects are grouped: by constructor for objects and closures, by kind for the rest. */
function groupOf(heap: Heap, node: number): string {
  const type = heap.typeOf(node)
  if (type === 'object' || type === 'closure' || type === 'native') return `${heap.nameOf(node)} (${type})`
  if (type === 'array' || type === 'hidden' || type === 'object shape') return `${heap.nameOf(node)} (${type})`
  // Strings, numbers and the like go together by kind alone: a string's name is its text, which
  // would make nearly every string a group of its own.
  return `(${type})`
}

interface Group {
  count: number
  bytes: number
}

function groups(heap: Heap): Map<string, Group> {
  const byGroup = new Map<string, Group>()
  for (let n = 0; n < heap.nodeCount; n++) {
    const key = groupOf(heap, n)
    const group = byGroup.get(key) ?? { count: 0, bytes: 0 }
    group.count++
    group.bytes += heap.selfSize(n)
    byGroup.set(key, group)
  }
  return byGroup
}

/** For each node, the nodes that point at it (weak edges left out) and the name of that edge. */
function retainersOf(heap: Heap): (node: number) => { from: number; edge: string }[] {
  // Edges are stored by the node they leave, so this turns them round with a counting sort into
  // typed arrays, which spares an array per node in snapshots with very many nodes.
  const { raw, edgeFields, nodeFields } = heap
  const { edge_fields: edgeFieldNames, edge_types: edgeTypes } = raw.snapshot.meta
  const [typeAt, nameAt, toAt] = ['type', 'name_or_index', 'to_node'].map((field) => edgeFieldNames.indexOf(field)) as [number, number, number]
  const weak = edgeTypes[0].indexOf('weak')
  const counts = new Uint32Array(heap.nodeCount + 1)
  // `to_node` is an offset into `nodes`, hence the division to get an ordinal. Each count goes one
  // place up, so that the sums below become start positions.
  for (let e = 0; e < raw.edges.length; e += edgeFields) counts[raw.edges[e + toAt]! / nodeFields + 1]!++
  // Now node n's slots run from `counts[n]` up to `counts[n + 1]`: incoming edges 2, 0, 1 give 0,
  // 2, 2, 3.
  for (let n = 0; n < heap.nodeCount; n++) counts[n + 1]! += counts[n]!
  const from = new Uint32Array(raw.edges.length / edgeFields)
  const edgeOf = new Uint32Array(raw.edges.length / edgeFields)
  // A copy, because filling moves each start forward while the lookup below still needs the
  // original bounds.
  const filled = counts.slice()
  // An edge does not name its source, so the edges are walked through the node that owns them.
  for (let n = 0; n < heap.nodeCount; n++) {
    for (let e = heap.firstEdge[n]!; e < heap.firstEdge[n + 1]!; e += edgeFields) {
      const to = raw.edges[e + toAt]! / nodeFields
      const slot = filled[to]!++
      from[slot] = n
      edgeOf[slot] = e
    }
  }
  const edgeName = (e: number) => {
    // For element and hidden edges `name_or_index` is a number to show as it is; for the others it
    // is an index into `strings`.
    const type = edgeTypes[0][raw.edges[e + typeAt]!]
    const name = raw.edges[e + nameAt]!
    return type === 'element' || type === 'hidden' ? `[${name}]` : raw.strings[name]!
  }
  return (node) => {
    const found: { from: number; edge: string }[] = []
    for (let slot = counts[node]!; slot < counts[node + 1]!; slot++) {
      // Weak edges have slots too and are skipped only here, since they do not keep their target
      // alive.
      if (raw.edges[edgeOf[slot]! + typeAt] === weak) continue
      found.push({ from: from[slot]!, edge: edgeName(edgeOf[slot]!) })
    }
    return found
  }
}

/** One path from a node up towards the roots, taking at each step a holder not seen yet. */
function chainOf(heap: Heap, retainers: ReturnType<typeof retainersOf>, node: number, depth = 14): string {
  // Objects often point at each other in cycles; without this the walk could circle between two of
  // them until the depth ran out.
  const seen = new Set([node])
  const steps = [groupOf(heap, node)]
  let at = node
  for (let i = 0; i < depth; i++) {
    // The first unseen holder is taken and never reconsidered, so the chain is one way the object
    // is held, not necessarily the shortest or the only one.
    const next = retainers(at).find((r) => !seen.has(r.from))
    if (!next) break
    seen.add(next.from)
    steps.push(`.${next.edge} ← ${groupOf(heap, next.from)}`)
    at = next.from
    // Synthetic nodes are the roots V8 adds itself, so nothing of interest lies above them.
    if (heap.typeOf(at) === 'synthetic') break
  }
  return steps.join('\n      ')
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2)

function main(): void {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { top: { type: 'string', default: '30' }, retainers: { type: 'string' }, chains: { type: 'string', default: '5' } },
  })
  const [earlierFile, laterFile] = positionals
  if (!earlierFile || !laterFile) {
    console.error('usage: npx tsx bench/support/heapSnapshot.ts <earlier.heapsnapshot> <later.heapsnapshot> [--top 30] [--retainers NAME [--chains 5]]')
    process.exit(2)
  }
  const earlierHeap = readHeap(earlierFile)
  const earlier = groups(earlierHeap)
  const laterHeap = readHeap(laterFile)
  const later = groups(laterHeap)
  const total = (all: Map<string, Group>) => [...all.values()].reduce((sum, g) => sum + g.bytes, 0)
  console.log(`${path.basename(earlierFile)}: ${mb(total(earlier))} MB in ${earlierHeap.nodeCount} objects`)
  console.log(`${path.basename(laterFile)}: ${mb(total(later))} MB in ${laterHeap.nodeCount} objects`)
  // A group missing earlier counts from zero. One that is gone from the later snapshot is not
  // listed, and a group that shrank has negative growth and sorts last.
  const grown = [...later]
    .map(([key, g]) => ({ key, count: g.count - (earlier.get(key)?.count ?? 0), bytes: g.bytes - (earlier.get(key)?.bytes ?? 0), now: g }))
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, Number(values.top))
  console.log('\ngrowth (MB, objects), then what the later snapshot holds:')
  for (const g of grown) {
    console.log(`  ${mb(g.bytes).padStart(8)} MB ${String(g.count).padStart(9)}   ${mb(g.now.bytes).padStart(8)} MB ${String(g.now.count).padStart(9)}  ${g.key}`)
  }
  if (values.retainers) {
    const retainers = retainersOf(laterHeap)
    const wanted: number[] = []
    // The search stops at 10,000 matches, so the number printed below is at most that.
    for (let n = 0; n < laterHeap.nodeCount && wanted.length < 10_000; n++) {
      // A string's name is its text.
      if (laterHeap.nameOf(n) === values.retainers && !laterHeap.typeOf(n).includes('string')) wanted.push(n)
    }
    console.log(`\n${wanted.length} objects named ${values.retainers}; what holds a few of them:`)
    // Picks objects spread over the whole list rather than neighbours: 100 matches and 5 chains
    // give a step of 20, so 0, 20, 40, 60 and 80. At least 1, or the loop would not advance when
    // there are fewer matches than chains.
    const step = Math.max(1, Math.floor(wanted.length / Number(values.chains)))
    for (let i = 0; i < wanted.length; i += step) console.log(`  ${chainOf(laterHeap, retainers, wanted[i]!)}\n`)
  }
}

if (import.meta.url === `file://${process.argv[1]}`) main()
