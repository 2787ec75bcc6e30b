// The built app: static files, the page fallback for app routes, and the CSP on every HTML reply.
import { createHash } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { Code, fail } from './envelope'

export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "frame-ancestors 'self'",
  "img-src 'self' data: blob: https:",
  "media-src 'self' blob: data:",
  "connect-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self' data:",
  "frame-src 'self' https:",
  // A form inside service HTML must not post what the user types to another origin.
  "form-action 'self'",
].join('; ')

/** The CSP's source list entries for the page's inline scripts (the first screen's), by hash. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = []
  for (const [, attributes = '', code = ''] of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(attributes) || code === '') continue
    hashes.push(`'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`)
  }
  return hashes
}

/** The CSP of the app's page: the policy, its inline scripts allowed by their hashes and nothing else inline. */
export function pagePolicy(html: string): string {
  const hashes = inlineScriptHashes(html)
  return hashes.length === 0
    ? contentSecurityPolicy
    : contentSecurityPolicy.replace("script-src 'self'", `script-src 'self' ${hashes.join(' ')}`)
}

/** Longest request address answered; a longer one gets 414. */
export const MAX_URL_LENGTH = 8192

const isJson = (type: unknown) => typeof type === 'string' && type.startsWith('application/json')

/**
 * A header can also be a number, a list or unset, hence the string check first.
 */
const isHtml = (type: unknown) => typeof type === 'string' && type.startsWith('text/html')

/** A reload of any app route ("/", "/pages/…") must answer the app's page. */
export function wantsAppPage(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false
  const path = request.url.split('?')[0] ?? ''
  return path === '/' || path === '/index.html' || path.startsWith('/pages/')
}

export async function installSite(app: FastifyInstance): Promise<void> {
  const { appDir } = app.settings
  // The built page is read once: its inline scripts are allowed by hash, not by 'unsafe-inline'.
  const policy = appDir ? pagePolicy(await readFile(join(appDir, 'index.html'), 'utf8').catch(() => '')) : contentSecurityPolicy
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.length > MAX_URL_LENGTH) await reply.code(414).send(fail(414, '请求地址过长'))
  })
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = reply.getHeader('content-type')
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin')
    if (isHtml(type)) reply.header('Content-Security-Policy', policy)
    // Service replies are the caller's own (a profile, an order, a cart): no cache keeps them.
    if (isJson(type) && !reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store')
    return payload
  })

  if (appDir) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      dotfiles: 'ignore',
      // The build writes .br and .gz copies beside its text assets; the smaller one the browser
      // accepts is sent, with Vary: Accept-Encoding.
      preCompressed: true,
      setHeaders: (reply, path) => {
        reply.header('Cache-Control', path.includes('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  }

  app.setNotFoundHandler(async (request, reply) => {
    if (appDir && wantsAppPage(request)) {
      const page = await readFile(join(appDir, 'index.html'))
      return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(page)
    }
    return reply.code(404).send(fail(Code.notFound, '接口不存在'))
  })
}
