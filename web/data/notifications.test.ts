/*
 * Drives NotificationService against a real ObjectDatabase and in-memory fakes for messaging,
 * account and subscriptions. A test sets up the order of events itself: service start, account
 * change, arrival of the UserModel, tap. It then reads the outcome from two logs, the chats opened
 * and the accounts whose subscription was sent. Some taps go through the listener captured at
 * start-up, others straight to the service's method, which can be awaited.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ObjectId } from '../../common/objectid'
import { notificationMessage } from '../../common/pushMessage'
import type { PushMessaging, PushPermission } from '../push/messaging'
import type { Account } from './account'
import { ObjectDatabase } from './db/database'
import { NotificationService, USER_RECORD_WAIT_MS, type NotificationEnvironment } from './notifications'
import type { PushSubscriptionKeeper } from '../push/subscriptionKeeper'
import { UserModel, chatHistorySchema, messageSchema, userModelSchema } from './records'

const ann: Account = { uid: 'uid-ann', email: 'ann@example.test', name: 'Ann', photo: null }
const bob: Account = { uid: 'uid-bob', email: 'bob@example.test', name: 'Bob', photo: null }
/**
 * Builds a tap's JSON payload. For a null title the later spread replaces the whole notification
 * with one that has only a body, because the message builder is given a string title.
 */
const tap = (title: string | null) =>
  JSON.stringify({ ...notificationMessage({ title: title ?? '', body: 'b', messageId: 'm', sentTime: 1, ttl: 1 }), ...(title === null ? { notification: { body: 'b' } } : {}) })

function app(options: { permission?: PushPermission; answer?: PushPermission; launchTap?: string | null; uiReady?: Promise<void> } = {}) {
  const db = new ObjectDatabase('synced', [userModelSchema(), chatHistorySchema(), messageSchema()])
  const users = db.all(UserModel)
  // Adding the record inside a write changes the `users` results, and that wakes a tap already
  // waiting for its UserModel.
  const addUser = (account: Account) => db.write(() => db.add(new UserModel({ id: ObjectId.generate(), uid: account.uid, name: account.name })))
  let account: Account | null = null
  let settled = false
  const accountListeners = new Set<() => void>()
  // Until the first call the state counts as still loading; after it the state stays settled, even
  // with a null account. Listeners run before this returns.
  const setAccount = (next: Account | null) => {
    account = next
    settled = true
    for (const listener of accountListeners) listener()
  }
  let permission = options.permission ?? 'granted'
  // Stays undefined until initNotifications registers a listener, so `tapped` may be called only
  // after that.
  let tapListener: ((payload: string) => void) | undefined
  const messaging: PushMessaging = {
    permission: () => permission,
    requestPermission: vi.fn(async () => (permission = options.answer ?? permission)),
    pushManager: async () => null,
    launchTap: async () => options.launchTap ?? null,
    onTap: (listener) => {
      tapListener = listener
      return () => {}
    },
  }
  const opened: { prompt?: string }[] = []
  const sent: (string | null)[] = []
  // The push happens before the async function returns its promise, so `sent` can be checked right
  // after setAccount.
  const subscriptions = { forAccount: async (a: Account | null) => void sent.push(a?.uid ?? null) } as PushSubscriptionKeeper
  const env: NotificationEnvironment = {
    messaging,
    account: { current: () => account, settled: () => settled, subscribe: (l) => (accountListeners.add(l), () => accountListeners.delete(l)) },
    whenUiReady: () => options.uiReady ?? Promise.resolve(),
    openChat: async (extras) => void opened.push(extras),
    subscriptions,
  }
  const service = new NotificationService(users, env)
  return { service, messaging, addUser, setAccount, opened, sent, tapped: (payload: string) => tapListener!(payload) }
}

afterEach(() => vi.useRealTimers())

describe('NotificationService', () => {
  it('opens a new chat with a tapped notification’s title for the signed-in account', async () => {
    const t = app()
    await t.service.initNotifications()
    t.addUser(ann)
    t.setAccount(ann)
    // The listener returns nothing to await, so the check polls until the chat opens.
    t.tapped(tap('Plan a trip'))
    await vi.waitFor(() => expect(t.opened).toEqual([{ prompt: 'Plan a trip' }]))
  })

  it.each([
    ['a data-only message', JSON.stringify({ data: { a: '1' } })],
    ['a missing payload', '{}'],
    ['a payload that is no JSON', '<b>'],
  ])('opens nothing for %s', async (_case, payload) => {
    const t = app()
    await t.service.initNotifications()
    t.addUser(ann)
    t.setAccount(ann)
    // Account and UserModel are both present, so the payload alone decides that no chat opens.
    await t.service.onLocalNotificationTap({ payload })
    expect(t.opened).toEqual([])
  })

  it('opens an empty chat for a notification without a title', async () => {
    const t = app()
    t.addUser(ann)
    t.setAccount(ann)
    await t.service.onLocalNotificationTap({ payload: tap(null) })
    expect(t.opened).toEqual([{}])
  })

  it('opens nothing while signed out', async () => {
    const t = app()
    t.addUser(ann)
    t.setAccount(null)
    // The UserModel exists but no account is current, so the wait for a record resolves at once
    // instead of lasting USER_RECORD_WAIT_MS.
    await t.service.onLocalNotificationTap({ payload: tap('Hi') })
    expect(t.opened).toEqual([])
  })

  it('opens the chat of a tap that launched the app once the UI runs and the UserModel has arrived', async () => {
    let uiReady!: () => void
    const t = app({ launchTap: tap('Good morning'), uiReady: new Promise((resolve) => (uiReady = resolve)) })
    await t.service.initNotifications()
    t.setAccount(ann)
    await Promise.resolve()
    // The UI promise is still pending, so the launch tap has not looked for a user yet.
    expect(t.opened).toEqual([])
    uiReady()
    // A real delay lets the tap pass the UI wait, miss the record and subscribe to `users`; only
    // the missing UserModel holds it now.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(t.opened).toEqual([])
    t.addUser(ann) // synced from the server
    await vi.waitFor(() => expect(t.opened).toEqual([{ prompt: 'Good morning' }]))
  })

  it('drops a tap whose account never gets its UserModel', async () => {
    // Fake timers go in before the tap, so that its timeout is created on the fake clock.
    vi.useFakeTimers()
    const t = app()
    t.setAccount(ann)
    const done = t.service.onLocalNotificationTap({ payload: tap('Hi') })
    // The async form lets pending promises run first, so the timeout is set before the clock moves
    // the full 15,000 ms.
    await vi.advanceTimersByTimeAsync(USER_RECORD_WAIT_MS)
    await done
    expect(t.opened).toEqual([])
  })

  it('sends the subscription for each account signed in, and drops it at sign-out', async () => {
    const t = app()
    await t.service.initNotifications()
    expect(t.sent).toEqual([]) // the authentication state is still loading
    t.setAccount(ann)
    // Same uid as the one last handled, so nothing is sent: four account changes give three
    // entries.
    t.setAccount(ann)
    t.setAccount(bob)
    t.setAccount(null)
    expect(t.sent).toEqual(['uid-ann', 'uid-bob', null])
  })

  it('does not hold start-up for a permission question on screen, and subscribes once it is granted', async () => {
    let answer!: (permission: PushPermission) => void
    const t = app({ permission: 'default' })
    // The answer stays open until the test gives it; initNotifications must return all the same,
    // or the next line would hang.
    vi.mocked(t.messaging.requestPermission).mockReturnValue(new Promise((resolve) => (answer = resolve)))
    await t.service.initNotifications()
    t.setAccount(ann)
    // Copied because `sent` keeps growing. Signing in has already sent 'uid-ann' once, and the
    // grant sends it a second time.
    const before = [...t.sent]
    answer('granted')
    await vi.waitFor(() => expect(t.sent).toEqual([...before, 'uid-ann']))
  })

  it('asks nothing when the permission is already answered', async () => {
    const t = app({ permission: 'denied' })
    await t.service.initNotifications()
    expect(t.messaging.requestPermission).not.toHaveBeenCalled()
  })
})
