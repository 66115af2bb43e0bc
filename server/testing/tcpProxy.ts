// A TCP relay on a loopback port of its own to a service the tests share (PostgreSQL, Redis), so a
// test can take that service away from a server and give it back without touching the service.
import net from 'node:net'
import { freePort } from './freePort'

export interface TcpProxy {
  readonly port: number
  /** `url` with its host and port replaced by the relay's. */
  through(url: string): string
  /** Closes the port and cuts every relayed connection, as a stopped service would. */
  stop(): Promise<void>
  /** Listens on the same port again (when stopped). */
  start(): Promise<void>
}

export async function startTcpProxy(target: { host: string; port: number }): Promise<TcpProxy> {
  const port = await freePort()
  const sockets = new Set<net.Socket>()
  const track = (socket: net.Socket) => {
    sockets.add(socket)
    socket.once('close', () => sockets.delete(socket))
    socket.on('error', () => socket.destroy())
  }
  let server: net.Server | undefined
  const start = () =>
    new Promise<void>((resolve, reject) => {
      if (server) return resolve()
      const listening = net.createServer((client) => {
        const upstream = net.connect(target.port, target.host)
        track(client)
        track(upstream)
        client.once('close', () => upstream.destroy())
        upstream.once('close', () => client.destroy())
        client.pipe(upstream).pipe(client)
      })
      listening.once('error', reject)
      listening.listen(port, '127.0.0.1', () => {
        server = listening
        resolve()
      })
    })
  await start()
  return {
    port,
    through(url) {
      const relayed = new URL(url)
      relayed.hostname = '127.0.0.1'
      relayed.port = String(port)
      return relayed.href
    },
    async stop() {
      const closing = server
      server = undefined
      for (const socket of sockets) socket.destroy()
      if (closing) await new Promise<void>((resolve) => closing.close(() => resolve()))
    },
    start,
  }
}

/** Host and port of a service address such as DATABASE_URL or REDIS_URL. */
export function hostAndPort(url: string, defaultPort: number): { host: string; port: number } {
  const parsed = new URL(url)
  return { host: parsed.hostname || '127.0.0.1', port: parsed.port ? Number(parsed.port) : defaultPort }
}
