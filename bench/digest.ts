// Digest cost against conversation length. Run: npm run bench digest
// Prints each case's time per digest as a ratio of the ten-message baseline; a flat column
// means the digest reads only the ten messages it needs.

import { buildConversationDigest } from '../common/digest'
import type { MessageShape } from '../common/records'

const persona = { name: 'Helpful Assistant' }
const reply = '## Answer\n\nHere is **bold** text, a [link](https://example.org) and `code`.\n\n- one\n- two\n'

function conversation(count: number, photoFirst = false): { messages: MessageShape[] } {
  const messages: MessageShape[] = Array.from({ length: count }, (_, i) => ({
    id: String(i),
    sender: i % 2 === 0 ? 'user' : 'bot',
    message: reply,
  }))
  if (photoFirst && messages[0]) {
    messages[0].message = `![image](data:image/jpeg;base64,${'A'.repeat(1_000_000)})\nWhat is this?`
  }
  return { messages }
}

function msPerDigest(chat: { messages: MessageShape[] }, rounds: number): number {
  buildConversationDigest(chat, persona)
  const start = performance.now()
  for (let i = 0; i < rounds; i++) buildConversationDigest(chat, persona)
  return (performance.now() - start) / rounds
}

const baseline = msPerDigest(conversation(10), 2000)
const cases: [string, number][] = [
  ['10 messages', baseline],
  ['1,000 messages', msPerDigest(conversation(1_000), 2000)],
  ['10,000 messages', msPerDigest(conversation(10_000), 2000)],
  ['10,000 messages, 1 MB photo first', msPerDigest(conversation(10_000, true), 20)],
]
console.log(`baseline: ${baseline.toFixed(4)} ms per digest`)
for (const [name, ms] of cases) console.log(`${name.padEnd(36)} ${(ms / baseline).toFixed(2)}×`)
