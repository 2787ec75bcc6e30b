// The embedded store's own statement path: values in and out as the engine's query call gives
// them, errors as the engine's errors, statements that outlive a change of their tables, and one
// transaction at a time.
import assert from 'node:assert/strict'
import { describe, test, type TestContext } from 'node:test'
import { scratchDatabase } from '../test-helpers'
import { isUniqueViolation, tendTables, type Database } from './index'
import { MAX_NAMED_STATEMENTS } from './embedded-statements'

async function scratch(t: TestContext): Promise<Database> {
  const database = await scratchDatabase()
  t.after(() => database.close())
  return database
}

describe('statements on the embedded store', () => {
  // The texts mix characters of one to four UTF-8 bytes, so lengths counted in characters would
  // cut them short. An empty text arrives with size 0 and null with a negative size, which is how
  // the reader tells them apart. The array with a comma and a quote needs escaping, since both
  // have a meaning in the array's text form.
  const values = [
    { name: 'text with characters of several byte lengths', sql: 'select $1::text as v', param: '乐理 é 🎵', expected: '乐理 é 🎵' },
    { name: 'an empty text, which is not null', sql: 'select $1::text as v', param: '', expected: '' },
    { name: 'null', sql: 'select $1::text as v', param: null, expected: null },
    { name: 'undefined, sent as null', sql: 'select $1::int as v', param: undefined, expected: null },
    { name: 'a boolean', sql: 'select $1::boolean as v', param: false, expected: false },
    { name: 'a bigint, read as a number', sql: 'select $1::bigint as v', param: 1767000000000, expected: 1767000000000 },
    { name: 'a numeric, read as a number', sql: 'select $1::numeric as v', param: 12.5, expected: 12.5 },
    { name: 'a JSON object', sql: 'select $1::jsonb as v', param: { a: [1, '二'] }, expected: { a: [1, '二'] } },
    { name: 'an integer array', sql: 'select $1::int[] as v', param: [3, 1, 2], expected: [3, 1, 2] },
    { name: 'a text array with a comma and a quote', sql: 'select $1::text[] as v', param: ['a,b', 'c"d'], expected: ['a,b', 'c"d'] },
  ]
  for (const { name, sql, param, expected } of values) {
    test(`${name} goes in and comes back as it was`, async (t) => {
      const database = await scratch(t)
      // The first run names the statement, the second runs it by name: both must agree.
      for (let run = 0; run < 2; run += 1) assert.deepEqual(await database.one(sql, [param]), { v: expected })
    })
  }

  test('rows keep their columns in order, with nulls, over many rows', async (t) => {
    const database = await scratch(t)
    const rows = await database.query(
      'select g as id, case when g % 2 = 0 then null else g::text end as label from generate_series(1, 500) g',
    )
    // Odd ids carry their number as text and even ones null, so the first two rows cover both
    // cases.
    assert.equal(rows.length, 500)
    assert.deepEqual(rows.slice(0, 2), [
      { id: 1, label: '1' },
      { id: 2, label: null },
    ])
    // `deepEqual` ignores the order of keys, so the column order needs its own check.
    assert.deepEqual(Object.keys(rows[0]!), ['id', 'label'])
  })

  test('a failing statement throws the engine error with its fields, and the store goes on', async (t) => {
    const database = await scratch(t)
    await database.script('create table notes (id integer primary key, body text not null)')
    await database.query('insert into notes (id, body) values ($1, $2)', [1, 'first'])
    // Turns the rejection into a value, so that several of its fields can be checked.
    const error = await database.query('insert into notes (id, body) values ($1, $2)', [1, 'again']).catch((caught: unknown) => caught)
    assert.ok(isUniqueViolation(error))
    assert.match((error as Error).message, /duplicate key/)
    // `notes_pkey` is the name PostgreSQL gives the primary key of `notes` by default. It reaches
    // the error through the field with code `n`.
    assert.equal((error as { constraint?: string }).constraint, 'notes_pkey')
    await assert.rejects(database.query('select * from nowhere'), /does not exist/)
    // Rows still come back after two failures because each exchange ends with a sync, which clears
    // the engine's error state.
    assert.deepEqual(await database.query('select id, body from notes'), [{ id: 1, body: 'first' }])
  })

  test('a statement run before its table changed shape answers the new shape', async (t) => {
    const database = await scratch(t)
    await database.script('create table notes (id integer primary key)')
    await database.query('insert into notes (id) values ($1)', [1])
    // This run names the statement while it has one column, which sets up the stale plan for the
    // run after the change.
    assert.deepEqual(await database.query('select * from notes'), [{ id: 1 }])
    await database.script("alter table notes add column body text not null default 'new'")
    // The text is the same, so the old name is tried first and fails with code 0A000. `run` then
    // drops it, prepares the text again and repeats the query, which it does only outside a
    // transaction.
    assert.deepEqual(await database.query('select * from notes'), [{ id: 1, body: 'new' }])
  })

  test('statements beyond the named ones still run', async (t) => {
    const database = await scratch(t)
    // The `<=` gives 1001 different texts for a limit of 1000, so the last one at the latest finds
    // no free name and goes through the engine's own query call.
    for (let i = 0; i <= MAX_NAMED_STATEMENTS; i += 1) await database.one(`select ${i} as n`)
    // The names are used up by now, so this checks that parameters work on the unnamed path too.
    assert.deepEqual(await database.one('select $1::int + 1 as n', [41]), { n: 42 })
  })

  test('a transaction whose failed statement was caught is rolled back at its end, not committed in part', async (t) => {
    const database = await scratch(t)
    await database.script('create table notes (id integer primary key)')
    await assert.rejects(
      database.tx(async (tx) => {
        await tx.query('insert into notes (id) values ($1)', [1])
        // The duplicate key is swallowed, so the callback ends normally although the engine has
        // already marked the transaction as failed. Its commit is then answered with ROLLBACK,
        // which the runner turns into an error; otherwise the caller would believe the first
        // insert was kept.
        await tx.query('insert into notes (id) values ($1)', [1]).catch(() => undefined)
      }),
    )
    assert.deepEqual(await database.query('select * from notes'), [])
    assert.deepEqual(await database.one('select 1 as ok'), { ok: 1 })
  })

  test('a statement from outside waits for an open transaction and never sees its work', async (t) => {
    const database = await scratch(t)
    await database.script('create table notes (id integer primary key)')
    // Two hand-made signals fix the order of events: `inserted` tells the test that the row is
    // written, and `release` lets the transaction go on to its end.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    let inserted!: () => void
    const insertedYet = new Promise<void>((resolve) => (inserted = resolve))
    const transaction = database.tx(async (tx) => {
      await tx.query('insert into notes (id) values ($1)', [1])
      inserted()
      await held
      throw new Error('give up')
    })
    await insertedYet
    // Not awaited here: it can't finish until the transaction ends, and that waits for `release`
    // below, so awaiting it would hang the test.
    const outside = database.query('select count(*) as n from notes')
    // Give the outside statement every chance to run before the transaction ends.
    await new Promise((resolve) => setImmediate(resolve))
    release()
    await assert.rejects(transaction, /give up/)
    // A count of 1 would mean that the statement ran inside the open transaction and saw its
    // uncommitted row.
    assert.deepEqual(await outside, [{ n: 0 }])
  })
})

describe("the embedded store's upkeep", () => {
  test('a table that grew is analyzed once, so the planner knows its size', async (t) => {
    const database = await scratch(t)
    await database.script('create table notes (id integer primary key, body text not null)')
    await database.query("insert into notes select g, 'x' from generate_series(1, 500) g")
    await database.query('delete from notes where id <= $1', [300])
    // The engine hands its change counts on at most once a second unless asked to at once.
    await database.query('select pg_stat_force_next_flush()')
    await database.query('select 1')
    assert.deepEqual(await tendTables(database), ['notes'])
    // 500 rows inserted less 300 deleted leaves 200. `reltuples` is the planner's stored estimate,
    // which analyzing the table brings up to date.
    assert.deepEqual(await database.one("select reltuples from pg_class where relname = 'notes'"), { reltuples: 200 })
    // Nothing has changed since the first call, so no table is due again.
    assert.deepEqual(await tendTables(database), [])
  })
})
