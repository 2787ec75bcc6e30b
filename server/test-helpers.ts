// A fresh stand-in per test: test control on, uploads in a temporary folder.
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { TestContext } from 'node:test'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildApp } from './app'
import { DEMO_PASSWORD } from './fixtures/users'
import type { Envelope } from './lib/envelope'
import type { ServiceSettings } from './lib/settings'

/**
 * `settings` is spread last, so a test can override any default here, `uploadDir` included; the
 * clean-up still removes only the folder created here.
 */
export async function useApp(t: TestContext, settings: Partial<ServiceSettings> = {}): Promise<FastifyInstance> {
  const uploadDir = await mkdtemp(join(tmpdir(), 'sonavik-uploads-'))
  const app = await buildApp({
    settings: { testControl: true, sandbox: true, logRequests: false, appDir: undefined, uploadDir, ...settings },
  })
  // Close first, so the folder is not removed under a running app.
  t.after(async () => {
    await app.close()
    await rm(uploadDir, { recursive: true, force: true })
  })
  return app
}

/**
 * `inject` runs the request inside the process, with no port opened. The status code is not
 * checked, so a refusal's JSON body is returned like any other.
 */
export async function envelopeOf<T = unknown>(app: FastifyInstance, options: InjectOptions): Promise<Envelope<T>> {
  const reply = await app.inject(options)
  return reply.json<Envelope<T>>()
}

/**
 * Calls that keep the default `appleUuId` log in under the same id; pass another to tell devices
 * apart.
 */
export async function deviceToken(app: FastifyInstance, appleUuId = 'device0001'): Promise<string> {
  const reply = await envelopeOf<{ accessToken: string }>(app, {
    method: 'POST',
    url: '/app-api/music/auth/login',
    payload: { appleUuId },
  })
  return reply.data.accessToken
}

/**
 * Same route as `deviceToken`; only the body's fields differ.
 */
export async function passwordToken(app: FastifyInstance, mobile: string, password = DEMO_PASSWORD): Promise<string> {
  const reply = await envelopeOf<{ accessToken: string }>(app, {
    method: 'POST',
    url: '/app-api/music/auth/login',
    payload: { mobile, password },
  })
  return reply.data.accessToken
}

export const withToken = (token: string) => ({ 'x-access-token': token })
