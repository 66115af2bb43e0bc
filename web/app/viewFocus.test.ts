// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { focusShownView, registerView } from './viewFocus'

/**
 * The view registry lives in the module and outlasts a test, so each view made here leaves its
 * removal behind for afterEach.
 */
const removals: (() => void)[] = []

/**
 * Registers a plain div whose takeFocus is a spy: the tests watch which view is asked and leave
 * the real document focus alone.
 */
function view(parent: HTMLElement): { element: HTMLElement; takeFocus: ReturnType<typeof vi.fn> } {
  const element = document.createElement('div')
  parent.append(element)
  const takeFocus = vi.fn()
  removals.push(registerView(element, takeFocus))
  return { element, takeFocus }
}

function container(): HTMLElement {
  const element = document.createElement('div')
  document.body.append(element)
  return element
}

afterEach(() => {
  // splice(0) empties the list as it hands it over, so no removal runs again after a later test.
  for (const remove of removals.splice(0)) remove()
  document.body.replaceChildren()
})

describe('focusShownView', () => {
  it('asks the view shown in the container, not one under a page (inert) or in a hidden tab', () => {
    const tab = container()
    const under = document.createElement('div')
    under.inert = true
    tab.append(under)
    const first = view(under)
    const top = view(tab)
    const hidden = container()
    hidden.hidden = true
    const other = view(hidden)

    focusShownView(tab)
    expect(top.takeFocus).toHaveBeenCalledOnce()
    expect(first.takeFocus).not.toHaveBeenCalled()
    focusShownView(hidden)
    expect(other.takeFocus).not.toHaveBeenCalled()
  })

  it('leaves the focus to a view still loading, once it is drawn, and to that one only', () => {
    const tab = container()
    focusShownView(tab)
    const late = view(tab)
    expect(late.takeFocus).toHaveBeenCalledOnce()
    // The first late view cleared the waiting container, so a second one drawn in the same tab is
    // left alone.
    const later = view(tab)
    expect(later.takeFocus).not.toHaveBeenCalled()
  })

  it('forgets a removed view', () => {
    const tab = container()
    const shown = view(tab)
    // Runs the newest removal, the one of `shown`, and takes it off the list.
    removals.pop()!()
    focusShownView(tab)
    expect(shown.takeFocus).not.toHaveBeenCalled()
  })
})
