/*
 * Drives the level meter with a fake audio context whose samples have a known loudness, so the
 * level it reads can be predicted. The fake also records what was resumed, connected and closed.
 */
import { describe, expect, it } from 'vitest'
import { createAudioLevelMeter, type AudioContextConstructor } from './audioLevelMeter'

class FakeAudioContext {
  /**
   * The meter constructs its context itself, so the test finds the instance here.
   */
  static made: FakeAudioContext[] = []
  state: AudioContextState = 'suspended'
  resumed = false
  closed = false
  connected: unknown[] = []
  disconnected = false
  signal = 0.5
  constructor() {
    FakeAudioContext.made.push(this)
  }
  async resume() {
    this.resumed = true
    this.state = 'running'
  }
  async close() {
    this.closed = true
  }
  createAnalyser() {
    return {
      fftSize: 0,
      getFloatTimeDomainData: (samples: Float32Array) => {
        // Samples alternate between +signal and -signal, so each square is the same: at 0.5 the
        // mean square is 0.25 and its root 0.5.
        samples.forEach((_v, i) => (samples[i] = i % 2 ? this.signal : -this.signal))
      },
    }
  }
  createMediaStreamSource() {
    return {
      connect: (node: unknown) => this.connected.push(node),
      disconnect: () => (this.disconnected = true),
    }
  }
}

describe('createAudioLevelMeter', () => {
  it('reads the RMS level of the stream, resumes a suspended context and lets it all go on close', () => {
    const meter = createAudioLevelMeter({} as MediaStream, FakeAudioContext as unknown as AudioContextConstructor)
    const context = FakeAudioContext.made.at(-1)!
    expect(context.resumed).toBe(true)
    expect(context.connected).toHaveLength(1)
    expect(meter.level()).toBeCloseTo(0.5)
    context.signal = 0.1
    expect(meter.level()).toBeCloseTo(0.1)
    meter.close()
    expect(context.closed && context.disconnected).toBe(true)
    // The signal is still 0.1 here; a closed meter gives 0 without reading the analyser.
    expect(meter.level()).toBe(0)
  })
})
