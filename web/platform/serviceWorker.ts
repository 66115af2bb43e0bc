// Registers the service worker that precaches the app, so it starts offline.
import type { Workbox } from 'workbox-window'

let workbox: Workbox | undefined

export async function registerServiceWorker(): Promise<Workbox | undefined> {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return undefined
  if (!workbox) {
    const { Workbox } = await import('workbox-window')
    workbox ??= new Workbox('/sw.js', { scope: '/' })
  }
  await workbox.register()
  return workbox
}
