// Migrations: plain SQL files applied in name order, each in its own transaction and recorded
// in `schema_migrations`, so a later version opens an older store and keeps its rows.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Database, Db } from './index'

export interface Migration {
  name: string
  sql: string
}

export const MIGRATIONS_TABLE = 'schema_migrations'
export const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url))

const fileName = /^\d{3}-[a-z0-9-]+\.sql$/

/** The migration files of a folder, in the order they apply. */
export function readMigrations(dir: string = MIGRATIONS_DIR): Migration[] {
  return readdirSync(dir)
    .filter((name) => fileName.test(name))
    .sort()
    .map((name) => ({ name: name.slice(0, -'.sql'.length), sql: readFileSync(join(dir, name), 'utf8') }))
}

/** The store was written by a newer stand-in: it holds migrations this version does not know. */
export class NewerStoreError extends Error {
  constructor(
    readonly where: string,
    readonly unknown: string[],
  ) {
    super(
      `The stand-in's data in ${where} was written by a newer version (it has migration ${unknown.join(', ')} that this version does not know). ` +
        'Run the newer version, or run "npm run demo:reset" to start again from the demo seed.',
    )
    this.name = 'NewerStoreError'
  }
}

// Several processes may open one server at once: the first applies, the others wait and find it done.
const MIGRATION_LOCK = 7_305_100

async function appliedNames(db: Db): Promise<string[]> {
  const rows = await db.query<{ name: string }>(`select name from ${MIGRATIONS_TABLE} order by name`)
  return rows.map((row) => row.name)
}

/** Applies what is missing; answers the names it applied. Refuses a store from a newer version. */
export async function migrate(database: Database, migrations: readonly Migration[] = readMigrations()): Promise<string[]> {
  await database.script(`create table if not exists ${MIGRATIONS_TABLE} (name text primary key, applied_at bigint not null)`)
  const known = new Set(migrations.map((migration) => migration.name))
  const unknown = (await appliedNames(database)).filter((name) => !known.has(name))
  if (unknown.length) throw new NewerStoreError(database.where, unknown)

  const applied: string[] = []
  for (const migration of migrations) {
    const done = await database.tx(async (tx) => {
      if (database.kind === 'server') await tx.query('select pg_advisory_xact_lock($1)', [MIGRATION_LOCK])
      if (await tx.one(`select 1 from ${MIGRATIONS_TABLE} where name = $1`, [migration.name])) return false
      try {
        await database.script(migration.sql)
      } catch (error) {
        throw new Error(`Migration ${migration.name} failed: ${error instanceof Error ? error.message : String(error)}`, { cause: error })
      }
      await tx.query(`insert into ${MIGRATIONS_TABLE} (name, applied_at) values ($1, $2)`, [migration.name, Date.now()])
      return true
    })
    if (done) applied.push(migration.name)
  }
  return applied
}

/** Every table but the migrations table, in the current schema. */
export async function dataTables(db: Db): Promise<string[]> {
  const rows = await db.query<{ name: string }>(
    `select tablename as name from pg_tables where schemaname = current_schema() and tablename <> $1 order by tablename`,
    [MIGRATIONS_TABLE],
  )
  return rows.map((row) => row.name)
}

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`

/** True when no data table holds a row. */
export async function isEmpty(db: Db): Promise<boolean> {
  const tables = await dataTables(db)
  if (tables.length === 0) return true
  const probe = tables.map((name) => `select 1 from ${quoted(name)}`).join(' union all ')
  return (await db.one(`select exists (${probe}) as found`))?.found !== true
}

/**
 * Empties every data table and restarts their ids, inside the caller's transaction. On a server
 * that is TRUNCATE … RESTART IDENTITY CASCADE. The embedded store does the same faster: one
 * script deletes every row with the foreign-key triggers off (it is the only user) and sets every
 * sequence back to its start.
 */
export async function truncateAll(database: Database): Promise<void> {
  const tables = await dataTables(database)
  if (tables.length === 0) return
  if (database.kind === 'server') {
    await database.query(`truncate ${tables.map(quoted).join(', ')} restart identity cascade`)
    return
  }
  await database.script(`
    set local session_replication_role = replica;
    ${tables.map((name) => `delete from ${quoted(name)};`).join('\n')}
    select setval(c.oid, s.seqstart, false)
      from pg_sequence s join pg_class c on c.oid = s.seqrelid join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = current_schema();
    set local session_replication_role = origin;`)
}
