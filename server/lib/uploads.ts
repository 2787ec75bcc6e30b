// Reading one uploaded file from a multipart form: the field "file", its kind told from its
// bytes, its size within the limit of that kind. Every refusal is an envelope with a `msg`.
import type { FastifyRequest } from 'fastify'
import { Code, fail, type Envelope } from './envelope'
import { sniff, type FileKind, type SniffedType } from './sniff'

const MB = 1024 * 1024
export const sizeLimits: Record<FileKind, number> = { audio: 16 * MB, picture: 5 * MB }

/** Options for `@fastify/multipart` on a route group that takes files of these kinds. */
export function multipartOptions(kinds: readonly FileKind[]) {
  return { limits: { fileSize: Math.max(...kinds.map((kind) => sizeLimits[kind])), files: 4, fields: 20, parts: 30 } }
}

export interface Upload {
  bytes: Buffer
  type: SniffedType
}

const tooLarge = fail(Code.tooLarge, '文件过大：音频不超过 16 MB，图片不超过 5 MB')

function isFileTooLarge(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'FST_REQ_FILE_TOO_LARGE'
}

async function firstFile(request: FastifyRequest): Promise<Buffer | 'missing' | 'too large'> {
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file' && part.fieldname === 'file') return await part.toBuffer()
      if (part.type === 'file') part.file.resume()
    }
    return 'missing'
  } catch (error) {
    if (isFileTooLarge(error)) return 'too large'
    throw error
  }
}

/** The uploaded file when it is of one of `kinds`; otherwise the failure to answer. */
export async function receiveUpload(
  request: FastifyRequest,
  kinds: readonly FileKind[],
  wrongKindMsg: string,
): Promise<Upload | Envelope<null>> {
  if (!request.isMultipart()) return fail(Code.badRequest, '参数错误: 请以 multipart 表单上传文件')
  const bytes = await firstFile(request)
  if (bytes === 'missing') return fail(Code.badRequest, '参数错误: 缺少文件字段 file')
  if (bytes === 'too large') return tooLarge
  const type = sniff(bytes)
  if (!type || !kinds.includes(type.kind)) return fail(Code.badRequest, wrongKindMsg)
  if (bytes.length > sizeLimits[type.kind]) return tooLarge
  if (bytes.length === 0) return fail(Code.badRequest, '参数错误: 文件为空')
  return { bytes, type }
}

export const isUpload = (value: Upload | Envelope<null>): value is Upload => 'bytes' in value
