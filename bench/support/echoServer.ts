// A plain WebSocket server that sends every message back, in a process of its own like the sync
// server: what loopback and the WebSocket library cost by themselves. Prints its port.
import { WebSocketServer } from 'ws'

const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 })
wss.on('connection', (ws) => ws.on('message', (data, isBinary) => ws.send(data, { binary: isBinary })))
wss.on('listening', () => {
  const address = wss.address()
  console.log(typeof address === 'object' && address ? address.port : address)
})
process.on('SIGTERM', () => wss.close(() => process.exit(0)))
