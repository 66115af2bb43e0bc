// The page a failure of a screen ends on: the error's message in its centre, and two ways on, since
// the installed app has no browser controls to leave it by: home, and trying the page again (a
// reload, once the databases' writes are stored, so that a failed load of the page's code is tried
// again too). Without the router's code, so that it can catch what fails outside the router.
import { Component, type ContextType, type ReactNode } from 'react'
import { restartApp } from '../platform/appRestart'
import { AppStartContext, type AppServices } from './appContext'
import styles from './ErrorPage.module.css'

export const goHomeLabel = 'Go to Home'
export const tryAgainLabel = 'Try Again'

/** The error's message, or "Something Went Wrong" when it has none. */
export function errorMessage(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Something Went Wrong'
}

/** Loads the page again (`load` is given the app's start address) once what the databases hold is stored. */
export function reloadWhenStored(services: AppServices | undefined, load: (path: string) => void): void {
  void restartApp(() => Promise.all([services?.synced.whenStored(), services?.local.whenStored()]), load)
}

export const reloadPage = () => window.location.reload()

interface ErrorPageProps {
  message: string
  goHome: () => void
  tryAgain: () => void
}

/** A plain page with the message in its centre and the ways on below it. */
export function ErrorPage({ message, goHome, tryAgain }: ErrorPageProps) {
  return (
    <main className={styles.page} data-screen="error">
      <p role="alert">{message}</p>
      <div className={styles.actions}>
        <button type="button" className={styles.primary} onClick={goHome}>
          {goHomeLabel}
        </button>
        <button type="button" className={styles.secondary} onClick={tryAgain}>
          {tryAgainLabel}
        </button>
      </div>
    </main>
  )
}

interface BoundaryProps {
  children?: ReactNode
  /** How the app is loaded again; the address given is the app's start (home, or the sign-in screen). */
  load?: { home: (path: string) => void; again: () => void }
}

/**
 * The same page for a render error outside the router (a dialog, a sheet, the signed-out app):
 * nothing of the app is left to navigate in, so both ways on load the app again.
 */
export class AppErrorBoundary extends Component<BoundaryProps, { error: unknown }> {
  static override contextType = AppStartContext
  declare context: ContextType<typeof AppStartContext>
  override state: { error: unknown } = { error: undefined }

  static getDerivedStateFromError(error: unknown) {
    return { error: error ?? new Error() }
  }

  override render() {
    if (this.state.error === undefined) return this.props.children
    const services = this.context?.services
    const load = this.props.load ?? { home: (path: string) => window.location.replace(path), again: reloadPage }
    return (
      <ErrorPage
        message={errorMessage(this.state.error)}
        goHome={() => reloadWhenStored(services, load.home)}
        tryAgain={() => reloadWhenStored(services, load.again)}
      />
    )
  }
}
