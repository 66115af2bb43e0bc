// The router's error page: a screen that failed to load or to draw, or an address with no page.
// Home is a navigation there, which draws the screens afresh.
import { useContext } from 'react'
import { isRouteErrorResponse, useNavigate, useRouteError } from 'react-router'
import { AppStartContext } from './appContext'
import { ErrorPage, errorMessage, reloadPage, reloadWhenStored } from './ErrorPage'
import { homePath } from './paths'

/** The routing error's message, or "Something Went Wrong" when it has none. */
export function routeErrorMessage(error: unknown): string {
  if (isRouteErrorResponse(error)) {
    if (typeof error.data === 'string' && error.data) return error.data
    if (error.statusText) return error.statusText
  }
  return errorMessage(error)
}

/** A plain page with the routing error's message in its centre, and the ways on. */
export function buildRouteErrorPage() {
  /* oxlint-disable react-hooks/rules-of-hooks -- a route's component, named as its builder */
  const error = useRouteError()
  const navigate = useNavigate()
  const services = useContext(AppStartContext)?.services
  /* oxlint-enable react-hooks/rules-of-hooks */
  return (
    <ErrorPage
      message={routeErrorMessage(error)}
      goHome={() => void navigate(homePath, { replace: true })}
      tryAgain={() => reloadWhenStored(services, reloadPage)}
    />
  )
}
