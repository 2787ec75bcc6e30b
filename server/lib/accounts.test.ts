// Remembered token lookups: they save the store a statement per signed-in request, and must never
// answer for a token or a user as they were before a change.
import assert from 'node:assert/strict'
import { describe, test } from 'node:test'
import type { Db } from '../db'
import { blankUser, createAccounts, secretHash } from './accounts'

/** A store holding one user and its tokens, whose lookups can be held back; it counts them. */
function fakeStore() {
  const tokens = new Set([secretHash('live-token')])
  const user = { ...blankUser, id: '100001', nickname: '张老师', appleUuId: null, passwordHash: null, disabled: false }
  let held: Promise<void> | undefined
  const state = {
    lookups: 0,
    /** Lookups that start from now wait for the returned release. */
    hold() {
      let release!: () => void
      held = new Promise((resolve) => (release = resolve))
      return () => {
        held = undefined
        release()
      }
    },
  }
  const db: Db = {
    async query(sql, params = []) {
      if (sql.startsWith('delete from tokens where token_hash')) tokens.delete(params[0] as string)
      else if (sql.startsWith('delete from tokens where user_id')) tokens.clear()
      else if (sql.startsWith('update users')) user.nickname = params[1] as string
      return sql.startsWith('update users') ? ([{ ...user }] as never) : []
    },
    async one(sql, params = []) {
      if (sql.startsWith('update users')) return (await db.query(sql, params))[0] as never
      state.lookups += 1
      // The answer is read when the lookup starts, as the store would; it is handed back later.
      const found = tokens.has(params[0] as string) ? { ...user } : undefined
      await held
      return found as never
    },
    tx: (fn) => fn(db),
  }
  return { db, state }
}

describe('remembered token lookups', () => {
  test('a second lookup of a live token asks the store nothing, and answers a copy', async () => {
    const { db, state } = fakeStore()
    const accounts = createAccounts(db, { rememberTokens: true })
    for (let i = 0; i < 3; i += 1) {
      const user = await accounts.byToken('live-token')
      assert.equal(user?.nickname, '张老师')
      user!.nickname = 'changed by a caller'
    }
    assert.equal(state.lookups, 1)
  })

  const changes = [
    { name: 'a logout', change: (accounts: ReturnType<typeof createAccounts>) => accounts.revokeToken('live-token'), after: undefined },
    {
      name: 'the end of every session',
      change: (accounts: ReturnType<typeof createAccounts>) => accounts.endSessions('100001'),
      after: undefined,
    },
    {
      name: 'a profile change',
      change: (accounts: ReturnType<typeof createAccounts>) => accounts.update('100001', { nickname: '李老师' }),
      after: '李老师',
    },
    {
      name: 'a cancelled account',
      change: (accounts: ReturnType<typeof createAccounts>) => accounts.cancel('100001'),
      after: undefined,
    },
    {
      name: 'a change made elsewhere and announced',
      change: (accounts: ReturnType<typeof createAccounts>) => accounts.changing(() => accounts.revokeToken('live-token')),
      after: undefined,
    },
  ]
  for (const { name, change, after } of changes) {
    test(`${name} shows at once, even to a lookup that was under way`, async () => {
      const { db, state } = fakeStore()
      const accounts = createAccounts(db, { rememberTokens: true })
      await accounts.byToken('live-token')
      await change(accounts)
      assert.equal((await accounts.byToken('live-token'))?.nickname, after)

      // A lookup that read the store before a change and answers after it is not kept.
      const other = fakeStore()
      const racing = createAccounts(other.db, { rememberTokens: true })
      const release = other.state.hold()
      const early = racing.byToken('live-token')
      await change(racing)
      release()
      assert.equal((await early)?.nickname, '张老师')
      assert.equal((await racing.byToken('live-token'))?.nickname, after)
      assert.equal(other.state.lookups, 2)
      assert.equal(state.lookups, 2)
    })
  }

  test('a store shared with other processes is asked every time', async () => {
    const { db, state } = fakeStore()
    const accounts = createAccounts(db)
    await accounts.byToken('live-token')
    await accounts.byToken('live-token')
    assert.equal(state.lookups, 2)
  })

  test('an unknown token is never remembered', async () => {
    const { db, state } = fakeStore()
    const accounts = createAccounts(db, { rememberTokens: true })
    assert.equal(await accounts.byToken('guessed'), undefined)
    assert.equal(await accounts.byToken('guessed'), undefined)
    assert.equal(state.lookups, 2)
  })
})
