// The server's own cost of a turn: a plain turn through POST /api/assistant/turn against the
// fake AI service, beside the same chat-completion request sent straight to the fake, in the same
// run. Then the digest of a 10,000-message conversation beside that of a 10-message one (the
// digest reads only ten messages, so both should cost about the same).
// Run: node --import tsx bench/turn.ts
import { performance } from 'node:perf_hooks'
import { assistantPaths, type TurnRequest } from '../common/api/assistant'
import { buildConversationDigest } from '../common/digest'
import { newHexId } from '../common/objectid'
import { findPersonaByName } from '../common/personas'
import type { MessageShape } from '../common/records'
import { startAssistantServer } from '../server/testing/assistantServer'
import { startFakeServices } from '../server/testing/fakeServices'
import { ms, printTable, ratio, summarize } from './support/stats'

const TURNS = Number(process.env.BENCH_TURNS ?? 500)
const WARM_UP = 50
const DIGEST_ROUNDS = Number(process.env.BENCH_DIGEST_ROUNDS ?? 2000)

/**
 * Senders alternate starting with the user, so an even count ends on a bot message: with 12, index
 * 11 is 'bot'.
 */
function conversation(count: number): MessageShape[] {
  return Array.from({ length: count }, (_, i) => ({
    id: newHexId(),
    sender: i % 2 === 0 ? 'user' : 'bot',
    message: `Message **${i}** with a [link](https://example.com/${i}) and some text to clean.`,
  }))
}

/**
 * Calls run strictly one after another, so a sample holds no queueing behind other calls. A
 * rejected call ends the whole measurement instead of leaving a sample.
 */
async function timed(run: () => Promise<unknown>, rounds: number): Promise<number[]> {
  const samples: number[] = []
  for (let i = 0; i < rounds; i++) {
    const started = performance.now()
    await run()
    samples.push(performance.now() - started)
  }
  return samples
}

/**
 * Both paths end at the same fake, so subtracting the direct time from the time through the server
 * leaves what the server adds. The fake starts first because the server needs its URL.
 */
async function turnOverhead() {
  const fake = await startFakeServices()
  const app = await startAssistantServer({ fakeUrl: fake.url, keys: { pool: ['bench-1', 'bench-2'], vision: 'v' } })
  try {
    // The body is serialized once, outside the timing, and every turn sends the same bytes,
    // message id included.
    const body = JSON.stringify({
      messages: conversation(12),
      userPersona: { aiPersona: 'Helpful Assistant' },
      messageId: newHexId(),
      timeZone: 'UTC',
    } satisfies TurnRequest)
    const throughServer = () =>
      app.fetch(assistantPaths.turn, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body }).then(
        async (response) => {
          // A failed turn throws, so a quick error response can't pass for a fast turn. Reading
          // the JSON is part of the timed work here and in `direct`.
          if (!response.ok) throw new Error(`turn answered ${response.status}: ${await response.text()}`)
          return response.json()
        },
      )
    // These samples are thrown away. The calls must still come before the next step, because they
    // make the server send the chat request that is picked up there.
    await timed(throughServer, WARM_UP)

    // The very request the server sends, straight to the fake.
    const [sent] = await fake.requests('chat')
    const direct = () =>
      fetch(`${fake.url}/v1/chat/completions`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: sent!.headers.authorization! },
        body: sent!.body,
      }).then((response) => response.json())

    // Interleaved rounds, so drift of the machine falls on both alike.
    const server: number[] = []
    const straight: number[] = []
    // Turns run in blocks of 50 per path: 500 gives ten blocks, while 120 would give three, so 150
    // samples each.
    for (let i = 0; i < TURNS; i += 50) {
      // The reset falls between timed blocks, so its cost enters neither series.
      await fake.reset()
      server.push(...(await timed(throughServer, 50)))
      straight.push(...(await timed(direct, 50)))
    }
    return { server: summarize(server), straight: summarize(straight) }
  } finally {
    await app.close()
    await fake.close()
  }
}

function digestTimes() {
  const persona = findPersonaByName('Helpful Assistant')!
  const measure = (messages: MessageShape[]) => {
    // A hundred untimed calls give the engine a chance to optimize the function before sampling.
    // They are repeated for each conversation size.
    for (let i = 0; i < 100; i++) buildConversationDigest({ messages }, persona)
    const samples: number[] = []
    for (let i = 0; i < DIGEST_ROUNDS; i++) {
      const started = performance.now()
      buildConversationDigest({ messages }, persona)
      samples.push(performance.now() - started)
    }
    return summarize(samples)
  }
  // The conversations are built as arguments, before `measure` starts, so generating 10,000
  // messages isn't timed.
  return { large: measure(conversation(10_000)), small: measure(conversation(10)) }
}

const turns = await turnOverhead()
// The overhead row subtracts percentiles of two separate series; it is not a percentile of
// per-turn differences. With a p50 of 5 ms through the server and 2 ms direct, it takes the
// difference of 3 ms and the ratio of 5 to 2.
printTable(`Turn: ${TURNS} plain turns, p50 and p95`, [
  { measured: 'through POST /api/assistant/turn', p50: ms(turns.server.p50), p95: ms(turns.server.p95) },
  { measured: 'same request straight to the fake (baseline)', p50: ms(turns.straight.p50), p95: ms(turns.straight.p95) },
  {
    measured: "server's own overhead",
    p50: `${ms(turns.server.p50 - turns.straight.p50)} (${ratio(turns.server.p50, turns.straight.p50)})`,
    p95: `${ms(turns.server.p95 - turns.straight.p95)} (${ratio(turns.server.p95, turns.straight.p95)})`,
  },
])

/**
 * This starts only after `turnOverhead` has closed both servers, so they take no processor time
 * from the digest loops.
 */
const digest = digestTimes()
printTable(`Digest: ${DIGEST_ROUNDS} rounds, p50 and p95`, [
  { conversation: '10,000 messages', p50: ms(digest.large.p50), p95: ms(digest.large.p95) },
  { conversation: '10 messages (baseline)', p50: ms(digest.small.p50), p95: ms(digest.small.p95) },
  { conversation: 'ratio', p50: ratio(digest.large.p50, digest.small.p50), p95: ratio(digest.large.p95, digest.small.p95) },
])
