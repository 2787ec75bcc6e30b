// Every failure leaves the service as an envelope with a readable msg; never a stack trace.
import type { Socket } from 'node:net'
import type { FastifyError, FastifyInstance } from 'fastify'
import { Code, fail } from './envelope'

interface SchemaProblem {
  instancePath: string
  keyword: string
  params: Record<string, unknown>
}

const placeNames: Record<string, string> = {
  body: '请求体',
  querystring: '查询参数',
  params: '路径参数',
  headers: '请求头',
}

/**
 * The pointer of a nested value becomes a dotted path, so "/reply/code" reads "reply.code". An
 * empty pointer means the whole part failed, and the context then picks a name such as 请求体.
 */
function fieldName(problem: SchemaProblem, context: string | undefined): string {
  const path = problem.instancePath.replace(/^\//, '').replaceAll('/', '.')
  return path || placeNames[context ?? ''] || '参数'
}

/**
 * Only the first problem is worded. For `required` and `additionalProperties` the pointer names
 * the enclosing object, so the field's own name comes from `params` instead.
 */
export function validationMessage(problems: readonly SchemaProblem[], context?: string): string {
  const first = problems[0]
  if (!first) return '参数错误'
  const field = fieldName(first, context)
  switch (first.keyword) {
    case 'required':
      return `参数错误: 缺少 ${String(first.params.missingProperty)}`
    case 'type':
      return `参数错误: ${field} 类型不正确`
    case 'enum':
    case 'const':
      return `参数错误: ${field} 的取值不在允许范围内`
    case 'additionalProperties':
      return `参数错误: 不认识的字段 ${String(first.params.additionalProperty)}`
    case 'anyOf':
    case 'oneOf':
      return `参数错误: ${field} 不符合任何一种允许的形式`
    default:
      return `参数错误: ${field} 格式不正确`
  }
}

// What the multipart reader throws for a body that is not a whole form: no boundary, a part cut
// short, a broken part header. The client sent it; it is not the service's failure.
const brokenForm = /^(Multipart: |Unexpected end of (form|multipart data)|Malformed part header|Part terminated early)/

function clientMessage(error: FastifyError): { code: number; msg: string } {
  if (error.code === 'FST_INVALID_MULTIPART_CONTENT_TYPE' || (!error.statusCode && brokenForm.test(error.message ?? ''))) {
    return { code: Code.badRequest, msg: '参数错误: 上传的表单不完整' }
  }
  const status = error.statusCode ?? Code.serverError
  if (error.validation) return { code: Code.badRequest, msg: validationMessage(error.validation, error.validationContext) }
  if (error.code === 'FST_ERR_CTP_INVALID_JSON_BODY') return { code: Code.badRequest, msg: '参数错误: 请求体不是合法的 JSON' }
  if (error.code === 'FST_ERR_CTP_EMPTY_JSON_BODY') return { code: Code.badRequest, msg: '参数错误: 请求体为空' }
  if (status === 413 || error.code === 'FST_REQ_FILE_TOO_LARGE') return { code: Code.tooLarge, msg: '内容过大' }
  if (status === 415) return { code: 415, msg: '不支持的请求格式' }
  if (status === 404) return { code: Code.notFound, msg: '接口不存在' }
  if (status >= 400 && status < 500) return { code: status, msg: '参数错误: 请求内容无法读取' }
  return { code: Code.serverError, msg: '服务器错误' }
}

export function installFailureReplies(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { code, msg } = clientMessage(error)
    // The reply drops the original message, so this log entry is where the cause can still be
    // found.
    if (code >= 500) request.log.error({ err: error }, 'handler failed')
    // A code outside 100 to 599 cannot serve as an HTTP status, so it goes out as 400 while the
    // body keeps the code.
    return reply.code(code >= 100 && code < 600 ? code : 400).send(fail(code, msg))
  })
}

/**
 * A request the HTTP parser could not read (a garbage request line, a header block over the
 * limit, a time-out) never reaches a route: answer it with the envelope too, where the socket
 * can still take a reply, and close it.
 */
export function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (!socket.writable) {
    socket.destroy()
    return
  }
  const [status, reason, msg] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', '请求头过大']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', '请求超时']
        : [400, 'Bad Request', '请求无法读取']
  const body = JSON.stringify(fail(status, msg))
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n${body}`,
  )
}
