// A microphone for unit tests: hands out streams whose tracks can be checked for being stopped.
import type { MicrophoneDevices } from '../microphone'

export class FakeTrack {
  readyState: 'live' | 'ended' = 'live'
  readonly kind = 'audio'
  stop(): void {
    this.readyState = 'ended'
  }
}

export class FakeStream {
  readonly tracks = [new FakeTrack()]
  getTracks(): FakeTrack[] {
    return this.tracks
  }
  getAudioTracks(): FakeTrack[] {
    return this.tracks
  }
}

export interface FakeMicrophone {
  devices: MicrophoneDevices
  streams: FakeStream[]
  /** Tracks handed out and not yet stopped. */
  liveTracks(): number
  /** Makes the next requests fail with a DOMException of this name ("NotAllowedError" …); undefined grants. */
  failWith(name: string | undefined): void
  permissionState: string
}

export function fakeMicrophone(): FakeMicrophone {
  let failure: string | undefined
  const microphone: FakeMicrophone = {
    streams: [],
    permissionState: 'prompt',
    liveTracks: () => microphone.streams.flatMap((s) => s.tracks).filter((t) => t.readyState === 'live').length,
    failWith: (name) => {
      failure = name
    },
    devices: {
      mediaDevices: {
        getUserMedia: async () => {
          if (failure) throw new DOMException('refused by the test', failure)
          const stream = new FakeStream()
          microphone.streams.push(stream)
          return stream as unknown as MediaStream
        },
      },
      permissions: { query: async () => ({ state: microphone.permissionState }) },
    },
  }
  return microphone
}
