// The stand-in service as a Fastify app. `server.ts` starts it; tests build one per case.
import Fastify, { type FastifyInstance, type preHandlerAsyncHookHandler } from 'fastify'
import type { Accounts } from './lib/accounts'
import { settingsFromEnv, type ServiceSettings } from './lib/settings'

declare module 'fastify' {
  interface FastifyInstance {
    settings: ServiceSettings
    accounts: Accounts
    /** Pre-handler: 401 envelope unless the request carries a live token; sets `request.user`. */
    requireUser: preHandlerAsyncHookHandler
    /** Registers a function that puts an area's data back to its seed. */
    onReset(fn: () => void): void
    /** Puts every area back to its seed. */
    resetAll(): void
  }
}

export interface BuildOptions {
  settings?: Partial<ServiceSettings>
}

export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const settings: ServiceSettings = { ...settingsFromEnv(), ...options.settings }
  const app = Fastify({
    logger: settings.logRequests ? { level: 'info' } : false,
    routerOptions: { ignoreDuplicateSlashes: true },
  })
  app.decorate('settings', settings)
  const resets: Array<() => void> = []
  app.decorate('onReset', (fn: () => void) => {
    resets.push(fn)
  })
  app.decorate('resetAll', () => {
    for (const fn of resets) fn()
  })
  throw new Error('the stand-in core is not built yet')
}
