// The server's log: one line per request (not Fastify's two), JSON for whatever collects it, and
// readable coloured lines (pino's own pretty printer) when stdout is a terminal. Fields that may
// hold secrets are replaced before anything is written, in either form.
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify'
import { pino, type Logger, type LoggerOptions } from 'pino'
import { urlForLog } from './logUrl'

/** Log fields that may hold secrets; pino replaces them before anything is written. */
const REDACTED_LOG_PATHS = [
  'req.headers.cookie',
  'req.headers.authorization',
  'res.headers["set-cookie"]',
  '*.password',
  '*.token',
  '*.apiKey',
  '*.secret',
  '*.privateKey',
  '*.clientSecret',
  '*.cookie',
  '*.databaseUrl',
  '*.redisUrl',
]

/** On a terminal the request line says it all: its fields are left out there. */
export const PRETTY_OPTIONS = { translateTime: 'SYS:HH:MM:ss.l', singleLine: true, ignore: 'pid,hostname,reqId,req,res,responseTime' }

export function logOptions(level: string, pretty: boolean): LoggerOptions {
  return {
    level,
    redact: { paths: REDACTED_LOG_PATHS, censor: '[redacted]' },
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        url: urlForLog(request.url),
        host: request.host,
        remoteAddress: request.ip,
      }),
      res: (reply: FastifyReply) => ({ statusCode: reply.statusCode }),
    },
    ...(pretty ? { transport: { target: 'pino-pretty', options: PRETTY_OPTIONS } } : {}),
  }
}

/** The process's logger: pretty when stdout is a terminal. */
export function createLogger(level: string, pretty = Boolean(process.stdout.isTTY)): Logger {
  return pino(logOptions(level, pretty))
}

/**
 * Fastify's request lines (incoming, completed, route not found) as one line once the answer is
 * sent, at the level of the route's logger (the health check's polls log only warnings).
 */
export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override routeNotFound(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return
    const responseTime = Math.round(reply.elapsedTime * 10) / 10
    const fields = { req: request, res: reply, responseTime }
    const line = `${request.method} ${urlForLog(request.url)} ${reply.statusCode} ${responseTime} ms`
    if (error) reply.log.error({ ...fields, err: error }, `${line} (the answer failed)`)
    else reply.log.info(fields, line)
  }
}
