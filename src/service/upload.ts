// File transfers with the service. They read the token from storage, as a take recorded before a
// reload must still upload under the account that recorded it.
import { downloadToLocalFile, releaseLocalFile, uploadFile } from '@/platform/http'
import { readStored } from '@/platform/storage'
import { StorageKey } from '@/config/storage-keys'
import { teacherCertificationUploadPath } from '@/config/user-center'
import { apiUrl, apiUrlWithQuery } from './base'

export const MP3_UPLOAD_PATH = '/app-api/infra/file/music-upload-mp3'
export const MODULE_UPLOAD_PATH = '/app-api/infra/file/music-module-upload'
/** A private certification picture, read back by its reference with the token; only its uploader gets it. */
export const CERTIFICATION_PICTURE_PATH = '/app-api/music/teacher-certification/picture'

function isText(value: unknown): value is string {
  return typeof value === 'string'
}

function storedToken(): string {
  return readStored(StorageKey.token, isText) ?? ''
}

// The token travels in a header only, never in an address.
const tokenHeader = () => ({ 'X-Access-Token': storedToken() })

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
    header: tokenHeader(),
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

async function uploadOrRefuse(path: string, filePath: string): Promise<string> {
  const { reference, msg } = await uploadTo(path, filePath)
  if (reference === undefined) throw new UploadRefusedError(msg ?? '上传失败')
  return reference
}

/** Uploads a picture or a homework file; resolves the file reference, rejects with the service's words when refused. */
export const uploadModuleFile = (filePath: string): Promise<string> => uploadOrRefuse(MODULE_UPLOAD_PATH, filePath)

/** Uploads a teacher-certification picture (pictures only) to its private store; resolves its reference, which is no address. */
export const uploadCertificationPicture = (filePath: string): Promise<string> => uploadOrRefuse(teacherCertificationUploadPath, filePath)

/**
 * Reads a private certification picture back into a local file; resolves its path (release it when
 * done), or undefined when the service answered no picture. Rejects only without a reply.
 */
export async function fetchCertificationPicture(reference: string): Promise<string | undefined> {
  const reply = await downloadToLocalFile({ url: apiUrlWithQuery(CERTIFICATION_PICTURE_PATH, { id: reference }), header: tokenHeader() })
  if (reply.filePath === undefined) return undefined
  if (reply.statusCode === 200 && /^image\//i.test(reply.header['content-type'] ?? '')) return reply.filePath
  releaseLocalFile(reply.filePath)
  return undefined
}
