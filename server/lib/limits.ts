// Abuse limits: counters per key (a mobile, an address, a user) over a time window, kept by
// @fastify/rate-limit. The values live in the settings; the test control runs looser ones.
import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyRequest } from 'fastify'

export interface Limit {
  max: number
  windowMs: number
}

export interface Limits {
  /** Codes sent to one mobile: one per countdown… */
  smsSend: Limit
  /** …and a daily cap. */
  smsSendDaily: Limit
  /** Code checks (right or wrong) per mobile and per address. */
  smsCheckPerMobile: Limit
  smsCheckPerAddress: Limit
  /** Wrong passwords per account and per address before logins there pause. */
  passwordPerAccount: Limit
  passwordPerAddress: Limit
  /** New device-bound accounts one address may make. */
  deviceAccountsPerAddress: Limit
  /** Comments one user may post. */
  commentsPerUser: Limit
}

const MINUTE = 60_000
const HOUR = 60 * MINUTE

export const standardLimits: Limits = {
  smsSend: { max: 1, windowMs: MINUTE },
  smsSendDaily: { max: 10, windowMs: 24 * HOUR },
  smsCheckPerMobile: { max: 10, windowMs: HOUR },
  smsCheckPerAddress: { max: 30, windowMs: HOUR },
  passwordPerAccount: { max: 5, windowMs: 15 * MINUTE },
  passwordPerAddress: { max: 20, windowMs: 15 * MINUTE },
  deviceAccountsPerAddress: { max: 20, windowMs: HOUR },
  commentsPerUser: { max: 10, windowMs: MINUTE },
}

/** For the browser tests, which sign in and send codes many times from one address. */
export const looseLimits: Limits = Object.fromEntries(
  Object.entries(standardLimits).map(([name, limit]) => [name, { ...limit, max: limit.max * 1000 }]),
) as unknown as Limits

export interface Counter {
  /** True while the key is under its limit; counts nothing. */
  open(request: FastifyRequest, key: string): Promise<boolean>
  /** Counts one use; true when it was still allowed. */
  take(request: FastifyRequest, key: string): Promise<boolean>
}

export async function installLimits(app: FastifyInstance): Promise<void> {
  await app.register(rateLimit, { global: false })
}

/** A counter over one limit; keys of different counters never meet. */
export function counter(app: FastifyInstance, name: string, limit: Limit): Counter {
  const keys = new WeakMap<FastifyRequest, string>()
  const check = app.createRateLimit({
    max: limit.max,
    timeWindow: limit.windowMs,
    keyGenerator: (request) => `${name}:${keys.get(request) ?? ''}`,
  })
  const run = async (request: FastifyRequest, key: string, increment: boolean) => {
    keys.set(request, key)
    const result = await check(request, { increment })
    // A read counts nothing: the key is open until it has reached the limit; a use is allowed up to it.
    return result.isAllowed || !result.isExceeded
  }
  return {
    open: (request, key) => run(request, key, false),
    take: (request, key) => run(request, key, true),
  }
}
