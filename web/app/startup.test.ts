// @vitest-environment happy-dom
import 'fake-indexeddb/auto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Account } from '../data/account'
import { CardList, UserModel, UserPersona } from '../data/records'
import { Preferences } from '../platform/preferences'
import type { AppStart } from './appContext'
import { main } from './startup'

// The tests share one document, so a theme-color element left by one would make a later signed-in
// run record a colour where it expects "unset".
afterEach(() => {
  vi.unstubAllGlobals()
  localStorage.clear()
  document.querySelector('meta[name="theme-color"]')?.remove()
})

/**
 * Start-up against a server that cannot be reached, recording what happens in which order; signed
 * in when the device remembers an account.
 */
async function start(remembered?: Account, firstScreenCode?: Promise<void>) {
  vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline'))))
  // Stored before main runs, because main reads the account early and picks the signed-in or
  // signed-out order by it.
  if (remembered) await Preferences.setString('account', JSON.stringify(remembered))
  const steps: string[] = []
  let root: AppStart | undefined
  const services = await main({
    accountKnown: (account) => {
      steps.push(`account known: ${account?.uid ?? 'none'}`)
      // main awaits this promise before showing the root, and the step is recorded only when the
      // code arrives. Without firstScreenCode the result is undefined and main goes straight on.
      if (account) return firstScreenCode?.then(() => void steps.push('first screen’s code loaded'))
    },
    initNotifications: async () => {
      steps.push(`notifications, status bar ${themeColor() ?? 'unset'}`)
    },
    showRoot: (start) => {
      root = start
      // Signed out, main waits up to 3000 ms for this call before opening the databases; making it
      // here spares the tests that wait.
      start.firstScreenShown()
      // Both values are read at this moment: services is set before showRoot on a signed-in start
      // and still undefined on a signed-out one.
      steps.push(`root, status bar ${themeColor()}, databases ${start.services ? 'open' : 'opening'}`)
    },
  })
  return { services, steps, root: root! }
}

function themeColor(): string | undefined {
  return document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content
}

describe('main', () => {
  it.each([
    ['set by an earlier run', true],
    ['never set', false],
  ])('forgets the update prompt’s keys (%s)', async (_, setBefore) => {
    if (setBefore) {
      await Preferences.setString('userIgnoredVersion', '0.2.0')
      await Preferences.setString('lastTimeAlerted', '1700000000000')
      await Preferences.setString('lastVersionAlerted', '0.2.0')
    }
    // A key outside the prompt's three, to show that the clean-up leaves other preferences alone.
    await Preferences.setBool('theme', true)
    await start()
    for (const key of ['userIgnoredVersion', 'lastTimeAlerted', 'lastVersionAlerted']) {
      expect(await Preferences.getString(key)).toBeUndefined()
    }
    expect(await Preferences.getBool('theme')).toBe(true)
  })

  it('signed in: shows the root with users, cardLists and personas, after the notifications and the system bars', async () => {
    const { services, steps, root } = await start({ uid: 'ann', email: 'ann@example.test', name: 'Ann', photo: null })
    expect(services.results.map((results) => results.typeName)).toEqual([
      UserModel.schema.name,
      CardList.schema.name,
      UserPersona.schema.name,
    ])
    // The notifications step runs before applySystemUiStyle here, hence "unset". The later colour
    // is 0xff65f5fd from systemUi.ts without its leading ff byte.
    expect(steps).toEqual(['account known: ann', 'notifications, status bar unset', 'root, status bar #65f5fd, databases open'])
    expect(root.initialAccount?.uid).toBe('ann')
    expect(root.services).toBe(services)
    await services.synced.useAccount(null)
  })

  it('signed in: shows the root once the first screen’s code, loading beside the databases’, is there', async () => {
    // The promise's executor runs synchronously, so loaded is assigned before the timer can call
    // it.
    let loaded!: () => void
    const code = new Promise<void>((resolve) => (loaded = resolve))
    // Later than the databases open.
    setTimeout(() => loaded(), 200)
    const { services, steps } = await start({ uid: 'ann', email: 'ann@example.test', name: 'Ann', photo: null }, code)
    expect(steps).toEqual([
      'account known: ann',
      'notifications, status bar unset',
      'first screen’s code loaded',
      'root, status bar #65f5fd, databases open',
    ])
    await services.synced.useAccount(null)
  })

  it('signed out: shows the root (the sign-in screen) at once, and the databases open under it', async () => {
    const { services, steps, root } = await start()
    // The bar is styled before the root shows, and the notifications step comes last because it
    // needs the opened services.
    expect(steps).toEqual(['account known: none', 'root, status bar #65f5fd, databases opening', 'notifications, status bar #65f5fd'])
    expect(root.initialAccount).toBeNull()
    expect(await root.whenStarted).toBe(services)
    // main fills in services on the same object showRoot received, so a root kept from before the
    // databases opened sees them.
    expect(root.services).toBe(services)
    expect(services.results.map((results) => results.typeName)).toEqual([
      UserModel.schema.name,
      CardList.schema.name,
      UserPersona.schema.name,
    ])
  })

  it('signed out: a failed database step ends start-up, and what waits for it hears of it', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline'))))
    // startup is already imported above; a fresh module registry makes the next import of it, and
    // its lazy import of databaseStartup, load again and meet the mock.
    vi.resetModules()
    vi.doMock('./databaseStartup', () => ({
      openDatabases: async () => {
        throw new Error('storage refused')
      },
    }))
    const { main: mainWithFailingDatabases } = await import('./startup')
    let root: AppStart | undefined
    const run = mainWithFailingDatabases({
      showRoot: (start) => {
        root = start
        start.firstScreenShown()
      },
    })
    await expect(run).rejects.toThrow('storage refused')
    // The same error arrives twice: main rejects whenStarted with it, then rethrows it.
    await expect(root!.whenStarted).rejects.toThrow('storage refused')
    expect(root!.services).toBeUndefined()
    vi.doUnmock('./databaseStartup')
  })
})
