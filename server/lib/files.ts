// Stored files: bytes on disk under generated names, looked up by id or name, never by a client path.
import { randomUUID } from 'node:crypto'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { SniffedType } from './sniff'

export interface StoredFile {
  id: string
  /** The generated file name, also the last segment of `url`. */
  name: string
  url: string
  contentType: string
  size: number
  path: string
  /** The user who uploaded it; seeded files have none. */
  ownerId?: string
}

export interface FileStore {
  /** `id` fixes the stored file's id (seed pictures that a setting names); a fresh one otherwise. */
  save(bytes: Uint8Array, type: SniffedType, id?: string, ownerId?: string): StoredFile
  byId(id: string): StoredFile | undefined
  byName(name: string): StoredFile | undefined
  reset(): void
}

export const FILES_PREFIX = '/files/'

export function createFileStore(dir: string): FileStore {
  mkdirSync(dir, { recursive: true })
  const files = new Map<string, StoredFile>()

  return {
    save(bytes, type, id = randomUUID(), ownerId) {
      const name = `${id}.${type.extension}`
      const path = join(dir, name)
      writeFileSync(path, bytes)
      const file: StoredFile = { id, name, url: FILES_PREFIX + name, contentType: type.contentType, size: bytes.length, path, ...(ownerId ? { ownerId } : {}) }
      files.set(id, file)
      return file
    },
    byId: (id) => files.get(id),
    byName: (name) => [...files.values()].find((file) => file.name === name),
    reset() {
      for (const file of files.values()) rmSync(file.path, { force: true })
      files.clear()
    },
  }
}
