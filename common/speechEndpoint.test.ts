/*
 * Plays scripted sound levels to an endpointer on a simulated clock and checks which decision ends
 * the recording, and when. No real time passes: the helper passes the time in with each reading.
 */
import { describe, expect, it } from 'vitest'
import { rmsLevel, SpeechEndpointer, type EndpointDecision } from './speechEndpoint'

/**
 * On either side of the default speech level of 0.02.
 */
const LOUD = 0.2
const QUIET = 0.001

/** Feeds `level` every 50 ms over [from, to) and returns the first decision other than 'continue'. */
function run(endpointer: SpeechEndpointer, script: Array<[level: number, ms: number]>): [EndpointDecision, number] {
  // Runs on across the steps of a script, so each step starts where the one before ended.
  let now = 0
  for (const [level, ms] of script) {
    for (const end = now + ms; now < end; now += 50) {
      const decision = endpointer.update(level, now)
      if (decision !== 'continue') return [decision, now]
    }
  }
  return ['continue', now]
}

describe('SpeechEndpointer', () => {
  // In the first row the last loud reading comes at 1450, and 1200 ms of silence later gives 2650.
  // A click of 100 ms spans two readings and counts as 50 ms voiced, below the 150 needed.
  it.each<[string, Array<[number, number]>, EndpointDecision, number | undefined]>([
    ['speech then 1.2 s of silence ends the utterance', [[QUIET, 500], [LOUD, 1000], [QUIET, 3000]], 'speech-ended', 2650],
    ['a short pause inside speech does not end it', [[LOUD, 500], [QUIET, 800], [LOUD, 500], [QUIET, 600]], 'continue', undefined],
    ['a click is not speech', [[LOUD, 100], [QUIET, 2000]], 'continue', undefined],
    ['nobody speaks for 8 s', [[QUIET, 9000]], 'no-speech', 8000],
    ['speech that never stops hits the cap', [[LOUD, 31_000]], 'max-length', 30_000],
    ['a click then nothing until the cap is no speech', [[LOUD, 100], [QUIET, 500], [QUIET, 31_000]], 'no-speech', 8000],
  ])('%s', (_name, script, decision, at) => {
    const [got, when] = run(new SpeechEndpointer(), script)
    expect(got).toBe(decision)
    if (at !== undefined) expect(when).toBe(at)
  })

  // The last reading at or above 0.5 comes at 1450, so 300 ms of silence ends the utterance at
  // 1750.
  it('uses the given settings', () => {
    const [got, when] = run(new SpeechEndpointer({ silenceMs: 300, speechLevel: 0.5 }), [
      [0.4, 1000], // below this threshold: silence
      [0.6, 500],
      [0, 1000],
    ])
    expect(got).toBe('speech-ended')
    expect(when).toBe(1750)
  })
})

describe('rmsLevel', () => {
  it.each([
    [[], 0],
    [[0, 0, 0], 0],
    [[1, -1, 1, -1], 1],
    [[0.5, -0.5], 0.5],
  ])('%j → %s', (samples, level) => {
    expect(rmsLevel(samples)).toBeCloseTo(level)
  })
})
