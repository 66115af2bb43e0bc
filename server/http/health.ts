// GET /api/health, the readiness check of load balancers: 200 while every part this process needs
// answers, else 503 naming the parts that do not (never an address or a secret). Balancers poll it
// every second or so: each part's check runs once at a time, and callers meanwhile share its
// outcome; one that takes longer than a short limit counts as failed.
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import { healthPath, type HealthAnswer, type HealthPart, type NotReadyAnswer } from '../../common/api/health'

export const HEALTH_CHECK_TIMEOUT_MS = 2000

/** Resolves when the part answers; given the time it has. */
export type PartCheck = (timeoutMs: number) => Promise<unknown>

export type CheckOutcome = { ok: true } | { ok: false; reason: string }

/**
 * The check, run at most once at a time. A check still running after the limit has failed:
 * later callers get that at once, and the next check starts when this one ends.
 */
export function sharedCheck(check: PartCheck, timeoutMs: number): () => Promise<CheckOutcome> {
  let outcome: Promise<CheckOutcome> | undefined
  return () => {
    if (outcome) return outcome
    const running = Promise.resolve().then(() => check(timeoutMs))
    let timer: NodeJS.Timeout | undefined
    const late = new Promise<CheckOutcome>((resolve) => {
      timer = setTimeout(() => resolve({ ok: false, reason: `no answer within ${timeoutMs} ms` }), timeoutMs)
    })
    const answered = running.then(
      (): CheckOutcome => ({ ok: true }),
      (error: unknown): CheckOutcome => ({ ok: false, reason: error instanceof Error ? error.message : String(error) }),
    )
    outcome = Promise.race([answered, late])
    void answered.then(() => {
      clearTimeout(timer)
      outcome = undefined
    })
    return outcome
  }
}

/** Logs a part's failure once, and once more when it answers again. */
function reportingChanges(part: HealthPart, check: () => Promise<CheckOutcome>, log: FastifyBaseLogger) {
  let failing = false
  return async (): Promise<boolean> => {
    const outcome = await check()
    if (!outcome.ok && !failing) log.warn({ part, reason: outcome.reason }, `health: ${part} does not answer`)
    if (outcome.ok && failing) log.info({ part }, `health: ${part} answers again`)
    failing = !outcome.ok
    return outcome.ok
  }
}

export function registerHealth(app: FastifyInstance, checks: Partial<Record<HealthPart, PartCheck>>): void {
  const parts = Object.entries(checks).map(([part, check]) => ({
    part: part as HealthPart,
    answers: reportingChanges(part as HealthPart, sharedCheck(check, HEALTH_CHECK_TIMEOUT_MS), app.log),
  }))
  // Polls are not written to the request log; a failing part is, once (above).
  app.get(healthPath, { logLevel: 'warn' }, async (_request, reply) => {
    const answers = await Promise.all(parts.map(async ({ part, answers }) => ({ part, ok: await answers() })))
    const failed = answers.filter((answer) => !answer.ok).map((answer) => answer.part)
    reply.header('Cache-Control', 'no-store')
    if (failed.length > 0) return reply.code(503).send({ ok: false, failed } satisfies NotReadyAnswer)
    return { ok: true } satisfies HealthAnswer
  })
}
