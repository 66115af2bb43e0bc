// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { LONG_PRESS_MS, SettingsTile } from './SettingsTile'

// Some tests install fake timers, so the real ones are put back here before the next test runs.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

/**
 * The button is found by a pattern because its accessible name holds the subtitle as well as the
 * title.
 */
function tile(showArrow = true) {
  const onTap = vi.fn()
  const onLongPress = vi.fn()
  render(<SettingsTile title="65a1" subtitle="File Size: 0.1 MB" icon={null} onTap={onTap} onLongPress={onLongPress} showArrow={showArrow} />)
  return { onTap, onLongPress, button: screen.getByRole('button', { name: /65a1/ }) }
}

describe('SettingsTile', () => {
  it('runs onTap for a short press and onLongPress (not onTap) for a held one', () => {
    // Must come before the press, so that the tile's timer is a fake one the test can advance.
    vi.useFakeTimers()
    const { onTap, onLongPress, button } = tile()
    fireEvent.pointerDown(button, { clientX: 5, clientY: 5 })
    fireEvent.pointerUp(button)
    fireEvent.click(button)
    expect([onTap.mock.calls.length, onLongPress.mock.calls.length]).toEqual([1, 0])

    fireEvent.pointerDown(button, { clientX: 5, clientY: 5 })
    // Exactly the hold time, which is enough for the timer to fire.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS))
    // The browser's own long-press menu of the same press counts once.
    fireEvent.contextMenu(button)
    fireEvent.pointerUp(button)
    // The click still arrives after a held press, but `consumeTap` swallows it, so `onTap` stays
    // at one call.
    fireEvent.click(button)
    expect([onTap.mock.calls.length, onLongPress.mock.calls.length]).toEqual([1, 1])
  })

  it('takes a finger that moves away as a scroll, not a press', () => {
    vi.useFakeTimers()
    const { onLongPress, button } = tile()
    fireEvent.pointerDown(button, { clientX: 5, clientY: 5 })
    // A move of 35 px, past the tolerance of 10, clears the timer before it can fire.
    fireEvent.pointerMove(button, { clientX: 5, clientY: 40 })
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS))
    expect(onLongPress).not.toHaveBeenCalled()
  })

  it('shows the chevron only when asked', () => {
    tile(false)
    expect(screen.queryByText('chevron_right')).toBeNull()
    // Removes the first tile; otherwise the lookup by role in `tile` would find two buttons and
    // throw.
    cleanup()
    tile(true)
    expect(screen.getByText('chevron_right')).toBeTruthy()
  })
})
