// The accounts store: users by id, mobile and device; tokens kept only as their SHA-256.
import { createHash } from 'node:crypto'
import { insertRows, type Db } from '../db'
import { newToken, type StoredUser } from './users'

export interface Accounts {
  byToken(token: string): Promise<StoredUser | undefined>
  byId(id: string): Promise<StoredUser | undefined>
  byMobile(mobile: string): Promise<StoredUser | undefined>
  /** The device-bound account made for this device prefix, if any. */
  byDevice(appleUuId: string): Promise<StoredUser | undefined>
  /** The device-bound account of this device prefix, made on first use (once, however many ask at once). */
  deviceAccount(appleUuId: string): Promise<StoredUser>
  /** Issues a new token for the user. */
  issueToken(userId: string): Promise<string>
  revokeToken(token: string): Promise<void>
  /** Ends the user's sessions: every token, or every one but `keep`. */
  endSessions(userId: string, keep?: string): Promise<void>
  /**
   * Closes a cancelled account for good: it signs in no more, and its mobile and its device are let
   * go, so the same phone can register again and the device gets a new device account.
   */
  cancel(userId: string): Promise<void>
  /** Creates a user with the given fields; the id is made here. */
  create(fields: Partial<StoredUser>): Promise<StoredUser>
  /** Lays the fields over the stored record; answers the new record. */
  update(id: string, fields: Partial<StoredUser>): Promise<StoredUser | undefined>
  all(): Promise<StoredUser[]>
  /**
   * Runs a change to users or tokens made outside this store's own methods (a bought membership):
   * nothing remembered of accounts outlives it.
   */
  changing<T>(change: () => Promise<T>): Promise<T>
}

export interface AccountsOptions {
  /** Remember token lookups; only where this process is the store's one user (the embedded store). */
  rememberTokens?: boolean
}

/** Beyond this many remembered tokens, start again from none. */
const MAX_REMEMBERED = 10_000

export const blankUser: Omit<StoredUser, 'id'> = {
  mobile: '',
  nickname: '',
  userName: '',
  avatarUrl: '',
  sex: 0,
  type: null,
  provinceId: null,
  cityId: null,
  regionId: null,
  college: '',
  email: '',
  brief: '',
  levelName: '',
  levelEndTime: null,
  memberId: null,
}

/** The SHA-256 of a secret, hex: what the store keeps of tokens and SMS codes. */
export const secretHash = (secret: string) => createHash('sha256').update(secret).digest('hex')

/** Record field → column; the order is the insert order. */
const columns = {
  id: 'id',
  mobile: 'mobile',
  nickname: 'nickname',
  userName: 'user_name',
  avatarUrl: 'avatar_url',
  sex: 'sex',
  type: 'type',
  provinceId: 'province_id',
  cityId: 'city_id',
  regionId: 'region_id',
  college: 'college',
  email: 'email',
  brief: 'brief',
  levelName: 'level_name',
  levelEndTime: 'level_end_time',
  memberId: 'member_id',
  appleUuId: 'apple_uu_id',
  passwordHash: 'password_hash',
  disabled: 'disabled',
} as const satisfies Record<keyof StoredUser, string>

type Field = keyof typeof columns
const fields = Object.keys(columns) as Field[]
const selectList = fields.map((field) => `${columns[field]} as "${field}"`).join(', ')

interface UserRow extends Omit<StoredUser, 'appleUuId' | 'passwordHash' | 'disabled'> {
  appleUuId: string | null
  passwordHash: string | null
  disabled: boolean
}

function fromRow(row: UserRow | undefined): StoredUser | undefined {
  if (!row) return undefined
  const { appleUuId, passwordHash, disabled, ...rest } = row
  return {
    ...rest,
    ...(appleUuId !== null && { appleUuId }),
    ...(passwordHash !== null && { passwordHash }),
    ...(disabled && { disabled }),
  }
}

/** The given fields as columns and values, known fields only. */
function columnsOf(record: Partial<StoredUser>): { names: string[]; values: unknown[] } {
  const names: string[] = []
  const values: unknown[] = []
  for (const field of fields) {
    const value = record[field]
    if (value === undefined) continue
    names.push(columns[field])
    values.push(value)
  }
  return { names, values }
}

/** Adds users with their ids as given (the seed), in one statement. */
export async function insertUsers(db: Db, users: readonly StoredUser[]): Promise<void> {
  const createdAt = Date.now()
  const rows = users.map((user) => {
    const row: Record<string, unknown> = { created_at: createdAt }
    for (const field of fields) row[columns[field]] = user[field] ?? (field === 'disabled' ? false : null)
    return row
  })
  await insertRows(db, 'users', rows)
}

export function createAccounts(db: Db, options: AccountsOptions = {}): Accounts {
  const userWhere = async (condition: string, params: unknown[]) =>
    fromRow(await db.one<UserRow>(`select ${selectList} from users where ${condition}`, params))

  // Every signed-in request looks its token up. Where this process is the store's one user, the
  // answer is remembered until anything about accounts changes: each change forgets everything
  // before it starts and again when it is done, and a lookup that overlapped a change is not kept.
  const remembered = new Map<string, StoredUser>()
  let generation = 0
  const forget = () => {
    generation += 1
    remembered.clear()
  }
  const changing = async <T>(change: () => Promise<T>): Promise<T> => {
    forget()
    try {
      return await change()
    } finally {
      forget()
    }
  }
  async function byToken(token: string): Promise<StoredUser | undefined> {
    if (!token) return undefined
    const hash = secretHash(token)
    const known = remembered.get(hash)
    if (known) return { ...known }
    const started = generation
    const user = await userWhere('id = (select user_id from tokens where token_hash = $1)', [hash])
    if (user && options.rememberTokens && started === generation) {
      if (remembered.size >= MAX_REMEMBERED) remembered.clear()
      remembered.set(hash, { ...user })
    }
    return user
  }

  return {
    byToken,
    byId: (id) => userWhere('id = $1', [id]),
    byMobile: (mobile) => (mobile ? userWhere('mobile = $1', [mobile]) : Promise.resolve(undefined)),
    byDevice: (appleUuId) => (appleUuId ? userWhere('apple_uu_id = $1', [appleUuId]) : Promise.resolve(undefined)),
    async deviceAccount(appleUuId) {
      await db.query('insert into users (apple_uu_id, created_at) values ($1, $2) on conflict (apple_uu_id) do nothing', [
        appleUuId,
        Date.now(),
      ])
      return (await userWhere('apple_uu_id = $1', [appleUuId]))!
    },
    async issueToken(userId) {
      const token = newToken()
      await db.query('insert into tokens (token_hash, user_id, created_at) values ($1, $2, $3)', [secretHash(token), userId, Date.now()])
      return token
    },
    async revokeToken(token) {
      await changing(() => db.query('delete from tokens where token_hash = $1', [secretHash(token)]))
    },
    async endSessions(userId, keep) {
      await changing(() => db.query('delete from tokens where user_id = $1 and token_hash <> $2', [userId, keep ? secretHash(keep) : '']))
    },
    async cancel(userId) {
      await changing(() =>
        db.tx(async (tx) => {
          await tx.query("update users set disabled = true, mobile = '', apple_uu_id = null, password_hash = null where id = $1", [userId])
          await tx.query('delete from tokens where user_id = $1', [userId])
        }),
      )
    },
    async create(record) {
      const { id: _id, ...rest } = record
      const { names, values } = columnsOf({ ...blankUser, ...rest })
      const row = await db.one<UserRow>(
        `insert into users (${names.join(', ')}, created_at) values (${values.map((_, i) => `$${i + 1}`).join(', ')}, $${values.length + 1})
         returning ${selectList}`,
        [...values, Date.now()],
      )
      return fromRow(row)!
    },
    async update(id, record) {
      const { id: _id, ...rest } = record
      const { names, values } = columnsOf(rest)
      if (names.length === 0) return userWhere('id = $1', [id])
      const row = await changing(() =>
        db.one<UserRow>(
          `update users set ${names.map((name, i) => `${name} = $${i + 2}`).join(', ')} where id = $1 returning ${selectList}`,
          [id, ...values],
        ),
      )
      return fromRow(row)
    },
    async all() {
      const rows = await db.query<UserRow>(`select ${selectList} from users order by id`)
      return rows.map((row) => fromRow(row)!)
    },
    changing,
  }
}
