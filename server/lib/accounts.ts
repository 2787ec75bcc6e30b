// The accounts repository: users by id, tokens to user ids.
import type { StoredUser } from './users'

export interface Accounts {
  byToken(token: string): StoredUser | undefined
  byId(id: string): StoredUser | undefined
  byMobile(mobile: string): StoredUser | undefined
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
