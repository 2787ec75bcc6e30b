// Stored files: bytes on disk under generated names, their records in the store, looked up by id
// or name, never by a client path.
import { randomUUID } from 'node:crypto'
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '../db'
import type { SniffedType } from './sniff'

export interface StoredFile {
  id: string
  /** The generated file name, also the last segment of `url`. */
  name: string
  url: string
  contentType: string
  size: number
  path: string
  /** The user who uploaded it; none for seeded files. */
  ownerId: string | null
}

export interface FileStore {
  /** `id` fixes the stored file's id (seed pictures that a setting names); a fresh one otherwise. */
  save(bytes: Uint8Array, type: SniffedType, options?: { id?: string; ownerId?: string }): Promise<StoredFile>
  /** The stored file at this "/files/…" address when `userId` uploaded it. */
  ownedAt(reference: string, userId: string): Promise<StoredFile | undefined>
  byId(id: string): Promise<StoredFile | undefined>
  byName(name: string): Promise<StoredFile | undefined>
  /** Removes the bytes that no record points at any more (after a reset). */
  sweep(): Promise<void>
}

export const FILES_PREFIX = '/files/'

interface FileRow {
  id: string
  name: string
  contentType: string
  size: number
  ownerId: string | null
}

const selectList = 'id, name, content_type as "contentType", size, owner_id as "ownerId"'

export function createFileStore(dir: string, db: Db): FileStore {
  mkdirSync(dir, { recursive: true })
  const fromRow = (row: FileRow | undefined): StoredFile | undefined =>
    row && { ...row, url: FILES_PREFIX + row.name, path: join(dir, row.name) }

  return {
    async save(bytes, type, { id = randomUUID(), ownerId }: { id?: string; ownerId?: string } = {}) {
      const name = `${id}.${type.extension}`
      writeFileSync(join(dir, name), bytes)
      const row = await db.one<FileRow>(
        `insert into files (id, name, content_type, size, created_at, owner_id) values ($1, $2, $3, $4, $5, $6)
         on conflict (id) do update set name = excluded.name, content_type = excluded.content_type, size = excluded.size, owner_id = excluded.owner_id
         returning ${selectList}`,
        [id, name, type.contentType, bytes.length, Date.now(), ownerId ?? null],
      )
      return fromRow(row)!
    },
    byId: async (id) => fromRow(await db.one<FileRow>(`select ${selectList} from files where id = $1`, [id])),
    byName: async (name) => fromRow(await db.one<FileRow>(`select ${selectList} from files where name = $1`, [name])),
    async ownedAt(reference, userId) {
      if (!reference.startsWith(FILES_PREFIX)) return undefined
      const row = await db.one<FileRow>(`select ${selectList} from files where name = $1 and owner_id = $2`, [
        reference.slice(FILES_PREFIX.length),
        userId,
      ])
      return fromRow(row)
    },
    async sweep() {
      const kept = new Set((await db.query<{ name: string }>('select name from files')).map((row) => row.name))
      for (const name of readdirSync(dir)) if (!kept.has(name)) rmSync(join(dir, name), { force: true })
    },
  }
}
