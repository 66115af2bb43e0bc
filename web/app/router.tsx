// The route table. A router serves one authentication state: RootApp builds a new one for every
// change, which starts again at the address shown and redirects from there. The sign-in screen is
// part of the first load; every other screen's code loads when it is first opened, and only once
// start-up has opened the databases its records come from.
import { useEffect, type ComponentType } from 'react'
import { createBrowserRouter, Outlet, redirect, type RouteObject } from 'react-router'
import type { AuthState } from '../data/authState'
import { SignInScreen } from '../screens/signin/SignInScreen'
import { useAppStart, type AppStart } from './appContext'
import { effectiveInitialLocation, redirectByAuthState } from './authRedirect'
import { BackNavigation } from './BackNavigation'
import { loadBranchScreen } from './branchScreens'
import { attachRouter } from './navigation'
import { PageStack } from './PageStack'
import { homePath, savedChatsPath, settingsPath, signInPath, type BranchName } from './paths'
import { buildRouteErrorPage } from './RouteErrorPage'

function RouteFrame() {
  const start = useAppStart()
  useEffect(() => start.firstScreenShown(), [start])
  return (
    <>
      <BackNavigation />
      <Outlet />
    </>
  )
}

function buildSignInRoute() {
  return (
    <PageStack navigator="root">
      <SignInScreen />
    </PageStack>
  )
}

/** A tab's route chooses the tab, whose screen the tab shell draws; under it lies the chat page. */
function ChosenTab() {
  return <Outlet />
}

/**
 * Where nothing is drawn: "/" leads on at once, a signed-out router sends every address to the
 * sign-in screen, and an unknown address shows the error page.
 */
function NoScreen() {
  return null
}

function notFound({ request }: { request: Request }): never {
  const { pathname } = new URL(request.url)
  throw new Response(`No page at ${pathname}`, { status: 404, statusText: 'Not Found' })
}

export function buildRoutes(authState: AuthState, start: AppStart): RouteObject[] {
  // The router loads the code of every route an address matches before its loaders may redirect:
  // signed out, where every address leads to the sign-in screen, no other screen's code is loaded.
  const signedOut = authState.status === 'value' && authState.account === null
  const screen = (load: () => Promise<ComponentType>) => async () => {
    if (signedOut) return { Component: NoScreen }
    const [Component] = await Promise.all([load(), start.whenStarted])
    return { Component }
  }
  const tab = (name: BranchName) =>
    screen(async () => {
      await loadBranchScreen(name)
      return ChosenTab
    })
  return [
    {
      id: 'root',
      element: <RouteFrame />,
      ErrorBoundary: buildRouteErrorPage,
      HydrateFallback: () => null,
      // Runs before every navigation.
      loader: ({ request }) => {
        const to = redirectByAuthState(authState, new URL(request.url).pathname)
        if (to) throw redirect(to)
        return null
      },
      shouldRevalidate: () => true,
      children: [
        { path: '/', loader: () => redirect(effectiveInitialLocation('/')), Component: NoScreen },
        { path: signInPath, Component: buildSignInRoute },
        {
          lazy: screen(async () => (await import('./TabShell')).TabShell),
          children: [
            {
              path: homePath,
              lazy: tab('home'),
              children: [{ path: 'chat', lazy: screen(async () => (await import('./chatRoute')).buildChatRoutePage) }],
            },
            { path: savedChatsPath, lazy: tab('savedChats') },
            { path: settingsPath, lazy: tab('settings') },
          ],
        },
        { path: '*', loader: notFound, Component: NoScreen, ErrorBoundary: buildRouteErrorPage },
      ],
    },
  ]
}

type AppDataRouter = ReturnType<typeof createBrowserRouter>
const routers = new WeakMap<AuthState, AppDataRouter>()

const generations = new WeakMap<AppDataRouter, number>()
let builtRouters = 0

/** A new router for the authentication state; it starts at the address shown. */
export function buildRouter(authState: AuthState, start: AppStart): AppDataRouter {
  const router = createBrowserRouter(buildRoutes(authState, start))
  generations.set(router, ++builtRouters)
  attachRouter(router)
  return router
}

/** Which router this is, in the order they were built. */
export function routerGeneration(router: AppDataRouter): number {
  return generations.get(router) ?? 0
}

/** The router of one authentication state: built once, however often it is asked for. */
export function routerProvider(authState: AuthState, start: AppStart): AppDataRouter {
  let router = routers.get(authState)
  if (!router) {
    router = buildRouter(authState, start)
    routers.set(authState, router)
  }
  return router
}
