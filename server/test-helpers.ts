// A fresh stand-in per test: test control on, uploads in a temporary folder, and the file's one
// in-memory database put back to its seed. With DATABASE_URL set, each test file works in its own
// schema on that server, dropped at the end.
import { randomBytes } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { mkdtemp, readFile, rename, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { after, type TestContext } from 'node:test'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { buildApp } from './app'
import { blankImage, MEMORY, openDatabase, type Database } from './db'
import { migrate } from './db/migrate'
import { DEMO_PASSWORD } from './fixtures/users'
import type { Envelope } from './lib/envelope'
import type { ServiceSettings } from './lib/settings'

const databaseUrl = process.env.DATABASE_URL
const schema = `suite_${process.pid}_${randomBytes(4).toString('hex')}`
let shared: Promise<Database> | undefined
let used = false

// Creating an embedded store takes seconds; loading a dump of a new one takes a fraction of that.
// The dump is made once per machine and package version and kept in the temporary folder.
const storeVersion = (
  JSON.parse(readFileSync(fileURLToPath(new URL('../node_modules/@electric-sql/pglite/package.json', import.meta.url)), 'utf8')) as {
    version: string
  }
).version
const imageFile = join(tmpdir(), `sonavik-blank-store-${storeVersion}.tar`)

async function cachedBlankImage(): Promise<Blob> {
  try {
    return new Blob([await readFile(imageFile)])
  } catch {
    const image = await blankImage()
    const partial = `${imageFile}.${process.pid}`
    await writeFile(partial, new Uint8Array(await image.arrayBuffer()))
    await rename(partial, imageFile)
    return image
  }
}

/** A new, empty in-memory store (the caller closes it). */
export async function scratchDatabase(): Promise<Database> {
  try {
    return await openDatabase({ dataDir: MEMORY, image: await cachedBlankImage() })
  } catch {
    // A damaged dump is made again.
    await rm(imageFile, { force: true })
    return openDatabase({ dataDir: MEMORY, image: await cachedBlankImage() })
  }
}

/** The database this test file shares, opened and migrated on first use. */
export function testDatabase(): Promise<Database> {
  shared ??= (databaseUrl ? openDatabase({ databaseUrl, schema }) : scratchDatabase()).then(async (database) => {
    await migrate(database)
    return database
  })
  return shared
}

// Registered while the file loads, so it runs once after all of the file's tests.
after(async () => {
  if (!shared) return
  const database = await shared
  if (databaseUrl) await database.query(`drop schema ${schema} cascade`)
  await database.close()
})

export async function useApp(t: TestContext, settings: Partial<ServiceSettings> = {}): Promise<FastifyInstance> {
  const uploadDir = await mkdtemp(join(tmpdir(), 'sonavik-uploads-'))
  const database = await testDatabase()
  const app = await buildApp({
    settings: { testControl: true, sandbox: true, logRequests: false, appDir: undefined, uploadDir, ...settings },
    database,
  })
  // The first app of the file seeded the empty store; later ones start from the seed again.
  if (used) await app.resetAll()
  used = true
  t.after(async () => {
    await app.close()
    await rm(uploadDir, { recursive: true, force: true })
  })
  return app
}

/**
 * `inject` runs the request inside the process, with no port opened. The status code is not
 * checked, so a refusal's JSON body is returned like any other.
 */
export async function envelopeOf<T = unknown>(app: FastifyInstance, options: InjectOptions): Promise<Envelope<T>> {
  const reply = await app.inject(options)
  return reply.json<Envelope<T>>()
}

/**
 * Calls that keep the default `appleUuId` log in under the same id; pass another to tell devices
 * apart.
 */
export async function deviceToken(app: FastifyInstance, appleUuId = 'device0001'): Promise<string> {
  const reply = await envelopeOf<{ accessToken: string }>(app, {
    method: 'POST',
    url: '/app-api/music/auth/login',
    payload: { appleUuId },
  })
  return reply.data.accessToken
}

/**
 * Same route as `deviceToken`; only the body's fields differ.
 */
export async function passwordToken(app: FastifyInstance, mobile: string, password = DEMO_PASSWORD): Promise<string> {
  const reply = await envelopeOf<{ accessToken: string }>(app, {
    method: 'POST',
    url: '/app-api/music/auth/login',
    payload: { mobile, password },
  })
  return reply.data.accessToken
}

export const withToken = (token: string) => ({ 'x-access-token': token })

/** Uploads a small MP3 take as the user; answers its address. */
export async function uploadTake(app: FastifyInstance, token: string, bytes: number[] = [0xff, 0xfb, 0x90, 0x64]): Promise<string> {
  const take = new Uint8Array(4096)
  take.set(bytes)
  const body = new FormData()
  body.append('file', new Blob([take], { type: 'audio/mpeg' }), 'take.mp3')
  const reply = await app.inject({ method: 'POST', url: '/app-api/infra/file/music-upload-mp3', payload: body, headers: withToken(token) })
  return reply.json<{ data: string }>().data
}

async function uploadSmallPng(app: FastifyInstance, token: string, url: string): Promise<string> {
  const picture = new Uint8Array(2048)
  picture.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  const body = new FormData()
  body.append('file', new Blob([picture], { type: 'image/png' }), 'a.png')
  const reply = await app.inject({ method: 'POST', url, payload: body, headers: withToken(token) })
  return reply.json<{ data: string }>().data
}

/** Uploads a small PNG picture as the user; answers its public address. */
export const uploadPicture = (app: FastifyInstance, token: string) => uploadSmallPng(app, token, '/app-api/infra/file/music-module-upload')

/** Uploads a small PNG as the user's private certification picture; answers its reference. */
export const uploadCertificationPicture = (app: FastifyInstance, token: string) =>
  uploadSmallPng(app, token, '/app-api/music/teacher-certification/uploadImg')
