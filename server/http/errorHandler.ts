// The one error handler: every refusal and failure answers { error: text }. An HttpError says its
// own status and text; Fastify's own refusals get the texts below; a failure of the server itself
// tells nothing more than that.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { hasZodFastifySchemaValidationErrors, validatorCompiler } from 'fastify-type-provider-zod'
import * as z from 'zod/mini'
import type { ErrorAnswer } from '../../common/api/errorAnswer'
import { HttpError } from './httpError'

export const tooLargeText = 'The request is too large.'
const invalidJsonText = 'The request is not valid JSON.'
export const rateLimitedText = 'Too many requests: please wait a minute and try again.'

/** The first problem a request's schema found, with where it is. */
function invalidRequestText(problems: ReadonlyArray<{ instancePath: string; message?: string }>): string {
  const problem = problems[0]
  if (!problem) return 'The request is not valid.'
  const path = problem.instancePath.split('/').filter(Boolean).join('.')
  return `The request is not valid: ${path ? `${path}: ` : ''}${problem.message ?? 'invalid'}`
}

/** The refusal @fastify/rate-limit throws once a route's budget is spent. */
export function rateLimitRefusal(_request: FastifyRequest, context: { statusCode: number }): HttpError {
  return new HttpError(rateLimitedText, context.statusCode)
}

function sendFailure(error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const answer = (status: number, text: string) => reply.code(status).send({ error: text } satisfies ErrorAnswer)
  if (error instanceof HttpError) return answer(error.statusCode, error.message)
  if (hasZodFastifySchemaValidationErrors(error)) return answer(400, invalidRequestText(error.validation))
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return answer(413, tooLargeText)
  if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') return answer(400, invalidJsonText)
  const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500
  if (status < 500) return answer(status, error.message)
  request.log.error({ err: error }, 'request failed')
  return answer(status, 'Internal server error')
}

/** Request bodies are checked against their route's zod schema (zod's English texts); failures go to sendFailure. */
export function registerErrorHandling(app: FastifyInstance): void {
  z.config(z.locales.en())
  app.setValidatorCompiler(validatorCompiler)
  app.setErrorHandler(sendFailure)
}
