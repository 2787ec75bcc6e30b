// Users and access tokens. The caller is always the token's user.
import { randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { Code, fail } from './envelope'

export interface StoredUser {
  id: string
  mobile: string
  nickname: string
  userName: string
  avatarUrl: string
  sex: number
  type: number | null
  provinceId: number | null
  cityId: number | null
  regionId: number | null
  college: string
  email: string
  brief: string
  levelName: string
  levelEndTime: number | null
  memberId: number | null
  /** Device-bound accounts carry the device prefix they were made for. */
  appleUuId?: string
  /** scrypt hash with its salt, "salt:hash"; never sent. */
  passwordHash?: string
  disabled?: boolean
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `requireUser`. */
    user?: StoredUser
  }
}

export function newToken(): string {
  return randomBytes(24).toString('base64url')
}

export function readToken(request: FastifyRequest): string {
  const header = request.headers['x-access-token']
  const value = Array.isArray(header) ? header[0] : header
  return typeof value === 'string' ? value.trim() : ''
}

/** Public view of a user: what the profile paths answer. */
export function publicUser(user: StoredUser) {
  const { passwordHash: _hash, appleUuId: _device, disabled: _disabled, ...rest } = user
  return rest
}

export type UserLookup = (token: string) => Promise<StoredUser | undefined>

/**
 * The signed-in user of a path guarded by `{ preHandler: app.requireUser }`.
 * Throws (a 500, a wiring fault) on a path that forgot the guard, rather than serving nobody's data.
 */
export function signedIn(request: FastifyRequest): StoredUser {
  if (!request.user) throw new Error(`${request.routeOptions.url ?? request.url} reads the user without app.requireUser`)
  return request.user
}

/** The signed-in user's id; see `signedIn`. */
export const userIdOf = (request: FastifyRequest): string => signedIn(request).id

/** A pre-handler that answers 401 unless the request carries a live token. */
export function requireUserWith(lookup: UserLookup) {
  return async function requireUser(request: FastifyRequest, reply: FastifyReply) {
    const token = readToken(request)
    const user = token ? await lookup(token) : undefined
    if (!user || user.disabled) {
      await reply.send(fail(Code.unauthorized, '账号未登录'))
      return reply
    }
    request.user = user
  }
}
