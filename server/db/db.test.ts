/*
 * Tests the store from the bottom up: migrations on a bare database, then queries and
 * transactions, then the reset of a whole app, and last apps that are closed and opened again on
 * the same data folder. The migration tests pass their own short lists to `migrate`, so their
 * results don't hang on the shipped files. `scratch` and `tempFolder` tie the clean-up to the test
 * that asked, so a failing assertion still closes the database or removes the folder. Failure
 * cases check two things: the error itself, and that what was stored before is still there.
 */
import assert from 'node:assert/strict'
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, test, type TestContext } from 'node:test'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app'
import { secretHash as createHashHex } from '../lib/accounts'
import { deviceToken, envelopeOf, scratchDatabase, testDatabase, useApp, withToken } from '../test-helpers'
import { DataFolderError, openDatabase, type Database } from './index'
import { MIGRATIONS_TABLE, migrate, NewerStoreError, readMigrations, type Migration } from './migrate'

/**
 * The random suffix from `mkdtemp` keeps tests with the same prefix apart, and `force` lets the
 * removal pass when the folder is already gone.
 */
async function tempFolder(t: TestContext, prefix: string): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), prefix))
  t.after(() => rm(dir, { recursive: true, force: true }))
  return dir
}

/**
 * The database comes without recorded migrations, so a test has to call `migrate` before it can
 * use the `notes` table.
 */
async function scratch(t: TestContext): Promise<Database> {
  const database = await scratchDatabase()
  t.after(() => database.close())
  return database
}

const first: Migration = { name: '001-first', sql: 'create table notes (id integer primary key, body text not null);' }
/**
 * Works only after `first`, since it alters that table. The default is what lets a not-null column
 * be added while rows already exist.
 */
const second: Migration = { name: '002-second', sql: 'alter table notes add column stars integer not null default 0;' }

describe('migrations', () => {
  test('an empty store gets every migration, recorded in order', async (t) => {
    const database = await scratch(t)
    assert.deepEqual(await migrate(database, [first, second]), ['001-first', '002-second'])
    const recorded = await database.query<{ name: string }>(`select name from ${MIGRATIONS_TABLE} order by name`)
    assert.deepEqual(
      recorded.map((row) => row.name),
      ['001-first', '002-second'],
    )
    // `migrate` returns only the names it applied in this call, so a second run over the same list
    // gives an empty array.
    assert.deepEqual(await migrate(database, [first, second]), [])
  })

  test('an older store gets only the newer migrations and keeps its rows', async (t) => {
    const database = await scratch(t)
    await migrate(database, [first])
    await database.query('insert into notes (id, body) values ($1, $2)', [1, 'kept'])
    assert.deepEqual(await migrate(database, [first, second]), ['002-second'])
    // The row was written before `stars` existed, so its 0 comes from the column default of the
    // second migration.
    assert.deepEqual(await database.query('select id, body, stars from notes'), [{ id: 1, body: 'kept', stars: 0 }])
  })

  test('a store written by a newer version is refused and left as it was', async (t) => {
    const database = await scratch(t)
    await migrate(database, [first, second])
    // Passing only `first` plays the older program: the store has `002-second` on record, which
    // this list doesn't know.
    await assert.rejects(migrate(database, [first]), (error: unknown) => {
      assert.ok(error instanceof NewerStoreError)
      assert.match(error.message, /newer version.*002-second.*npm run demo:reset/)
      return true
    })
    assert.equal((await database.query(`select name from ${MIGRATIONS_TABLE}`)).length, 2)
  })

  test('a failing migration leaves neither its tables nor its record', async (t) => {
    const database = await scratch(t)
    // The first statement is valid and the second fails, so `half` would remain if the two were
    // not undone together.
    const broken: Migration = { name: '002-broken', sql: 'create table half (id integer); select no_such_function();' }
    await assert.rejects(migrate(database, [first, broken]), /Migration 002-broken failed/)
    // The migration before the broken one stays recorded, so a failure costs only the migration it
    // happens in.
    assert.deepEqual(
      (await database.query<{ name: string }>(`select name from ${MIGRATIONS_TABLE}`)).map((row) => row.name),
      ['001-first'],
    )
    assert.equal(await database.one(`select 1 from pg_tables where tablename = 'half'`), undefined)
  })

  test('the shipped migrations are numbered files, each applied once', () => {
    const names = readMigrations().map((migration) => migration.name)
    assert.ok(names.length > 0)
    // The set drops repeated names and the sort compares them as text, so both a duplicate and a
    // wrong order fail here. Numbers need leading zeros for this: "010-x" sorts after "009-x", but
    // "10-x" would sort before "9-x".
    assert.deepEqual(names, [...new Set(names)].sort())
  })
})

describe('the store', () => {
  test('reads int8 and numeric columns as numbers', async () => {
    const db = await testDatabase()
    // `count(*)` is an int8 and gives 1 here, as a select without a table yields one row.
    // 1767000000000 is too large for 32 bits but well below 2^53, so a JavaScript number holds it
    // exactly.
    assert.deepEqual(await db.one('select count(*) as n, 12.5::numeric as price, 1767000000000::bigint as at'), {
      n: 1,
      price: 12.5,
      at: 1767000000000,
    })
  })

  test('a failing statement inside a transaction leaves nothing of it', async (t) => {
    const database = await scratch(t)
    await migrate(database, [first])
    await assert.rejects(
      database.tx(async (tx) => {
        await tx.query('insert into notes (id, body) values ($1, $2)', [1, 'first half'])
        // The null breaks the not-null rule on `body`. The insert before it succeeded, so an empty
        // table afterwards proves that the whole transaction was rolled back.
        await tx.query('insert into notes (id, body) values ($1, $2)', [2, null])
      }),
    )
    assert.deepEqual(await database.query('select * from notes'), [])
  })

  test('a transaction inside a transaction, or a query through the outer handle, joins it', async (t) => {
    const database = await scratch(t)
    await migrate(database, [first])
    await assert.rejects(
      database.tx(async (tx) => {
        // Had the inner call committed on its own, row 1 would survive the error thrown below.
        await tx.tx((inner) => inner.query('insert into notes (id, body) values ($1, $2)', [1, 'inner']))
        // This goes through `database`, not `tx`, yet must count as part of the transaction. If it
        // queued as an outside statement, it would wait for a transaction that is itself waiting
        // for it.
        await database.query('insert into notes (id, body) values ($1, $2)', [2, 'outer handle'])
        assert.equal((await tx.query('select * from notes')).length, 2)
        throw new Error('give up')
      }),
      /give up/,
    )
    assert.deepEqual(await database.query('select * from notes'), [])
  })

  test('values are bound, never spliced into the statement', async () => {
    const db = await testDatabase()
    // Spliced into a quoted literal, the first quote would end the text and the rest would run as
    // SQL. Bound, it comes back character for character.
    const sneaky = "x'); drop table users; --"
    assert.deepEqual(await db.one('select $1::text as value', [sneaky]), { value: sneaky })
    assert.ok(await db.one(`select 1 from pg_tables where tablename = 'users'`))
  })

  // The file's name decides the expected advice: `PG_VERSION` makes the folder look like a store,
  // so a reset is suggested, while any other file points to choosing another folder.
  const unusable = [
    { name: 'a corrupt data folder', file: 'PG_VERSION', remedy: /npm run demo:reset/ },
    { name: 'a folder holding other files', file: 'notes.txt', remedy: /STANDIN_DATA_DIR/ },
  ]
  for (const { name, file, remedy } of unusable) {
    test(`${name} is refused in one line naming the folder and what to do, and left as it was`, async (t) => {
      const dir = await tempFolder(t, 'sonavik-unusable-')
      await writeFile(join(dir, file), 'not a store\n')
      await assert.rejects(openDatabase({ dataDir: dir }), (error: unknown) => {
        assert.ok(error instanceof DataFolderError)
        assert.ok(error.message.includes(dir), error.message)
        assert.match(error.message, remedy)
        assert.equal(error.message.split('\n').length, 1)
        return true
      })
      // A refused open must not begin a new store in the folder: no file is added, and the one
      // there keeps its content.
      assert.deepEqual(await readdir(dir), [file])
      assert.equal(await readFile(join(dir, file), 'utf8'), 'not a store\n')
    })
  }
})

describe('the reset', () => {
  // Gives undefined when the reply's `data` is null, so a lost account shows up as a failed
  // comparison and not as a thrown error.
  const nickname = async (app: FastifyInstance, token: string) =>
    (
      await envelopeOf<{ nickname: string } | null>(app, {
        method: 'GET',
        url: '/app-api/music/user/profile/get',
        headers: withToken(token),
      })
    ).data?.nickname

  test('empties every table and starts the ids again', async (t) => {
    const app = await useApp(t)
    const first = await app.accounts.create({ nickname: '第一个' })
    await app.resetAll()
    assert.equal(await app.accounts.byId(first.id), undefined)
    const again = await app.accounts.create({ nickname: '又一个' })
    // Equal ids need both halves of the reset: the id counters start again, and the seed inserts
    // as many users as it did the first time.
    assert.equal(again.id, first.id)
  })

  test('that fails in a seed leaves every row as it was', async (t) => {
    const app = await useApp(t)
    const token = await deviceToken(app, 'keepme0001')
    await app.inject({ method: 'PUT', url: '/app-api/music/user/profile/update', headers: withToken(token), payload: { nickname: '留下' } })
    // Registered after the app was built, so it plays no part in the first seeding. `resetAll`
    // reads the seed list when called and runs this one last, after the tables were emptied and
    // reseeded, so only a rollback can bring the old rows back.
    app.onSeed(async () => {
      throw new Error('a seed that breaks')
    })
    await assert.rejects(app.resetAll(), /a seed that breaks/)
    assert.equal(await nickname(app, token), '留下')
  })
})

describe('a stand-in on a data folder', () => {
  test('a data folder in use is refused until its holder closes it', async (t) => {
    const dataDir = await tempFolder(t, 'sonavik-held-')
    const first = await openDatabase({ dataDir })
    // Both opens come from this same process, so the check has to refuse its own process too, not
    // just others.
    await assert.rejects(openDatabase({ dataDir }), /in use by process \d+\); stop that stand-in first/)
    await first.close()
    const second = await openDatabase({ dataDir })
    await second.close()
  })

  // The undefined entries matter: `buildApp` spreads these over the settings from the environment,
  // so a database address set there is overridden and the app uses `dataDir`.
  const settings = (dataDir: string, uploadDir: string) => ({
    testControl: true,
    sandbox: true,
    logRequests: false,
    appDir: undefined,
    databaseUrl: undefined,
    dataDir,
    uploadDir,
  })

  test('keeps what was written across a restart, and seeds only an empty store', async (t) => {
    const dataDir = await tempFolder(t, 'sonavik-data-')
    const uploadDir = await tempFolder(t, 'sonavik-uploads-')
    const profile = '/app-api/music/user/profile/get'

    const before = await buildApp({ settings: settings(dataDir, uploadDir) })
    const token = await deviceToken(before, 'restart001')
    await before.inject({
      method: 'PUT',
      url: '/app-api/music/user/profile/update',
      headers: withToken(token),
      payload: { nickname: '重启之前' },
    })
    const usersBefore = (await before.accounts.all()).length
    // The close has to come before the second build, because a folder still in use is refused.
    await before.close()

    const after = await buildApp({ settings: settings(dataDir, uploadDir) })
    t.after(() => after.close())
    // Uses the token issued before the restart, so the token has to outlive the process along with
    // the profile.
    const reply = await envelopeOf<{ nickname: string }>(after, { method: 'GET', url: profile, headers: withToken(token) })
    assert.equal(reply.data.nickname, '重启之前')
    // An unchanged count shows that the second start added no seed users.
    assert.equal((await after.accounts.all()).length, usersBefore)
  })

  test('keeps tokens only as hashes: no live token appears in the data files', async (t) => {
    const dataDir = await tempFolder(t, 'sonavik-data-')
    const uploadDir = await tempFolder(t, 'sonavik-uploads-')
    const app = await buildApp({ settings: settings(dataDir, uploadDir) })
    const tokens = await Promise.all(['hash000001', 'hash000002'].map((device) => deviceToken(app, device)))
    await app.close()

    // Takes in subfolders as well, and drops directories because reading one as a file would fail.
    const files = (await readdir(dataDir, { recursive: true, withFileTypes: true })).filter((entry) => entry.isFile())
    let sawHash = false
    for (const entry of files) {
      const bytes = await readFile(join(entry.parentPath, entry.name))
      for (const token of tokens) assert.equal(bytes.includes(token), false, `${entry.name} holds a live token`)
      // Guards against an empty success: if the tokens were never written to this folder, the
      // checks above would pass without proving anything. Finding the first token's hash shows
      // that the right files were searched.
      sawHash ||= bytes.includes(createHashHex(tokens[0]!))
    }
    assert.ok(sawHash, 'the token hash is where the store keeps it')
  })
})
