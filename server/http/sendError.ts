// One shape for every refused request: { error: text }, with what a failed schema check found.
import type { FastifyReply } from 'fastify'
import { z } from 'zod'

export function sendError(reply: FastifyReply, status: number, error: string | z.ZodError): FastifyReply {
  const message = typeof error === 'string' ? error : describeIssues(error)
  return reply.code(status).send({ error: message })
}

function describeIssues(error: z.ZodError): string {
  return error.issues
    .slice(0, 5)
    .map((issue) => (issue.path.length ? `${issue.path.join('.')}: ${issue.message}` : issue.message))
    .join('; ')
}
