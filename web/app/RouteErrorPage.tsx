import { isRouteErrorResponse, useRouteError } from 'react-router'
import styles from './RouteErrorPage.module.css'

/** The routing error's message, or "Something Went Wrong" when it has none. */
export function routeErrorMessage(error: unknown): string {
  if (isRouteErrorResponse(error)) {
    if (typeof error.data === 'string' && error.data) return error.data
    if (error.statusText) return error.statusText
  } else if (error instanceof Error && error.message) {
    return error.message
  }
  return 'Something Went Wrong'
}

/** A plain page with the routing error's message in its centre. */
export function buildRouteErrorPage() {
  return (
    <main className={styles.page}>
      {/* oxlint-disable-next-line react-hooks/rules-of-hooks -- a route's component, named as its builder */}
      <p>{routeErrorMessage(useRouteError())}</p>
    </main>
  )
}
