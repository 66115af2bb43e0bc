// The route table. A router serves one authentication state that is not signed out (a signed-out
// visitor's sign-in screen needs no router): RootApp builds a new one for every change, which
// starts again at the address shown and redirects from there. Every screen but the sign-in screen
// loads its code when it is first opened, and only once start-up has opened the databases its
// records come from.
import { useEffect, type ComponentType } from 'react'
import { createBrowserRouter, Outlet, redirect, RouterProvider, useLocation, type RouteObject } from 'react-router'
import { useAppStart, type AppStart } from '../../app/appContext'
import { AppLocationContext } from '../../app/appLocation'
import type { AppShell } from '../../app/appShell'
import { effectiveInitialLocation, redirectByAuthState } from '../../app/authRedirect'
import { useEscapeAsBack } from '../../app/escapeBack'
import { attachRouter } from '../../app/navigation'
import { PageStack } from '../../app/PageStack'
import { homePath, savedChatsPath, settingsPath, signInPath, type BranchName } from '../../app/paths'
import { buildRouteErrorPage } from '../../app/RouteErrorPage'
import type { AuthState } from '../../data/authState'
import { SignInScreen } from '../signin/SignInScreen'
import { BackNavigation } from './BackNavigation'
import { loadBranchScreen } from './branchScreens'
import { preloadScreen } from './screenPreload'

function RouteFrame() {
  const start = useAppStart()
  useEffect(() => start.firstScreenShown(), [start])
  useEscapeAsBack()
  return (
    <AppLocationContext.Provider value={useLocation()}>
      <BackNavigation />
      <Outlet />
    </AppLocationContext.Provider>
  )
}

/** The router's own code is there already. */
const preloadHome = () => void preloadScreen(homePath)

function buildSignInRoute() {
  return (
    <PageStack navigator="root">
      <SignInScreen onSignInStarted={preloadHome} />
    </PageStack>
  )
}

async function buildTabShellRoute(): Promise<ComponentType> {
  const { TabShell } = await import('./TabShell')
  return function TabShellRoute() {
    return <TabShell chatPage={<Outlet />} />
  }
}

/** A tab's route chooses the tab, whose screen the tab shell draws; under it lies the chat page. */
function ChosenTab() {
  return <Outlet />
}

/** Where nothing is drawn: "/" leads on at once, and an unknown address shows the error page. */
function NoScreen() {
  return null
}

function notFound({ request }: { request: Request }): never {
  const { pathname } = new URL(request.url)
  throw new Response(`No page at ${pathname}`, { status: 404, statusText: 'Not Found' })
}

export function buildRoutes(authState: AuthState, start: AppStart): RouteObject[] {
  const screen = (load: () => Promise<ComponentType>) => async () => {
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
          lazy: screen(buildTabShellRoute),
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

let builtRouters = 0

/** A new router for the authentication state; it starts at the address shown. */
export function buildRouter(authState: AuthState, start: AppStart): AppDataRouter {
  const router = createBrowserRouter(buildRoutes(authState, start))
  attachRouter(router)
  return router
}

/** The app of the authentication state, drawn by its own new router. */
export function routerShell(authState: AuthState, start: AppStart): AppShell {
  const router = buildRouter(authState, start)
  return {
    // A new router starts a new tree: its routes' hooks never hold on to the previous router.
    view: <RouterProvider key={++builtRouters} router={router} />,
    dispose: () => router.dispose(),
  }
}
