// The stand-in service as a Fastify app. `server.ts` starts it; tests build one per case.
import { resolve } from 'node:path'
import Fastify, { type FastifyInstance, type FastifyPluginAsync, type preHandlerAsyncHookHandler } from 'fastify'
import { createAccounts, type Accounts } from './lib/accounts'
import { installFailureReplies } from './lib/errors'
import { createFileStore, type FileStore } from './lib/files'
import { settingsFromEnv, type ServiceSettings } from './lib/settings'
import { installSite } from './lib/site'
import { installTestControl } from './lib/test-control'
import { requireUserWith } from './lib/users'
import { seedUsers } from './fixtures/users'
import account from './routes/account'
import documents from './routes/documents'
import exam from './routes/exam'
import fileRoutes from './routes/files'
import media from './routes/media'
import payRoutes from './routes/pay'
import area from './routes/area'
import auth from './routes/auth'
import dict from './routes/dict'
import musicSense from './routes/music-sense'
import work from './routes/work'
import userCenter from './routes/user-center'
import home from './routes/home'
import cart from './routes/cart'
import vocal from './routes/vocal'
import goodsRoutes from './routes/goods'
import news from './routes/news'
import traincamp from './routes/traincamp'
import video from './routes/video'
import theoryMedia from './routes/theory-media'

declare module 'fastify' {
  interface FastifyInstance {
    settings: ServiceSettings
    accounts: Accounts
    /** Uploaded and seeded files, served under "/files/" and previewed by id. */
    files: FileStore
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

/** One route module per service area; add yours to the end. */
const areas: FastifyPluginAsync[] = [
  account,
  fileRoutes,
  documents,
  media,
  payRoutes,
  auth,
  area,
  dict,
  musicSense,
  work,
  userCenter,
  home,
  cart,
  exam,
  vocal,
  goodsRoutes,
  news,
  traincamp,
  video,
  theoryMedia,
]

export async function buildApp(options: BuildOptions = {}): Promise<FastifyInstance> {
  const merged: ServiceSettings = { ...settingsFromEnv(), ...options.settings }
  const settings: ServiceSettings = {
    ...merged,
    uploadDir: resolve(merged.uploadDir),
    appDir: merged.appDir ? resolve(merged.appDir) : undefined,
  }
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

  const accounts = createAccounts(() => seedUsers(settings.demoPassword))
  app.decorate('accounts', accounts)
  app.onReset(() => accounts.reset())
  app.decorate('requireUser', requireUserWith((token) => accounts.byToken(token)))
  app.decorateRequest('user', undefined)

  const files = createFileStore(settings.uploadDir)
  app.decorate('files', files)
  app.onReset(() => files.reset())

  installFailureReplies(app)
  if (settings.testControl) installTestControl(app)

  for (const area of areas) await app.register(area)
  await installSite(app)
  return app
}
