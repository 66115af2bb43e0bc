// A TCP load balancer on a loopback port, as one stands in front of several server processes:
// each new connection goes to the first backend, in this balancer's order of preference, that is
// not marked down. Marking one down stands for the balancer's health check noticing it has gone.
import { connect, createServer, type AddressInfo, type Server, type Socket } from 'node:net'

export class LoadBalancer {
  readonly #server: Server
  readonly #down = new Set<number>()
  readonly #sockets = new Set<Socket>()

  private constructor(private readonly backends: number[]) {
    this.#server = createServer((client) => this.route(client))
  }

  /** `backends` are the ports of the server processes, the preferred one first. */
  static async start(backends: number[]): Promise<LoadBalancer> {
    const balancer = new LoadBalancer(backends)
    await new Promise<void>((resolve) => balancer.#server.listen(0, '127.0.0.1', resolve))
    return balancer
  }

  get port(): number {
    return (this.#server.address() as AddressInfo).port
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`
  }

  markDown(backend: number): void {
    this.#down.add(backend)
  }

  private route(client: Socket): void {
    const backend = this.backends.find((port) => !this.#down.has(port))
    if (backend === undefined) return void client.destroy()
    const upstream = connect(backend, '127.0.0.1')
    for (const socket of [client, upstream]) {
      this.#sockets.add(socket)
      socket.on('error', () => socket.destroy())
      socket.once('close', () => {
        this.#sockets.delete(socket)
        client.destroy()
        upstream.destroy()
      })
    }
    client.pipe(upstream)
    upstream.pipe(client)
  }

  async close(): Promise<void> {
    for (const socket of this.#sockets) socket.destroy()
    await new Promise<void>((resolve) => this.#server.close(() => resolve()))
  }
}
