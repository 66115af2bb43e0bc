// A WAV of spoken words for Chromium's fake microphone (--use-file-for-fake-audio-capture):
// espeak-ng speaks, sox makes it 16-bit PCM mono at 48 kHz with silence around the words. The fake
// capture plays the file in a loop, so the silence after the words is what ends an utterance.
import { execFile } from 'node:child_process'
import { rm } from 'node:fs/promises'
import { promisify } from 'node:util'

const run = promisify(execFile)

export interface SpokenWavOptions {
  silenceBeforeSeconds?: number
  silenceAfterSeconds?: number
}

export async function makeSpokenWav(text: string, file: string, options: SpokenWavOptions = {}): Promise<string> {
  const spoken = `${file}.espeak.wav`
  await run('espeak-ng', ['-w', spoken, text])
  const before = String(options.silenceBeforeSeconds ?? 0.5)
  const after = String(options.silenceAfterSeconds ?? 2.5)
  await run('sox', [spoken, '-r', '48000', '-c', '1', '-b', '16', '-e', 'signed-integer', file, 'pad', before, after])
  await rm(spoken, { force: true })
  return file
}
