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
}

export interface FileStore {
  /** `id` fixes the stored file's id (seed pictures that a setting names); a fresh one otherwise. */
  save(bytes: Uint8Array, type: SniffedType, id?: string): Promise<StoredFile>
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
}

const selectList = 'id, name, content_type as "contentType", size'

export function createFileStore(dir: string, db: Db): FileStore {
  mkdirSync(dir, { recursive: true })
  const fromRow = (row: FileRow | undefined): StoredFile | undefined =>
    row && { ...row, url: FILES_PREFIX + row.name, path: join(dir, row.name) }

  return {
    async save(bytes, type, id = randomUUID()) {
      const name = `${id}.${type.extension}`
      writeFileSync(join(dir, name), bytes)
      const row = await db.one<FileRow>(
        `insert into files (id, name, content_type, size, created_at) values ($1, $2, $3, $4, $5)
         on conflict (id) do update set name = excluded.name, content_type = excluded.content_type, size = excluded.size
         returning ${selectList}`,
        [id, name, type.contentType, bytes.length, Date.now()],
      )
      return fromRow(row)!
    },
    byId: async (id) => fromRow(await db.one<FileRow>(`select ${selectList} from files where id = $1`, [id])),
    byName: async (name) => fromRow(await db.one<FileRow>(`select ${selectList} from files where name = $1`, [name])),
    async sweep() {
      const kept = new Set((await db.query<{ name: string }>('select name from files')).map((row) => row.name))
      for (const name of readdirSync(dir)) if (!kept.has(name)) rmSync(join(dir, name), { force: true })
    },
  }
}
