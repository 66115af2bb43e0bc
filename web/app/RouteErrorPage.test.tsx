// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react'
import { createMemoryRouter, RouterProvider } from 'react-router'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AppServices, AppStart } from './appContext'
import { AppStartContext } from './appContext'
import { AppErrorBoundary, goHomeLabel, tryAgainLabel } from './ErrorPage'
import { homePath } from './paths'
import { buildRouteErrorPage } from './RouteErrorPage'

/**
 * BrokenOnce reads this on every draw. It lives outside the component so that a test can change it
 * before rendering.
 */
let broken = true

/**
 * A plain Error is no route error response, so its message reaches the page through errorMessage.
 */
function Broken(): never {
  throw new Error('e.startsWith is not a function')
}

function BrokenOnce() {
  if (broken) throw new Error('not yet')
  return <p>drawn</p>
}

/**
 * The error page sits on a parent route without a path, so an error in any child replaces that
 * child, while the home route stays reachable from the same router.
 */
function routerAt(path: string) {
  return createMemoryRouter(
    [
      {
        ErrorBoundary: buildRouteErrorPage,
        // The catch-all route has a loader, so a router starting there has nothing to draw until
        // the loader settles.
        HydrateFallback: () => null,
        children: [
          { path: homePath, element: <p>home screen</p> },
          { path: '/broken', Component: Broken },
          {
            path: '*',
            // The router reads a thrown Response's text into the error's data, which
            // routeErrorMessage prefers to the status text: /no/such/page gives "No page at
            // /no/such/page".
            loader: ({ request }) => {
              throw new Response(`No page at ${new URL(request.url).pathname}`, { status: 404 })
            },
            // The loader throws first, so this is not drawn.
            Component: () => null,
          },
        ],
      },
    ],
    { initialEntries: [path] },
  )
}

beforeEach(() => {
  broken = true
  // React reports every render error it catches.
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  cleanup()
  vi.restoreAllMocks()
})

describe('the route error page', () => {
  it.each([
    ['a screen that fails to draw', '/broken', 'e.startsWith is not a function'],
    ['an address with no page', '/no/such/page', 'No page at /no/such/page'],
  ])('after %s shows the message and leads home, where the screens draw again', async (_, path, message) => {
    const router = routerAt(path)
    render(<RouterProvider router={router} />)
    expect((await screen.findByRole('alert')).textContent).toBe(message)
    expect(screen.getByRole('button', { name: tryAgainLabel })).toBeTruthy()
    // Navigation finishes asynchronously; the awaited act lets the resulting redraw settle before
    // the checks.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: goHomeLabel })))
    expect(await screen.findByText('home screen')).toBeTruthy()
    expect(router.state.location.pathname).toBe(homePath)
    expect(screen.queryByRole('alert')).toBeNull()
  })
})

describe('the error page outside the router', () => {
  function services(order: string[]) {
    // Writes its name down at the moment it is called, so the list shows when each database was
    // asked relative to the page load.
    const stored = (name: string) => async () => void order.push(`${name} stored`)
    return {
      synced: { whenStored: stored('synced') },
      local: { whenStored: stored('local') },
    } as unknown as AppServices
  }

  it('loads the app again, home or the same page, once the databases have stored what they hold', async () => {
    const order: string[] = []
    const start = { services: services(order) } as AppStart
    // These fakes stand in for leaving the page. The error page therefore stays mounted after the
    // first click, and both buttons can be tried in one render.
    const load = { home: vi.fn((path: string) => order.push(`home ${path}`)), again: vi.fn(() => order.push('again')) }
    render(
      <AppStartContext.Provider value={start}>
        <AppErrorBoundary load={load}>
          <BrokenOnce />
        </AppErrorBoundary>
      </AppStartContext.Provider>,
    )
    expect(screen.getByRole('alert').textContent).toBe('not yet')
    fireEvent.click(screen.getByRole('button', { name: goHomeLabel }))
    // The second click waits for the first load, or the entries of the two runs could mix in the
    // list.
    await vi.waitFor(() => expect(load.home).toHaveBeenCalled())
    fireEvent.click(screen.getByRole('button', { name: tryAgainLabel }))
    await vi.waitFor(() => expect(load.again).toHaveBeenCalled())
    // Each click asks both databases anew. Home is loaded as "/", which effectiveInitialLocation
    // turns into the home path.
    expect(order).toEqual(['synced stored', 'local stored', 'home /', 'synced stored', 'local stored', 'again'])
  })

  // No AppStartContext is provided here, so the boundary must draw its children with the context's
  // null default.
  it('shows what it wraps while nothing fails', () => {
    broken = false
    render(
      <AppErrorBoundary>
        <BrokenOnce />
      </AppErrorBoundary>,
    )
    expect(screen.getByText('drawn')).toBeTruthy()
  })
})
