// Text in requests: no NUL byte or lone surrogate anywhere, and no number or boolean taken as text
// where a body field is text (the validator would otherwise turn `true` into "true").
import type { FastifyInstance } from 'fastify'
import { Code, fail } from './envelope'

const unsafe = /\u0000|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/

/** True when any text in the value (keys included) holds a NUL byte or a lone surrogate. */
export function holdsUnsafeText(value: unknown): boolean {
  // A queue, not recursion: a deeply nested body cannot overflow the stack.
  const queue: unknown[] = [value]
  while (queue.length > 0) {
    const next = queue.pop()
    if (typeof next === 'string') {
      if (unsafe.test(next)) return true
    } else if (Array.isArray(next)) {
      queue.push(...next)
    } else if (next !== null && typeof next === 'object') {
      for (const [key, entry] of Object.entries(next)) {
        if (unsafe.test(key)) return true
        queue.push(entry)
      }
    }
  }
  return false
}

interface PropertySchema {
  type?: string | string[]
  properties?: Record<string, PropertySchema>
}

const textOnly = (schema: PropertySchema) => {
  const types = Array.isArray(schema.type) ? schema.type : [schema.type]
  return types.includes('string') && !types.some((type) => type === 'number' || type === 'integer' || type === 'boolean')
}

/** The first field the schema wants as text that came as a number or a boolean. */
export function coercedField(schema: PropertySchema | undefined, body: unknown, path = ''): string | undefined {
  if (!schema?.properties || body === null || typeof body !== 'object' || Array.isArray(body)) return undefined
  for (const [name, property] of Object.entries(schema.properties)) {
    const value = (body as Record<string, unknown>)[name]
    if ((typeof value === 'number' || typeof value === 'boolean') && textOnly(property)) return `${path}${name}`
    const inner = coercedField(property, value, `${path}${name}.`)
    if (inner) return inner
  }
  return undefined
}

export function installTextGuard(app: FastifyInstance): void {
  app.addHook('preValidation', async (request, reply) => {
    if (holdsUnsafeText(request.body) || holdsUnsafeText(request.query)) {
      return reply.code(Code.badRequest).send(fail(Code.badRequest, '参数错误: 文本含有不允许的字符'))
    }
    const field = coercedField(request.routeOptions.schema?.body as PropertySchema | undefined, request.body)
    if (field) return reply.code(Code.badRequest).send(fail(Code.badRequest, `参数错误: ${field} 应为文本`))
  })
}
