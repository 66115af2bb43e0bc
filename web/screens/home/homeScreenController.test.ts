/*
 * Drives the home screen's controller without any rendering, through fake services that record
 * what it asks for. Most services add a word to one list, so a test can check the order of the
 * steps as well as their number; opened chats are kept apart with their contents. The photo and
 * the category choice are held back until the test supplies them, and fake timers stand in for the
 * persona delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { UserPersona } from '../../data/records'
import { HomeScreenController, PERSONA_DIALOG_TITLE, PERSONA_PROMPT_DELAY_MS, type HomeScreenServices } from './homeScreenController'

/**
 * By default the device is offline and the user has no persona, the case in which every start step
 * shows something.
 */
function setUp({ online = Promise.resolve(false), aiPersona }: { online?: Promise<boolean>; aiPersona?: string } = {}) {
  const calls: string[] = []
  const chats: Array<{ prompt: string; imgFile: Uint8Array | undefined }> = []
  let attachPhoto: ((bytes: Uint8Array) => void) | undefined
  // Replaced each time a sheet opens, so it answers the latest one; before the first sheet it does
  // nothing.
  let chooseCategory: (key: string | undefined) => void = () => {}
  const userPersona = { userUid: 'u1', aiPersona } as unknown as UserPersona
  const services: HomeScreenServices = {
    isOnline: () => online,
    showOfflineSnackBar: () => void calls.push('offline'),
    loadRemoteConfig: async () => void calls.push('config'),
    findUserPersona: () => userPersona,
    findUser: () => undefined,
    showPersonaPickerDialog: async ({ title }) => void calls.push(`persona: ${title}`),
    blurInput: () => void calls.push('blur'),
    openChat: async (extras) => void chats.push(extras),
    // Completes at once and only keeps the callback; the photo arrives when the test calls attach,
    // which therefore needs chooseHomeImage first.
    choosePhotoToAttach: async (attach) => void (attachPhoto = attach),
    showCategoryFilterSheet: (actions) => {
      calls.push(`filter default ${actions.findIndex((action) => action.isDefaultAction)}`)
      return new Promise((resolve) => (chooseCategory = resolve))
    },
    openVoiceChat: async () => void calls.push('voice'),
  }
  const controller = new HomeScreenController(services)
  const lifetime = new AbortController()
  // The wrappers look up the callbacks when called, because both are assigned only after this
  // function has returned.
  return { controller, lifetime, calls, chats, attach: (bytes: Uint8Array) => attachPhoto!(bytes), chooseCategory: (key?: string) => chooseCategory(key) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the start steps', () => {
  it('says offline and, 2 s later, asks a user without a persona to choose one', async () => {
    const t = setUp()
    t.controller.start(t.lifetime.signal)
    await vi.advanceTimersByTimeAsync(PERSONA_PROMPT_DELAY_MS - 1)
    // The configuration comes first because it is requested at once, while the offline message
    // waits for the connection check's promise.
    expect(t.calls).toEqual(['config', 'offline'])
    await vi.advanceTimersByTimeAsync(1)
    expect(t.calls).toEqual(['config', 'offline', `persona: ${PERSONA_DIALOG_TITLE}`])
  })

  it('shows neither once the screen has gone before the connection check answers and the 2 s have passed', async () => {
    let answer!: (online: boolean) => void
    const t = setUp({ online: new Promise((resolve) => (answer = resolve)) })
    t.controller.start(t.lifetime.signal)
    // The order matters: the check is still unanswered when the screen goes, so its offline answer
    // arrives too late to be shown. The configuration was already requested by then and stays in
    // the list.
    t.lifetime.abort()
    answer(false)
    await vi.advanceTimersByTimeAsync(PERSONA_PROMPT_DELAY_MS)
    expect(t.calls).toEqual(['config'])
  })

  it('asks nobody whose persona settings hold a choice, the empty one too', async () => {
    for (const aiPersona of ['', 'Witty Joker']) {
      // Online, so that no offline message mixes with what is checked.
      const t = setUp({ online: Promise.resolve(true), aiPersona })
      t.controller.start(t.lifetime.signal)
      await vi.advanceTimersByTimeAsync(PERSONA_PROMPT_DELAY_MS)
      expect(t.calls).toEqual(['config'])
    }
  })
})

describe('the prompt', () => {
  it('opens the chat with the text and the photo; back from it, the text stays and the photo is gone', async () => {
    const t = setUp()
    const photo = new Uint8Array([1, 2, 3])
    t.controller.onHomeInputChanged('What is this?')
    t.controller.chooseHomeImage()
    t.attach(photo)
    // The fake chat completes immediately, which counts as coming back from it; the photo is
    // cleared by the time this resolves.
    await t.controller.submitHomePrompt()
    expect(t.chats).toEqual([{ prompt: 'What is this?', imgFile: photo }])
    expect(t.calls).toEqual(['blur'])
    expect(t.controller.state).toMatchObject({ prompt: 'What is this?', attachedImage: undefined })
  })

  it('opens nothing with neither text nor photo; a photo alone is sent with the empty text', async () => {
    const t = setUp()
    await t.controller.submitHomePrompt()
    expect(t.chats).toEqual([])
    t.controller.chooseHomeImage()
    t.attach(new Uint8Array([9]))
    await t.controller.submitHomePrompt()
    expect(t.chats).toEqual([{ prompt: '', imgFile: new Uint8Array([9]) }])
  })
})

describe('the category filter', () => {
  it('keeps the last chosen category as its default, whatever page a swipe shows; "Cancel" changes nothing', async () => {
    const t = setUp()
    let filtering = t.controller.openCategoryFilter()
    // Answered without waiting in between, so opening the filter has to request the sheet
    // synchronously; otherwise this call would reach the empty placeholder and the next line would
    // never finish.
    t.chooseCategory('3')
    await filtering
    // A swipe to page 5 moves the current index but not the filter's default, which stays at 3.
    // Cancelling then leaves both as they are.
    t.controller.onCategoryPageChanged(5)
    filtering = t.controller.openCategoryFilter()
    t.chooseCategory(undefined)
    await filtering
    // Opened only to record its default; this sheet is never answered.
    void t.controller.openCategoryFilter()
    expect(t.calls).toEqual(['filter default 0', 'filter default 3', 'filter default 3'])
    expect(t.controller.state.currentCategoryIndex).toBe(5)
  })
})
