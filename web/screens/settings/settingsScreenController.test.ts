import { describe, expect, it } from 'vitest'
import { ObjectId } from '../../../common/objectid'
import type { UserModel } from '../../data/records'
import { SettingsScreenController, type SettingsScreenServices } from './settingsScreenController'

function setUp(review: () => Promise<boolean> = async () => false) {
  const calls: string[] = []
  const services: SettingsScreenServices = {
    readPackageInfo: async () => ({ appName: 'kovo', version: '1.2.3' }),
    applySystemBarStyle: (style) => void calls.push(`status bar ${style.statusBarColor?.toString(16)}`),
    isReviewAvailable: review,
    openStoreListing: async () => void calls.push('store'),
    copyTextToClipboard: async (text) => void calls.push(`copied ${text}`),
    signOut: async () => void calls.push('signed out'),
    whenStored: async () => void calls.push('stored'),
    // Runs the clean-up at once, as if the user had chosen to restart.
    showRestartDialog: async (cleanUp) => void (await cleanUp()),
  }
  return { controller: new SettingsScreenController(services), calls }
}

describe('SettingsScreenController', () => {
  it('reads the package information and colours the status bar when it starts', async () => {
    const t = setUp()
    t.controller.start()
    // The colour is set before `start` returns, so it can be checked without waiting.
    expect(t.calls).toEqual(['status bar ff6c5ce7'])
    // One microtask turn lets the controller's pending read resolve and reach the store.
    await Promise.resolve()
    expect(t.controller.store.getState().packageInfo).toEqual({ appName: 'kovo', version: '1.2.3' })
  })

  // The review answers are functions, so the rejected promise is made only when the controller
  // asks and can catch it.
  it.each([
    ['available', async () => true, ['store']],
    ['not available', async () => false, []],
    ['failing to answer', () => Promise.reject(new Error('no service')), []],
  ])('"Rate Us" with the review service %s opens the store page or does nothing', async (_name, review, calls) => {
    const t = setUp(review)
    await t.controller.rateApp()
    expect(t.calls).toEqual(calls)
  })

  it('copies the user id as 24 hex digits, and nothing without a user record', () => {
    const t = setUp()
    const id = ObjectId.generate()
    t.controller.copyUserId(undefined)
    // The cast is enough because `copyUserId` reads nothing but `id`.
    t.controller.copyUserId({ id } as UserModel)
    expect(t.calls).toEqual([`copied ${id.toHexString()}`])
    expect(id.toHexString()).toMatch(/^[0-9a-f]{24}$/)
  })

  it('lets the databases finish writing before a restart', async () => {
    const t = setUp()
    t.controller.showRestartDialog()
    await Promise.resolve()
    // The entry comes from `whenStored`, reached through the callback the controller gave the
    // dialog.
    expect(t.calls).toEqual(['stored'])
  })
})
