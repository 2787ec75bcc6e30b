// The embedded store's thread must neither hold a finished process open nor let one end while a
// statement is still owed an answer.
import assert from 'node:assert/strict'
import { spawnSync } from 'node:child_process'
import { describe, test } from 'node:test'
import { fileURLToPath } from 'node:url'

const indexModule = fileURLToPath(new URL('./index.ts', import.meta.url))

describe("the embedded store's thread", () => {
  test('a process that asked a statement gets its answer, then ends on its own without closing the store', () => {
    // Nothing but the owed answer keeps this process alive, and nothing closes the store.
    const script = `
      import { openDatabase } from ${JSON.stringify(indexModule)}
      const db = await openDatabase({ dataDir: 'memory://' })
      void db.one('select pg_sleep(0.2), $1::int + 1 as n', [41]).then((row) => console.log('answer', row.n))
    `
    const child = spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      encoding: 'utf8',
      timeout: 240_000,
    })
    assert.equal(child.signal, null, 'the process had to be stopped: the store held it open')
    assert.equal(child.status, 0, child.stderr)
    assert.match(child.stdout, /answer 42/)
  })
})
