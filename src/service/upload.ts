// File uploads to the service. They read the token from storage, as a take recorded before a
// reload must still upload under the account that recorded it.
import { uploadFile } from '@/platform/http'
import { readStored } from '@/platform/storage'
import { StorageKey } from '@/config/storage-keys'
import { apiUrl } from './base'

export const MP3_UPLOAD_PATH = '/app-api/infra/file/music-upload-mp3'
export const MODULE_UPLOAD_PATH = '/app-api/infra/file/music-module-upload'

function isText(value: unknown): value is string {
  return typeof value === 'string'
}

function storedToken(): string {
  return readStored(StorageKey.token, isText) ?? ''
}

interface UploadOutcome {
  reference: string | undefined
  msg: string | undefined
}

function readUploadReply(text: string): UploadOutcome {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return { reference: undefined, msg: undefined }
  }
  if (typeof body !== 'object' || body === null) return { reference: undefined, msg: undefined }
  const { code, data, msg } = body as Record<string, unknown>
  const message = typeof msg === 'string' && msg !== '' ? msg : undefined
  if (code !== 0) return { reference: undefined, msg: message }
  const reference = typeof data === 'string' ? data : typeof data === 'number' ? String(data) : undefined
  return { reference: reference === '' ? undefined : reference, msg: message }
}

async function uploadTo(path: string, filePath: string): Promise<UploadOutcome> {
  const reply = await uploadFile({
    url: apiUrl(path),
    filePath,
    name: 'file',
    header: { 'X-Access-Token': storedToken() },
  })
  return readUploadReply(reply.data)
}

/** Uploads a recorded take; resolves the file reference, or "" when the service refused it. Rejects only without a reply. */
export async function uploadMp3(filePath: string): Promise<string> {
  const { reference } = await uploadTo(MP3_UPLOAD_PATH, filePath)
  return reference ?? ''
}

export class UploadRefusedError extends Error {
  override name = 'UploadRefusedError'
}

/** Uploads a picture or a homework file; resolves the file reference, rejects with the service's words when refused. */
export async function uploadModuleFile(filePath: string): Promise<string> {
  const { reference, msg } = await uploadTo(MODULE_UPLOAD_PATH, filePath)
  if (reference === undefined) throw new UploadRefusedError(msg ?? '上传失败')
  return reference
}
