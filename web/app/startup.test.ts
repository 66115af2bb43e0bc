// @vitest-environment happy-dom
import 'fake-indexeddb/auto'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CardList, UserModel, UserPersona } from '../data/records'
import { Preferences } from '../platform/preferences'
import { main } from './startup'

afterEach(() => {
  vi.unstubAllGlobals()
  localStorage.clear()
  document.querySelector('meta[name="theme-color"]')?.remove()
})

/** Start-up against a server that cannot be reached, recording what happens in which order. */
async function start() {
  vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline'))))
  const steps: string[] = []
  const services = await main({
    initNotifications: async () => {
      steps.push(`notifications, status bar ${themeColor() ?? 'unset'}`)
    },
    showRoot: () => {
      steps.push(`root, status bar ${themeColor()}`)
    },
  })
  return { services, steps }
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
    await Preferences.setBool('theme', true)
    await start()
    for (const key of ['userIgnoredVersion', 'lastTimeAlerted', 'lastVersionAlerted']) {
      expect(await Preferences.getString(key)).toBeUndefined()
    }
    expect(await Preferences.getBool('theme')).toBe(true)
  })

  it('hands over users, cardLists and personas, after the notifications and the system bars', async () => {
    const { services, steps } = await start()
    expect(services.results.map((results) => results.typeName)).toEqual([
      UserModel.schema.name,
      CardList.schema.name,
      UserPersona.schema.name,
    ])
    expect(steps).toEqual(['notifications, status bar unset', 'root, status bar #65f5fd'])
  })
})
