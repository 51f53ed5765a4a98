// Error answers of the stand-in's routes. A request of the wrong shape gets the
// failure envelope of its service (HTTP 200, as the real services answer); an
// unexpected fault gets HTTP 500 with the failure envelope and goes to the log.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import { fail, ShapeError } from './envelope.ts'

export type FailureBody = (message: string, code?: number) => unknown

export const BAD_REQUEST_CODE = 400

/** An error handler for a scope of routes whose service answers failures with `failure`. */
export function failureHandler(failure: FailureBody = fail) {
  return function onError(error: FastifyError | Error, request: FastifyRequest, reply: FastifyReply): FastifyReply {
    if (error instanceof ShapeError) return reply.code(200).send(failure(error.message, BAD_REQUEST_CODE))
    const status = 'statusCode' in error && typeof error.statusCode === 'number' ? error.statusCode : 500
    if (status >= 400 && status < 500) {
      // Fastify's own input errors: unreadable JSON, an unknown content type, a body too large.
      return reply.code(200).send(failure('参数错误：请求格式不正确', BAD_REQUEST_CODE))
    }
    request.log.error({ err: error }, 'route failed')
    return reply.code(500).send(failure('服务器内部错误', 500))
  }
}
