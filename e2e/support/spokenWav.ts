// A WAV of spoken words for Chromium's fake microphone (--use-file-for-fake-audio-capture):
// espeak-ng speaks, sox makes it 16-bit PCM mono at 48 kHz with silence around the words. The fake
// capture plays the file in a loop, so the silence after the words is what ends an utterance.
import { rm } from 'node:fs/promises'
import { runOutsideProgram } from './outsideProgram'

export interface SpokenWavOptions {
  silenceBeforeSeconds?: number
  silenceAfterSeconds?: number
}

export async function makeSpokenWav(text: string, file: string, options: SpokenWavOptions = {}): Promise<string> {
  const spoken = `${file}.espeak.wav`
  await runOutsideProgram('espeak-ng', ['-w', spoken, text])
  const before = String(options.silenceBeforeSeconds ?? 0.5)
  const after = String(options.silenceAfterSeconds ?? 2.5)
  await runOutsideProgram('sox', [spoken, '-r', '48000', '-c', '1', '-b', '16', '-e', 'signed-integer', file, 'pad', before, after])
  await rm(spoken, { force: true })
  return file
}
