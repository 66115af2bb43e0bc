// What the page does with the microphone and its audio elements, recorded for the test to read:
// every stream getUserMedia gave, and the playing, pause and ended events of each audio element.
import type { Page } from '@playwright/test'

export function installMediaProbe(): void {
  const probe = {
    streams: [] as MediaStream[],
    audio: [] as Array<{ event: string; src: string; at: number }>,
  }
  ;(globalThis as unknown as { __mediaProbe: typeof probe }).__mediaProbe = probe
  const devices = navigator.mediaDevices
  if (devices?.getUserMedia) {
    const getUserMedia = devices.getUserMedia.bind(devices)
    devices.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints)
      probe.streams.push(stream)
      return stream
    }
  }
  // The players' elements (new Audio()) are not in the document: they are followed from their first play.
  const play = HTMLMediaElement.prototype.play
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!(this as unknown as { __probed?: boolean }).__probed) {
      ;(this as unknown as { __probed?: boolean }).__probed = true
      for (const event of ['playing', 'ended', 'pause']) {
        this.addEventListener(event, () => {
          probe.audio.push({ event, src: this.currentSrc, at: Date.now() })
        })
      }
    }
    return play.call(this)
  }
}

export async function installMediaProbeOn(page: Page): Promise<void> {
  await page.addInitScript(installMediaProbe)
}

export function liveMicrophoneTracks(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (globalThis as any).__mediaProbe.streams
        .flatMap((s: MediaStream) => s.getTracks())
        .filter((t: MediaStreamTrack) => t.readyState === 'live').length as number,
  )
}

export function microphoneStreamsOpened(page: Page): Promise<number> {
  return page.evaluate(() => (globalThis as any).__mediaProbe.streams.length as number)
}

export function audioEvents(page: Page): Promise<Array<{ event: string; src: string }>> {
  return page.evaluate(() => (globalThis as any).__mediaProbe.audio.map(({ event, src }: any) => ({ event, src })))
}
