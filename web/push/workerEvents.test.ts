/*
 * Drives the service worker's push handlers with hand-made windows, clients, registrations and a
 * fetcher, each recording what it was asked to do. The tap tests follow a payload along its two
 * routes: posted straight to an open app window, or kept in LaunchTaps until a page claims it. The
 * renewal tests read the recorded server calls in order, since the new subscription must be saved
 * before the old one is removed.
 */
import { describe, expect, it, vi } from 'vitest'
import { notificationMessage } from '../../common/pushMessage'
import { LaunchTaps, openTappedNotification, renewSubscription, showPushMessage, type AppWindow, type WorkerClients } from './workerEvents'

const origin = 'https://kovo.test'
/**
 * The same string is expected back unchanged wherever a tap is delivered.
 */
const payload = JSON.stringify(notificationMessage({ title: 'Plan a trip', body: 'Rome', messageId: 'm', sentTime: 1, ttl: 1 }))

/**
 * The path doubles as the id. With no state given, the window is neither focused nor visible, so
 * it could only be chosen by its place in the list.
 */
function appWindow(path: string, state: { focused?: boolean; visibilityState?: string } = {}) {
  const posted: unknown[] = []
  const window: AppWindow & { posted: unknown[] } = {
    id: path,
    url: `${origin}${path}`,
    ...state,
    posted,
    focus: vi.fn(async () => {
      throw new Error('Not allowed to focus a window') // refused focus must not lose the tap
    }),
    postMessage: (message) => posted.push(message),
  }
  return window
}

/**
 * Here openWindow records the address and resolves to null, so the code under test cannot rely on
 * getting a window back.
 */
function workerClients(windows: AppWindow[]) {
  const opened: string[] = []
  const clients: WorkerClients = {
    matchAll: async () => windows,
    openWindow: async (url) => {
      opened.push(url)
      return null
    },
  }
  return { clients, opened }
}

describe('showPushMessage', () => {
  it('shows a push with a notification part, and nothing for data-only or refused notifications', async () => {
    const shown: [string, unknown][] = []
    const registration = { showNotification: async (title: string, options: unknown) => void shown.push([title, options]) }
    await showPushMessage(registration, payload)
    // Neither a message with only data nor a null one, which is read as "{}", has a notification
    // part, so the count below stays at one.
    await showPushMessage(registration, JSON.stringify({ data: { a: '1' } }))
    await showPushMessage(registration, null)
    expect(shown).toHaveLength(1)
    expect(shown[0]![0]).toBe('Plan a trip')
    expect(shown[0]![1]).toMatchObject({ body: 'Rome', data: { payload } })
    // The rejection must be swallowed: showPushMessage still resolves.
    const refused = { showNotification: () => Promise.reject(new TypeError('No notification permission')) }
    await expect(showPushMessage(refused, payload)).resolves.toBeUndefined()
  })
})

describe('openTappedNotification', () => {
  it('hands the tap to the focused app window, never to the sign-in popup', async () => {
    // Focused, so it would win the choice if pages under /oidc were not filtered out first.
    const popup = appWindow('/oidc/interaction/1', { focused: true })
    // Listed before the visible window, so the test fails if the first app window is taken without
    // looking at visibility.
    const hidden = appWindow('/settings', { visibilityState: 'hidden' })
    const shown = appWindow('/home', { visibilityState: 'visible' })
    const { clients, opened } = workerClients([popup, hidden, shown])
    const close = vi.fn()
    await openTappedNotification({ data: { payload }, close }, clients, new LaunchTaps(), origin)
    expect(close).toHaveBeenCalled()
    expect(shown.posted).toEqual([{ type: 'kovo:notification-tap', payload }])
    expect(popup.posted).toEqual([])
    expect(hidden.posted).toEqual([])
    expect(opened).toEqual([])
  })

  it('opens the app without the prompt in its address, and gives the tap to the page that asks, once', async () => {
    const { clients, opened } = workerClients([])
    const launchTaps = new LaunchTaps()
    // Not awaited yet: the promise stays pending until the tap is claimed, and waiting here would
    // hold the test up until the launch tap expires.
    const done = openTappedNotification({ data: { payload }, close: () => {} }, clients, launchTaps, origin)
    // The window is opened only after matchAll has resolved, hence the polling.
    await vi.waitFor(() => expect(opened).toEqual(['/home']))
    expect(launchTaps.claim()).toEqual({ payload })
    await done // the worker was held until the page asked
    expect(launchTaps.claim()).toEqual({ payload: null })
  })

  it('forgets a launch tap nobody asked for within a minute', async () => {
    // A clock set by hand: the tap is kept at 0 and claimed at 61,000 ms, past the 60,000 ms
    // lifetime, so the claim gives null. That claim also clears the real timer that keep started.
    let now = 0
    const launchTaps = new LaunchTaps(() => now)
    void launchTaps.keep(payload)
    now = 61_000
    expect(launchTaps.claim()).toEqual({ payload: null })
  })

  it('a notification without payload still reaches the page, as "{}"', async () => {
    const shown = appWindow('/home', { focused: true })
    await openTappedNotification({ data: null, close: () => {} }, workerClients([shown]).clients, new LaunchTaps(), origin)
    expect(shown.posted).toEqual([{ type: 'kovo:notification-tap', payload: '{}' }])
  })
})

describe('renewSubscription', () => {
  const subscription = (endpoint: string) => ({
    endpoint,
    options: { applicationServerKey: new Uint8Array([1, 2, 3]).buffer },
    toJSON: () => ({ endpoint, keys: { p256dh: 'p', auth: 'a' } }),
  })

  // Records method, path and parsed body of each request. The key request is answered with JSON
  // and status 200, the others with 204, for which a Response must have a null body.
  function server() {
    const calls: [string, string, unknown][] = []
    const fetcher = async (input: string, init?: RequestInit) => {
      calls.push([init?.method ?? 'GET', input, init?.body ? JSON.parse(String(init.body)) : null])
      return new Response(input.endsWith('public-key') ? JSON.stringify({ publicKey: 'BAEC' }) : null, { status: input.endsWith('public-key') ? 200 : 204 })
    }
    return { calls, fetcher }
  }

  it('subscribes again with the old key, sends the new subscription and removes the old one', async () => {
    const { calls, fetcher } = server()
    const subscribe = vi.fn(async () => subscription('https://push.test/new'))
    await renewSubscription({ oldSubscription: subscription('https://push.test/old'), newSubscription: null }, { subscribe }, fetcher)
    // An ArrayBuffer shows that the old subscription's key was passed on as it was; a key fetched
    // from the server would arrive as a Uint8Array. The calls below accordingly hold no GET.
    expect(subscribe).toHaveBeenCalledWith({ userVisibleOnly: true, applicationServerKey: expect.any(ArrayBuffer) })
    expect(calls).toEqual([
      ['POST', '/api/push/subscription', { endpoint: 'https://push.test/new', keys: { p256dh: 'p', auth: 'a' } }],
      ['DELETE', '/api/push/subscription', { endpoint: 'https://push.test/old' }],
    ])
  })

  it('takes the server key when there is no old subscription, and a new one given by the browser as it is', async () => {
    const { calls, fetcher } = server()
    const subscribe = vi.fn(async (_options: { applicationServerKey: BufferSource }) => subscription('https://push.test/made'))
    await renewSubscription({ oldSubscription: null, newSubscription: null }, { subscribe }, fetcher)
    // The server's 'BAEC' arrives decoded as the bytes 4, 1, 2.
    expect(subscribe.mock.calls[0]![0].applicationServerKey).toEqual(new Uint8Array([4, 1, 2]))
    await renewSubscription({ oldSubscription: null, newSubscription: subscription('https://push.test/given') }, { subscribe }, fetcher)
    // Still one call, from the first renewal: the second had a subscription from the browser, so
    // it needed neither a key nor a subscribe. Neither had an old subscription, so no DELETE
    // follows.
    expect(subscribe).toHaveBeenCalledTimes(1)
    expect(calls.map(([method, path]) => `${method} ${path}`)).toEqual([
      'GET /api/push/public-key',
      'POST /api/push/subscription',
      'POST /api/push/subscription',
    ])
  })
})
