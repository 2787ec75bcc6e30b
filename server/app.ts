// The stand-in service as a Fastify app. `server.ts` starts it; tests build one per case.
import { resolve } from 'node:path'
import Fastify, { type FastifyInstance, type FastifyPluginAsync, type preHandlerAsyncHookHandler } from 'fastify'
import { openDatabase, type Database, type Db } from './db'
import { isEmpty, migrate, truncateAll } from './db/migrate'
import { createAccounts, insertUsers, type Accounts } from './lib/accounts'
import { answerClientError, installFailureReplies } from './lib/errors'
import { installLimits } from './lib/limits'
import { installTextGuard } from './lib/text-guard'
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
import member from './routes/member'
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
import doctrine from './routes/doctrine'
import paperCenter from './routes/paper-center'
import dictation from './routes/dictation'
import goodsOrder from './routes/goods-order'
import sightSing from './routes/sight-sing'
import video from './routes/video'
import theoryMedia from './routes/theory-media'
import exercise from './routes/exercise'

declare module 'fastify' {
  interface FastifyInstance {
    settings: ServiceSettings
    /** The stand-in's store; see `server/db/`. */
    db: Db
    /** Registers an area's seed. Seeds run in registration order, in one transaction, into an empty store and after a reset. */
    onSeed(fn: (db: Db) => Promise<void>): void
    accounts: Accounts
    /** Uploaded and seeded files, served under "/files/" and previewed by id. */
    files: FileStore
    /** Pre-handler: 401 envelope unless the request carries a live token; sets `request.user`. */
    requireUser: preHandlerAsyncHookHandler
    /** Registers a function that clears in-memory state (test-only state, caches) on a reset. */
    onReset(fn: () => void | Promise<void>): void
    /** Puts every area back to its seed: empties every table and reseeds in one transaction. */
    resetAll(): Promise<void>
  }
}

export interface BuildOptions {
  settings?: Partial<ServiceSettings>
  /** An open, migrated database the caller owns (and closes); otherwise the settings name one. */
  database?: Database
}

/** One route module per service area; add yours to the end. */
const areas: FastifyPluginAsync[] = [
  account,
  fileRoutes,
  documents,
  media,
  member,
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
  doctrine,
  paperCenter,
  dictation,
  goodsOrder,
  sightSing,
  video,
  theoryMedia,
  exercise,
]

// Several processes may start on one server at once: one seeds, the others find it seeded.
const SEED_LOCK = 7_305_101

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
    clientErrorHandler: answerClientError,
  })
  app.decorate('settings', settings)

  let database = options.database
  if (!database) {
    database = await openDatabase({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl })
    const owned = database
    app.addHook('onClose', () => owned.close())
    try {
      await migrate(owned)
    } catch (error) {
      await app.close()
      throw error
    }
  }
  const store: Database = database
  const db: Db = store
  app.decorate('db', db)

  const seeds: Array<(db: Db) => Promise<void>> = []
  app.decorate('onSeed', (fn: (db: Db) => Promise<void>) => {
    seeds.push(fn)
  })
  const resets: Array<() => void | Promise<void>> = []
  app.decorate('onReset', (fn: () => void | Promise<void>) => {
    resets.push(fn)
  })
  const seedAll = (tx: Db) => seeds.reduce((done, seed) => done.then(() => seed(tx)), Promise.resolve())
  app.decorate('resetAll', async () => {
    await app.accounts.changing(() =>
      db.tx(async (tx) => {
        await truncateAll(store)
        await seedAll(tx)
      }),
    )
    for (const fn of resets) await fn()
  })

  // This process is the embedded store's one user; a server may be shared by several.
  const accounts = createAccounts(db, { rememberTokens: store.kind === 'embedded' })
  app.decorate('accounts', accounts)
  app.onSeed((tx) => insertUsers(tx, seedUsers(settings.demoPassword)))
  app.decorate(
    'requireUser',
    requireUserWith((token) => accounts.byToken(token)),
  )
  app.decorateRequest('user', undefined)

  const files = createFileStore(settings.uploadDir, db)
  app.decorate('files', files)
  app.onReset(() => files.sweep())

  installFailureReplies(app)
  await installLimits(app)
  installTextGuard(app)
  if (settings.testControl) installTestControl(app)

  for (const area of areas) await app.register(area)
  await installSite(app)
  // Seed only an empty store; a restart keeps what was written.
  await db.tx(async (tx) => {
    if (database.kind === 'server') await tx.query('select pg_advisory_xact_lock($1)', [SEED_LOCK])
    if (await isEmpty(tx)) await seedAll(tx)
  })
  return app
}
