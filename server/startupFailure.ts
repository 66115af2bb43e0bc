// What a server that cannot start says: one line naming the setting, for a setting that does not
// work (a SettingsError, or a port it cannot listen on). Anything else is a fault of the server's
// own and keeps its stack.
import { SettingsError } from './env'

const LISTEN_FAILURES: Record<string, (port: number, host: string) => string> = {
  EADDRINUSE: (port, host) => `Port ${port} is in use on ${host}: stop what listens there, or set PORT to another port`,
  EACCES: (port) => `This user may not listen on port ${port}: set PORT to a port above 1023`,
  EADDRNOTAVAIL: (_port, host) => `HOST ${host} is not an address of this machine`,
  ENOTFOUND: (_port, host) => `HOST ${host} is not a known host name`,
}

/** The line to print, or undefined when the error is not a setting's. */
export function startupFailureText(error: unknown, listening?: { port: number; host: string }): string | undefined {
  if (error instanceof SettingsError) return error.message
  const code = (error as NodeJS.ErrnoException | undefined)?.code
  const listenFailure = code ? LISTEN_FAILURES[code] : undefined
  if (listening && listenFailure && (error as NodeJS.ErrnoException).syscall !== undefined) {
    return listenFailure(listening.port, listening.host)
  }
  return undefined
}
