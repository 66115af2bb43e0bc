// How loud the microphone is right now, read from an analyser on its stream.
import { rmsLevel } from '../../common/speechEndpoint'

export interface LevelMeter {
  /** RMS level of the latest samples, 0..1 of full scale. */
  level(): number
  close(): void
}

export type AudioContextConstructor = new () => Pick<
  AudioContext,
  'state' | 'resume' | 'close' | 'createMediaStreamSource' | 'createAnalyser'
>

export function createAudioLevelMeter(stream: MediaStream, AudioContextClass: AudioContextConstructor): LevelMeter {
  const context = new AudioContextClass()
  // Created outside a tap (after the wake phrase) it may start suspended; it resumes once the page
  // has had any user gesture.
  if (context.state === 'suspended') void context.resume().catch(() => undefined)
  const source = context.createMediaStreamSource(stream)
  const analyser = context.createAnalyser()
  analyser.fftSize = 2048
  source.connect(analyser) // not on to the speakers: nothing is played back
  const samples = new Float32Array(analyser.fftSize)
  let closed = false
  return {
    level() {
      if (closed) return 0
      analyser.getFloatTimeDomainData(samples)
      return rmsLevel(samples)
    },
    close() {
      if (closed) return
      closed = true
      source.disconnect()
      void context.close().catch(() => undefined)
    },
  }
}
