// The accounts repository: users by id, tokens to user ids.
import { newToken, type StoredUser } from './users'

export interface Accounts {
  byToken(token: string): StoredUser | undefined
  byId(id: string): StoredUser | undefined
  byMobile(mobile: string): StoredUser | undefined
  /** The device-bound account made for this device prefix, if any. */
  byDevice(appleUuId: string): StoredUser | undefined
  /** Issues a new token for the user. */
  issueToken(userId: string): string
  revokeToken(token: string): void
  /** Creates a user with the given fields; the id is made here. */
  create(fields: Partial<StoredUser>): StoredUser
  /** Lays the fields over the stored record; answers the new record. */
  update(id: string, fields: Partial<StoredUser>): StoredUser | undefined
  all(): StoredUser[]
  reset(): void
}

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

/** An in-memory repository; `seed` is called again on every reset. */
export function createAccounts(seed: () => StoredUser[]): Accounts {
  let users = new Map<string, StoredUser>()
  let tokens = new Map<string, string>()
  let nextId = 1

  function reset() {
    users = new Map(seed().map((user) => [user.id, structuredClone(user)]))
    tokens = new Map()
    nextId = 1 + Math.max(100000, ...[...users.keys()].map(Number).filter(Number.isFinite))
  }
  reset()

  const find = (test: (user: StoredUser) => boolean) => [...users.values()].find(test)

  return {
    byToken(token) {
      const id = token ? tokens.get(token) : undefined
      return id === undefined ? undefined : users.get(id)
    },
    byId: (id) => users.get(id),
    byMobile: (mobile) => (mobile ? find((user) => user.mobile === mobile) : undefined),
    byDevice: (appleUuId) => (appleUuId ? find((user) => user.appleUuId === appleUuId) : undefined),
    issueToken(userId) {
      const token = newToken()
      tokens.set(token, userId)
      return token
    },
    revokeToken(token) {
      tokens.delete(token)
    },
    create(fields) {
      const user: StoredUser = { ...blankUser, ...fields, id: String(nextId++) }
      users.set(user.id, user)
      return user
    },
    update(id, fields) {
      const current = users.get(id)
      if (!current) return undefined
      const updated: StoredUser = { ...current, ...fields, id }
      users.set(id, updated)
      return updated
    },
    all: () => [...users.values()],
    reset,
  }
}
