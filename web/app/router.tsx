// The route table. A router serves one authentication state: RootApp builds a new one for every
// change, which starts again at the address shown and redirects from there.
import { createBrowserRouter, Outlet, redirect, type RouteObject } from 'react-router'
import type { AuthState } from '../data/authState'
import { SignInScreen } from '../screens/signin/SignInScreen'
import { useAppServices } from './appContext'
import { effectiveInitialLocation, redirectByAuthState } from './authRedirect'
import { BackNavigation } from './BackNavigation'
import { attachRouter } from './navigation'
import { PageStack } from './PageStack'
import { homePath, savedChatsPath, settingsPath, signInPath } from './paths'
import { buildRouteErrorPage } from './RouteErrorPage'

function RouteFrame() {
  return (
    <>
      <BackNavigation />
      <Outlet />
    </>
  )
}

function buildSignInRoute() {
  const [users, cardLists, personas] = useAppServices().results
  return (
    <PageStack navigator="root">
      <SignInScreen users={users} cardLists={cardLists} personas={personas} />
    </PageStack>
  )
}

function notFound({ request }: { request: Request }): never {
  const { pathname } = new URL(request.url)
  throw new Response(`No page at ${pathname}`, { status: 404, statusText: 'Not Found' })
}

export function buildRoutes(authState: AuthState): RouteObject[] {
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
        { path: '/', loader: () => redirect(effectiveInitialLocation('/')), element: null },
        { path: signInPath, Component: buildSignInRoute },
        {
          // The tabs load apart from the sign-in screen, which is the first screen of a new user.
          lazy: async () => ({ Component: (await import('./TabShell')).TabShell }),
          // The shell draws the tabs' screens itself; a branch's route only renders the chat above them.
          children: [
            {
              path: homePath,
              Component: Outlet,
              children: [{ path: 'chat', lazy: async () => ({ Component: (await import('./chatRoute')).buildChatRoutePage }) }],
            },
            { path: savedChatsPath, element: null },
            { path: settingsPath, element: null },
          ],
        },
        { path: '*', loader: notFound, ErrorBoundary: buildRouteErrorPage },
      ],
    },
  ]
}

type AppDataRouter = ReturnType<typeof createBrowserRouter>
const routers = new WeakMap<AuthState, AppDataRouter>()

const generations = new WeakMap<AppDataRouter, number>()
let builtRouters = 0

/** A new router for the authentication state; it starts at the address shown. */
export function buildRouter(authState: AuthState): AppDataRouter {
  const router = createBrowserRouter(buildRoutes(authState))
  generations.set(router, ++builtRouters)
  attachRouter(router)
  return router
}

/** Which router this is, in the order they were built. */
export function routerGeneration(router: AppDataRouter): number {
  return generations.get(router) ?? 0
}

/** The router of one authentication state: built once, however often it is asked for. */
export function routerProvider(authState: AuthState): AppDataRouter {
  let router = routers.get(authState)
  if (!router) {
    router = buildRouter(authState)
    routers.set(authState, router)
  }
  return router
}
