// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ObjectId } from '../../../common/objectid'
import type { AssistantPersona } from '../../../common/personas'
import { ObjectDatabase } from '../../data/db/database'
import { UserPersona, userPersonaSchema } from '../../data/records'
import { closeAllOverlays, dismissTopOverlay, hasOpenOverlay, OverlayHost } from '../common/overlays'
import { PersonaPicker } from './PersonaPicker'
import { initialPersona } from './personaPickerController'
import { showPersonaPickerDialog } from './showPersonaPickerDialog'

/**
 * The mock factories below run before the file's own constants exist, so the values they share
 * with the tests are created through vi.hoisted. `pending` keeps the resolver of the latest held
 * request only.
 */
const samples = vi.hoisted(() => ({
  stored: new Set<string>(),
  fetched: [] as string[],
  pending: undefined as ((file: File | null) => void) | undefined,
  holdFetch: false,
  storageStatus: 'limited' as 'granted' | 'limited' | 'denied',
}))

vi.mock('./personaSamples', () => ({
  storedPersonaSample: async (persona: AssistantPersona) =>
    samples.stored.has(persona.name) ? new File(['mp3'], `${persona.name}.mp3`) : null,
  // The name is recorded before any answer, so `fetched` lists requests made, including one still
  // held. With `holdFetch` on, the promise stays open until a test calls `pending`, with null
  // standing for a failed fetch.
  fetchPersonaSample: (persona: AssistantPersona) => {
    samples.fetched.push(persona.name)
    if (!samples.holdFetch) return Promise.resolve(new File(['mp3'], `${persona.name}.mp3`))
    return new Promise<File | null>((resolve) => (samples.pending = resolve))
  },
}))

// `play` and `pause` keep `playing` up to date because the controller reads it on a tap to decide
// whether to pause. `onStateChange` has to return a function, since the controller calls it when
// the picker's lifetime ends.
vi.mock('../../platform/audioPlayer', () => ({
  AudioPlayer: class {
    playing = false
    onStateChange = () => () => undefined
    setSource = async () => 1
    play = async () => void (this.playing = true)
    pause = () => void (this.playing = false)
    release = () => undefined
  },
}))

vi.mock('../common/storagePermission', () => ({ checkStoragePermission: async () => samples.storageStatus }))

/**
 * A real record in a database of its own, because the picker follows it with useRecord and the
 * tests read the choice back from it. Without an argument `aiPersona` is left unset, which differs
 * from '': only an unset one makes the picker play a sample on opening.
 */
function storedPersona(aiPersona?: string) {
  const db = new ObjectDatabase('local', [userPersonaSchema()])
  return db.write(() => {
    const record = db.add(new UserPersona({ id: ObjectId.generate(), userName: 'Ann', userUid: 'ann' }))
    if (aiPersona !== undefined) record.aiPersona = aiPersona
    return record
  })
}

/**
 * A zero timeout runs after the promise steps already queued, so lookup, fetch and play have
 * finished when it resolves; act lets React draw the result. It does not wait for the 500 ms
 * scroll delay.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)))
const confirmButton = () => screen.getByRole('button', { name: /^Choose / })
/** A persona's tile, named by its name and then its description. */
const tile = (name: string) => screen.getByRole('option', { name: new RegExp(`^${name} `) })

// `samples` is one object for the whole file, so what a test stores, fetches or holds would
// otherwise carry over into the next.
beforeEach(() => {
  samples.stored.clear()
  samples.fetched = []
  samples.holdFetch = false
  samples.storageStatus = 'limited'
})

afterEach(() => {
  act(() => closeAllOverlays())
  cleanup()
})

describe('PersonaPicker', () => {
  // A name is matched exactly against the catalogue; '' and 'Nobody' match nothing and fall back
  // to its first persona, just as undefined does.
  it.each([
    [undefined, 'Helpful Assistant'],
    ['', 'Helpful Assistant'],
    ['Witty Joker', 'Witty Joker'],
    ['Nobody', 'Helpful Assistant'],
  ])('opens with aiPersona %j on %s', (aiPersona, expected) => {
    expect(initialPersona(aiPersona).name).toBe(expected)
  })

  it('with nothing chosen, fetches the first sample at once; with a choice, plays nothing', async () => {
    render(<PersonaPicker userPersona={storedPersona()} user={undefined} embedded />)
    await settle()
    expect(samples.fetched).toEqual(['Helpful Assistant'])
    // The first picker has to go before the second is drawn, or `tile` would find two options of
    // the same name and throw.
    cleanup()
    samples.fetched = []
    render(<PersonaPicker userPersona={storedPersona('Witty Joker')} user={undefined} embedded />)
    await settle()
    expect(samples.fetched).toEqual([])
    expect(tile('Witty Joker').getAttribute('aria-selected')).toBe('true')
  })

  it('shows a spinner instead of the confirm button while a sample is fetched', async () => {
    samples.holdFetch = true
    render(<PersonaPicker userPersona={storedPersona('Witty Joker')} user={undefined} embedded />)
    fireEvent.click(tile('Santa Helper'))
    await settle()
    expect(screen.getByRole('progressbar', { name: 'Fetching the sample' })).toBeTruthy()
    expect(screen.queryByRole('button', { name: /^Choose / })).toBeNull()
    // Null ends the request without a file: `fetching` goes from 1 back to 0 and the button
    // returns. Its label already names the tapped persona, because the selection changes at the
    // tap and not when the sample arrives.
    await act(async () => samples.pending!(null))
    expect(confirmButton().getAttribute('aria-label')).toBe('Choose Santa Helper')
  })

  it('marks the stored choice only after its tile is tapped, and stores a new one in embedded mode', async () => {
    const persona = storedPersona('Witty Joker')
    // With both samples stored no request is made, so the confirm button is never replaced by the
    // spinner and `fetched` stays empty to the end.
    samples.stored.add('Witty Joker').add('Curious Explorer')
    render(<PersonaPicker userPersona={persona} user={undefined} embedded />)
    await settle()
    // The stored persona is selected on opening, yet `isCurrentChoice` starts false and is
    // compared with the record only on a tap.
    expect(confirmButton().dataset.currentChoice).toBe('false')
    fireEvent.click(tile('Witty Joker'))
    await settle()
    expect(confirmButton().dataset.currentChoice).toBe('true')
    fireEvent.click(tile('Curious Explorer'))
    await settle()
    await act(async () => fireEvent.click(confirmButton()))
    expect(persona.aiPersona).toBe('Curious Explorer')
    expect(samples.fetched).toEqual([])
    expect(screen.getByTestId('persona-picker')).toBeTruthy()
  })

  it('is one Tab stop, at the selected persona; the arrow keys go along the list without choosing', async () => {
    samples.stored.add('Witty Joker')
    render(<PersonaPicker userPersona={storedPersona('Witty Joker')} user={undefined} embedded />)
    await settle()
    // Read afresh on each call, since the tile with tabIndex 0 changes as the focus moves.
    const stops = () => screen.getAllByRole('option').filter((option) => option.tabIndex === 0)
    expect(stops()).toEqual([tile('Witty Joker')])
    tile('Witty Joker').focus()
    fireEvent.keyDown(tile('Witty Joker'), { key: 'ArrowRight' })
    expect(document.activeElement).toBe(tile('Curious Explorer'))
    expect(stops()).toEqual([tile('Curious Explorer')])
    fireEvent.keyDown(document.activeElement!, { key: 'Home' })
    expect(document.activeElement).toBe(tile('Helpful Assistant'))
    // The first tile has no neighbour on the left: its index 0 plus -1 gives no name, so the focus
    // stays where it is instead of wrapping to the end.
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowLeft' })
    expect(document.activeElement).toBe(tile('Helpful Assistant'))
    fireEvent.keyDown(document.activeElement!, { key: 'End' })
    expect(document.activeElement).toBe(tile('Arabic Speaker'))
    // Moving the focus never calls `onTap`, so the selection is still the one the picker opened
    // with.
    expect(tile('Witty Joker').getAttribute('aria-selected')).toBe('true')
  })
})

describe('showPersonaPickerDialog', () => {
  it.each(['granted', 'limited', 'denied'] as const)('stores the choice and closes with storage %s', async (status) => {
    samples.storageStatus = status
    render(<OverlayHost />)
    const persona = storedPersona()
    let closed = false
    // `void` keeps the dialog's promise from act, which would otherwise wait for a dialog that
    // closes only after the later click.
    act(() => void showPersonaPickerDialog({ userPersona: persona, user: undefined }).then(() => (closed = true)))
    await settle()
    fireEvent.click(tile('Witty Joker'))
    await settle()
    await act(async () => fireEvent.click(confirmButton()))
    await settle()
    expect(persona.aiPersona).toBe('Witty Joker')
    expect(closed).toBe(true)
  })

  it('stays through the back action and closes once a persona is stored', async () => {
    render(<OverlayHost />)
    const persona = storedPersona()
    let closed = false
    act(() => {
      void showPersonaPickerDialog({ userPersona: persona, user: undefined, title: 'Meet The Kovo Squad\nChoose' }).then(
        () => (closed = true),
      )
    })
    await settle()
    expect(screen.getByRole('heading').textContent).toBe('Meet The Kovo Squad\nChoose')
    // The back action must leave the dialog open: at this point no persona has been stored.
    act(() => dismissTopOverlay())
    expect(hasOpenOverlay()).toBe(true)
    // No tile was tapped, so confirming stores the persona the picker opened on, the first of the
    // catalogue.
    await act(async () => fireEvent.click(confirmButton()))
    await settle()
    expect(persona.aiPersona).toBe('Helpful Assistant')
    expect(closed).toBe(true)
    expect(hasOpenOverlay()).toBe(false)
  })
})
