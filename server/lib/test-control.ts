// Test-only control under /__test__/: reset, scripted replies and a request log.
// Installed on the root app (its hooks must see every path) and only when the settings ask for it.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { Code, fail, ok } from './envelope'
import { readToken } from './users'

const CONTROL_PREFIX = '/__test__/'
const LOG_LIMIT = 2000
const MAX_DELAY_MS = 120_000
const REDACTED = '[redacted]'
/**
 * The pattern is not anchored, so a key that merely contains one of the words counts:
 * `newPassword` and `accessTokenList` both match, in any letter case.
 */
const secretKey = /pass(word)?|token|secret/i

type ScriptedReply =
  { status?: number; code: number | string; msg?: string; data?: unknown } | { status: number; body: string; contentType?: string }

interface Script {
  method?: string
  path: string
  times: number
  reply?: ScriptedReply
  delayMs?: number
}

export interface LoggedRequest {
  method: string
  path: string
  query: unknown
  body: unknown
  hadToken: boolean
  at: number
}

/**
 * Script paths, logged paths and the log filter all pass through here, so they compare equal
 * however the caller wrote them. `//a///b?x=1` becomes `/a/b`, and an empty path becomes `/`.
 */
export function normalizePath(url: string): string {
  const path = url.split('?')[0] ?? ''
  return path.replace(/\/{2,}/g, '/') || '/'
}

/** Deeper than this, a logged body keeps only a marker: the log must never recurse without end. */
const REDACT_DEPTH = 16

/**
 * Builds a copy and leaves the request's own value alone. A secret key hides its whole value,
 * nested objects included; array items have no key of their own, so they are only searched
 * inwards.
 */
export function redact(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value
  if (depth >= REDACT_DEPTH) return '[…]'
  if (Array.isArray(value)) return value.map((inner) => redact(inner, depth + 1))
  return Object.fromEntries(Object.entries(value).map(([key, inner]) => [key, secretKey.test(key) ? REDACTED : redact(inner, depth + 1)]))
}

/**
 * Fastify's validator fills in `times` as 1 when it is absent. The handler relies on that, because
 * takeScript counts the number down.
 */
const scriptSchema = {
  body: {
    type: 'object',
    required: ['path'],
    additionalProperties: false,
    properties: {
      method: { type: 'string', enum: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'] },
      path: { type: 'string', minLength: 1, pattern: '^/' },
      times: { type: 'integer', minimum: 1, maximum: 1000, default: 1 },
      delayMs: { type: 'integer', minimum: 0, maximum: MAX_DELAY_MS },
      reply: {
        type: 'object',
        oneOf: [
          {
            required: ['code'],
            not: { required: ['body'] },
            properties: {
              status: { type: 'integer', minimum: 100, maximum: 599 },
              // Any JSON value: a code sent as text must stay text.
              code: {},
              msg: { type: 'string' },
              data: {},
            },
          },
          {
            required: ['status', 'body'],
            not: { required: ['code'] },
            properties: {
              status: { type: 'integer', minimum: 100, maximum: 599 },
              body: { type: 'string' },
              contentType: { type: 'string' },
            },
          },
        ],
      },
    },
  },
} as const

const isForm = (request: FastifyRequest) => String(request.headers['content-type'] ?? '').startsWith('multipart/')

function sendScripted(reply: FastifyReply, scripted: ScriptedReply): FastifyReply {
  if ('body' in scripted) {
    const type =
      scripted.contentType ?? (scripted.body.trimStart().startsWith('<') ? 'text/html; charset=utf-8' : 'text/plain; charset=utf-8')
    return reply.code(scripted.status).type(type).send(scripted.body)
  }
  // The envelope is turned into text here, so the matched route's response schema has no say in
  // it. `{ status: 503, code: 1 }` goes out as `{"code":1}` with HTTP 503.
  const { status = 200, ...envelope } = scripted
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(envelope))
}

export function installTestControl(app: FastifyInstance): void {
  let scripts: Script[] = []
  let log: LoggedRequest[] = []
  const timers = new Set<NodeJS.Timeout>()

  // Waits under way are left alone: a request that already took its script still sleeps to the end
  // and gets its scripted reply.
  app.onReset(() => {
    scripts = []
    log = []
  })
  // A pending timer would keep the Node process alive after the app closed, for up to two minutes
  // at the longest delay.
  app.addHook('onClose', async () => {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer)
        resolve()
      }, ms)
      timers.add(timer)
    })

  // Scripts are tried in the order they were added, and one without a method fits every method.
  // With `times: 2` the first match leaves 1, the second leaves 0 and removes the entry, and a
  // third request finds nothing.
  function takeScript(method: string, path: string): Script | undefined {
    const index = scripts.findIndex((script) => script.path === path && (!script.method || script.method === method))
    const script = scripts[index]
    if (!script) return undefined
    script.times -= 1
    if (script.times <= 0) scripts.splice(index, 1)
    return script
  }

  // Runs before the schema check, so a request that validation would refuse is still logged and
  // can be answered by a script. The entry is written before any delay.
  app.addHook('preValidation', async (request: FastifyRequest, reply: FastifyReply) => {
    const path = normalizePath(request.url)
    if (path.startsWith(CONTROL_PREFIX)) return
    log.push({
      method: request.method,
      path,
      query: redact(request.query),
      body: isForm(request) ? '[multipart]' : redact(request.body ?? null),
      hadToken: readToken(request) !== '',
      at: Date.now(),
    })
    if (log.length > LOG_LIMIT) log.splice(0, log.length - LOG_LIMIT)
    const script = takeScript(request.method, path)
    if (!script) return
    if (script.delayMs) await wait(script.delayMs)
    // Returning the sent reply ends the request here. A script with only a delay falls through,
    // and the real route answers after the wait.
    if (script.reply) return sendScripted(reply, script.reply)
  })

  app.post('/__test__/reset', async () => {
    await app.resetAll()
    return ok(true)
  })

  app.post<{ Body: Omit<Script, 'path'> & { path: string } }>('/__test__/script', { schema: scriptSchema }, async (request) => {
    const { method, path, times, reply, delayMs } = request.body
    // The schema leaves `code` open because naming a type there would let the validator convert
    // the value, so its type is checked by hand.
    if (reply && 'code' in reply && typeof reply.code !== 'number' && typeof reply.code !== 'string') {
      return fail(Code.badRequest, '参数错误: reply.code 应为数字或文本')
    }
    scripts.push({ method, path: normalizePath(path), times, reply, delayMs })
    return ok(true)
  })

  app.post('/__test__/clear-script', async () => {
    scripts = []
    return ok(true)
  })

  app.get<{ Querystring: { path?: string } }>(
    '/__test__/requests',
    { schema: { querystring: { type: 'object', properties: { path: { type: 'string' } } } } },
    async (request) => {
      const wanted = request.query.path === undefined ? undefined : normalizePath(request.query.path)
      return ok(wanted ? log.filter((entry) => entry.path === wanted) : log)
    },
  )
}
