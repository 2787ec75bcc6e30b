// The stand-in's database: embedded PGlite in a folder by default, a PostgreSQL server when a URL is set.
// Both run the same plain PostgreSQL; every value goes in as a bound parameter ($1, $2 …).
import { AsyncLocalStorage } from 'node:async_hooks'
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { PGlite, types as pgliteTypes } from '@electric-sql/pglite'
import pg from 'pg'
import { statementRunner } from './embedded-statements'

export type Row = Record<string, unknown>

export interface Db {
  query<T = Row>(sql: string, params?: readonly unknown[]): Promise<T[]>
  one<T = Row>(sql: string, params?: readonly unknown[]): Promise<T | undefined>
  /** BEGIN … COMMIT; ROLLBACK when fn throws. A tx inside a tx joins the outer one. */
  tx<T>(fn: (tx: Db) => Promise<T>): Promise<T>
}

/** An open database: what the app queries, plus what only its owner does. */
export interface Database extends Db {
  readonly kind: 'embedded' | 'server'
  /** The folder (embedded) or the server's address without credentials; for messages. */
  readonly where: string
  /** Runs a script of several statements without parameters (migrations only). */
  script(sql: string): Promise<void>
  close(): Promise<void>
}

export interface OpenOptions {
  /** Folder of the embedded store; "memory://" keeps it in memory. */
  dataDir?: string
  /** A PostgreSQL server; when set, `dataDir` is not used. */
  databaseUrl?: string
  /** Server only: work inside this schema (created when missing), so several suites can share one database. */
  schema?: string
  /** Embedded in memory only: start from this dump of a store instead of creating one (tests; much faster). */
  image?: Blob
}

export const MEMORY = 'memory://'
export const DEFAULT_DATA_DIR = 'server/.data/db'

/** The data folder cannot be opened: corrupt, unreadable, or in use. */
export class DataFolderError extends Error {
  constructor(
    readonly folder: string,
    cause: unknown,
    remedy = 'run "npm run demo:reset" to start again from the demo seed',
    /** Only an unreadable store may be removed and made again; one in use or another kind of folder never. */
    readonly unreadable = true,
  ) {
    super(`The stand-in's data folder ${folder} cannot be opened (${reason(cause)}); ${remedy}.`)
    this.name = 'DataFolderError'
  }
}

/** True when the folder holds an embedded store (or what is left of one). */
export const holdsStore = (folder: string) => existsSync(join(folder, 'PG_VERSION'))

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error)).split('\n')[0] || 'unknown error'

/** True for a unique-key violation: the row the statement meant to add is already there. */
export function isUniqueViolation(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === '23505'
}

export async function openDatabase(options: OpenOptions = {}): Promise<Database> {
  return options.databaseUrl
    ? openServer(options.databaseUrl, options.schema)
    : openEmbedded(options.dataDir ?? DEFAULT_DATA_DIR, options.image)
}

/** A dump of a new, empty embedded store, for `image`. */
export async function blankImage(): Promise<Blob> {
  const lite = await PGlite.create()
  try {
    return await lite.dumpDataDir('none')
  } finally {
    await lite.close()
  }
}

// ---- shared: transactions that nest, and queries that find the transaction they run inside

interface Runner {
  run<T>(sql: string, params: readonly unknown[]): Promise<T[]>
  script(sql: string): Promise<void>
}

/** Builds the Db face. `begin` opens a real transaction and hands its runner to the callback. */
function makeDb(base: Runner, begin: <T>(fn: (runner: Runner) => Promise<T>) => Promise<T>): Db & Pick<Database, 'script'> {
  // A query issued anywhere inside a transaction's callback joins that transaction,
  // even through `app.db`: the embedded store has one connection, so waiting for it would never end.
  const current = new AsyncLocalStorage<Runner>()
  const runner = () => current.getStore() ?? base
  const db: Db & Pick<Database, 'script'> = {
    script: (sql) => runner().script(sql),
    query: (sql, params = []) => runner().run(sql, params),
    async one(sql, params = []) {
      const rows = await runner().run(sql, params)
      return rows[0] as never
    },
    tx(fn) {
      if (current.getStore()) return fn(db)
      return begin((inner) => current.run(inner, () => fn(db)))
    },
  }
  return db
}

// ---- embedded

// One process at a time may hold a data folder: two would corrupt it. The holder leaves its pid in
// the folder and takes it away on close; a pid of a process that is gone no longer counts.
const LOCK_FILE = 'standin.pid'
const heldHere = new Set<string>()

function holder(folder: string): number | undefined {
  if (heldHere.has(folder)) return process.pid
  let pid: number
  try {
    pid = Number(readFileSync(join(folder, LOCK_FILE), 'utf8'))
  } catch {
    return undefined
  }
  if (!Number.isInteger(pid) || pid <= 0 || pid === process.pid) return undefined
  try {
    process.kill(pid, 0)
    return pid
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM' ? pid : undefined
  }
}

async function openEmbedded(dataDir: string, image?: Blob): Promise<Database> {
  const inMemory = dataDir === MEMORY || dataDir.startsWith(MEMORY)
  const folder = inMemory ? dataDir : resolve(dataDir)
  // Never make a store over files that are something else.
  if (!inMemory && existsSync(folder) && readdirSync(folder).length > 0 && !holdsStore(folder)) {
    throw new DataFolderError(folder, 'it holds other files and no store', 'set STANDIN_DATA_DIR to an empty or new folder', false)
  }
  const busy = inMemory ? undefined : holder(folder)
  if (busy !== undefined) throw new DataFolderError(folder, `it is in use by process ${busy}`, 'stop that stand-in first', false)
  let lite: PGlite
  try {
    if (!inMemory) mkdirSync(folder, { recursive: true })
    lite = await PGlite.create(inMemory ? undefined : folder, {
      ...(inMemory && image ? { loadDataDir: image } : {}),
      parsers: { [pgliteTypes.INT8]: Number, [pgliteTypes.NUMERIC]: Number },
    })
    await lite.query('select 1')
  } catch (error) {
    throw new DataFolderError(folder, error)
  }
  // One statement or transaction at a time: the store has one session, and a transaction holds it
  // until it ends; statements from elsewhere wait their turn.
  const statements = statementRunner(lite)
  let tail: Promise<unknown> = Promise.resolve()
  const inTurn = <T>(fn: () => Promise<T>): Promise<T> => {
    const turn = tail.then(fn)
    tail = turn.catch(() => undefined)
    return turn
  }
  const inside: Runner = { run: (sql, params) => statements.run(sql, params), script: (sql) => statements.script(sql) }
  const outside: Runner = {
    run: (sql, params) => inTurn(() => statements.run(sql, params)),
    script: (sql) => inTurn(() => statements.script(sql)),
  }
  if (!inMemory) {
    heldHere.add(folder)
    writeFileSync(join(folder, LOCK_FILE), String(process.pid))
  }
  const db = makeDb(outside, (fn) => inTurn(() => statements.transaction(() => fn(inside))))
  let tending: Promise<void> | undefined
  const upkeep = setInterval(() => {
    tending ??= tendTables(db)
      .then(() => undefined)
      .catch(() => undefined)
      .finally(() => (tending = undefined))
  }, UPKEEP_MS)
  upkeep.unref()
  const close = async () => {
    clearInterval(upkeep)
    await tending
    await lite.close()
    if (inMemory || !heldHere.delete(folder)) return
    rmSync(join(folder, LOCK_FILE), { force: true })
  }
  return { ...db, kind: 'embedded', where: folder, close }
}

// The embedded engine runs no background upkeep. Without it the planner goes on planning for the
// near-empty tables of the seed however much they have grown, and updated rows leave their old
// versions behind. Every few seconds the store does, for the tables that changed enough, what a
// server's upkeep does at its usual thresholds.
const UPKEEP_MS = 10_000

/** Vacuums and analyzes the tables that changed enough since last time; answers their names. */
export async function tendTables(db: Db & Pick<Database, 'script'>): Promise<string[]> {
  const due = await db.query<{ name: string; vacuum: boolean }>(
    `select relname as name, n_dead_tup > 50 + 0.2 * n_live_tup as vacuum from pg_stat_user_tables
     where schemaname = current_schema() and (n_mod_since_analyze > 50 + 0.1 * n_live_tup or n_dead_tup > 50 + 0.2 * n_live_tup)
     order by relname`,
  )
  for (const { name, vacuum } of due) await db.script(`${vacuum ? 'vacuum analyze' : 'analyze'} "${name.replaceAll('"', '""')}"`)
  return due.map(({ name }) => name)
}

// ---- server

const numberParsers = new Map<number, (value: string) => unknown>([
  [20, Number], // int8
  [1700, Number], // numeric
])

const serverTypes = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    return (format !== 'binary' && numberParsers.get(oid)) || pg.types.getTypeParser(oid, format)
  },
} as pg.CustomTypesConfig

function shownAddress(url: string): string {
  try {
    const parsed = new URL(url)
    return `${parsed.protocol}//${parsed.host}${parsed.pathname}`
  } catch {
    return 'the DATABASE_URL server'
  }
}

async function openServer(url: string, schema?: string): Promise<Database> {
  if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error(`Not a schema name: ${schema}`)
  const pool = new pg.Pool({
    connectionString: url,
    types: serverTypes,
    max: 10,
    allowExitOnIdle: true,
    ...(schema ? { options: `-c search_path=${schema}` } : {}),
  })
  // An idle client that loses its server must not bring the process down.
  pool.on('error', () => undefined)
  const on = (target: pg.Pool | pg.PoolClient): Runner => ({
    async run<T>(sql: string, params: readonly unknown[]) {
      const result = await target.query(sql, params as unknown[])
      return result.rows as T[]
    },
    async script(sql: string) {
      await target.query(sql)
    },
  })
  try {
    if (schema) await pool.query(`create schema if not exists ${schema}`)
    else await pool.query('select 1')
  } catch (error) {
    await pool.end().catch(() => undefined)
    throw new Error(`The PostgreSQL server at ${shownAddress(url)} cannot be reached (${reason(error)}).`)
  }
  const db = makeDb(on(pool), async (fn) => {
    const client = await pool.connect()
    try {
      await client.query('begin')
      const result = await fn(on(client))
      await client.query('commit')
      return result
    } catch (error) {
      await client.query('rollback').catch(() => undefined)
      throw error
    } finally {
      client.release()
    }
  })
  return { ...db, kind: 'server', where: shownAddress(url), close: () => pool.end() }
}

/** After rows went in with their ids given (a seed), moves the table's id sequence past them. */
export async function syncIds(db: Db, table: string, column = 'id'): Promise<void> {
  await db.query(`select setval(pg_get_serial_sequence($1, $2), coalesce((select max(${column}) from ${table}), 0) + 1, false)`, [
    table,
    column,
  ])
}

/**
 * Adds many rows in one statement (seeds). Keys are column names, the same in every row;
 * columns left out take their defaults. Values travel as one JSON parameter, typed by the table.
 */
export async function insertRows(db: Db, table: string, rows: readonly Row[]): Promise<void> {
  const first = rows[0]
  if (!first) return
  const columns = Object.keys(first).join(', ')
  await db.query(`insert into ${table} (${columns}) select ${columns} from json_populate_recordset(null::${table}, $1::json)`, [
    JSON.stringify(rows),
  ])
}
