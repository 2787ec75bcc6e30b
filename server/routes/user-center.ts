// The user center: customer-service contacts, feedback, invoice heads and teacher certification
// with its private pictures.
import { readFileSync } from 'node:fs'
import multipart from '@fastify/multipart'
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts'
import { Code, fail, ok, paged } from '../lib/envelope'
import { idQuerySchema, pageQueryProperties, pageWindow } from '../lib/schemas'
import { sniff } from '../lib/sniff'
import { isUpload, multipartOptions, receiveUpload } from '../lib/uploads'
import { userIdOf } from '../lib/users'
import { contactSeed, CUSTOMER_SERVICE_PICTURE_ID, type InvoiceHeadRecord } from '../fixtures/user-center'
import { createUserCenterStore, type HeadFields } from './user-center-store'

/** Certification pictures go up here (pictures only) and come back from the read path to their uploader alone. */
export const CERTIFICATION_UPLOAD_PATH = '/app-api/music/teacher-certification/uploadImg'
export const CERTIFICATION_PICTURE_PATH = '/app-api/music/teacher-certification/picture'
/**
 * Exported so that other modules can compare against the very text the create route answers when a
 * picture is not accepted.
 */
export const INVALID_PICTURE = '图片无效，请重新上传'
const NO_SUCH_PICTURE = '图片不存在'

/**
 * The schema counts characters before the handler trims, so spaces around the text use up part of
 * the 300.
 */
const FEEDBACK_LIMIT = 300
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/**
 * One loose shape for both the create and the update body, which is why every field is optional.
 * The null that headType admits never goes further than headFields, which leaves the key out.
 */
type HeadBody = Partial<Omit<InvoiceHeadRecord, 'createTime' | 'headType'>> & { headType?: 1 | 2 | null }

/**
 * The const assertion keeps type as the literal 'string', which the type provider needs to infer a
 * string field from the schema.
 */
const text = (maxLength: number) => ({ type: 'string', maxLength }) as const

/**
 * Shared by create and update, which differ only in what they require. A blank string passes here,
 * since no minimum length is set; headProblem catches it.
 */
const headProperties = {
  id: { type: 'integer', minimum: 1 },
  head: text(100),
  headType: { type: ['integer', 'null'], enum: [1, 2, null] },
  isDefaultHead: { type: 'integer', enum: [0, 1] },
  phone: text(30),
  email: text(100),
  type: { type: 'integer', enum: [1, 2] },
  taxNumber: text(30),
  remark: text(200),
} as const

/**
 * An id sent on create passes validation but goes no further, as headFields does not copy it.
 */
const headCreateSchema = {
  body: { type: 'object', required: ['head', 'phone', 'email'], properties: headProperties },
} as const

const headUpdateSchema = {
  body: { type: 'object', required: ['id', 'head', 'phone', 'email'], properties: headProperties },
} as const

const feedbackSchema = {
  body: { type: 'object', required: ['content'], properties: { content: text(FEEDBACK_LIMIT) } },
} as const

/**
 * An empty string is allowed and means that no picture is given.
 */
const pictureReference = text(300)

const certificationSchema = {
  body: {
    type: 'object',
    required: ['name', 'mobile'],
    properties: {
      name: text(30),
      mobile: text(20),
      college: text(60),
      title: text(200),
      brief: text(500),
      idCardFront: pictureReference,
      idCardBack: pictureReference,
      photo: pictureReference,
    },
  },
} as const

const pictureQuerySchema = {
  querystring: { type: 'object', required: ['id'], properties: { id: text(100) } },
} as const

const pageSchema = { querystring: { type: 'object', properties: pageQueryProperties } } as const

/** The reason a head cannot be stored, or undefined when it can. */
function headProblem(body: HeadBody): string | undefined {
  // The schema proves the field is there, not that it says something: a head of three spaces gets
  // this far. Checks run in order and the first failure is the one answered.
  if (!body.head?.trim()) return '发票抬头不能为空'
  if (!body.phone?.trim()) return '请输入联系方式'
  if (!body.email?.trim()) return '请输入电子邮箱'
  if (!emailPattern.test(body.email.trim())) return '电子邮箱格式不正确'
  return undefined
}

/**
 * Meant to run after headProblem has passed, so the empty-string fallbacks only satisfy the
 * optional types. An absent or null headType is left out, while an absent isDefaultHead becomes 0
 * and an absent type becomes 1, on update as well as on create. The tax number and remark are kept
 * as sent, untrimmed.
 */
function headFields(body: HeadBody): HeadFields {
  return {
    head: body.head?.trim() ?? '',
    ...(body.headType === 1 || body.headType === 2 ? { headType: body.headType } : {}),
    isDefaultHead: body.isDefaultHead === 1 ? 1 : 0,
    phone: body.phone?.trim() ?? '',
    email: body.email?.trim() ?? '',
    type: body.type ?? 1,
    ...(body.taxNumber !== undefined ? { taxNumber: body.taxNumber } : {}),
    ...(body.remark !== undefined ? { remark: body.remark } : {}),
  }
}

const userCenter: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  // Resolved against this module's own address, so the working directory does not matter. It is
  // read once, while the plugin registers, and an absent file makes registration fail instead of a
  // later request.
  const picture = readFileSync(new URL('../fixtures/user-center/customer-service.jpg', import.meta.url))
  // The type is taken from the bytes, not from the file name, and an unknown one stops the start.
  const pictureType = sniff(picture)
  if (!pictureType) throw new Error('the customer-service picture is not a picture')

  const store = createUserCenterStore(app.db)
  app.onSeed(async () => {
    // The fixed id lets other fixtures name the picture in advance. Because the save is awaited
    // first, its failure keeps the store's rows from being seeded.
    await app.files.save(picture, pictureType, { id: CUSTOMER_SERVICE_PICTURE_ID })
    await store.seed()
  })

  app.get('/app-api/music/customer-service/page', { schema: pageSchema }, async (request) =>
    ok(paged(contactSeed, request.query.pageNo, request.query.pageSize)),
  )

  // Fastify validates the body before preHandler hooks run, so a malformed body is refused before
  // the user is checked. The same holds for the other routes here that have a schema.
  app.post('/app-api/music/feedback/create', { preHandler: app.requireUser, schema: feedbackSchema }, async (request) => {
    const content = request.body.content.trim()
    if (!content) return fail(Code.badRequest, '请填写反馈内容')
    await store.addFeedback(userIdOf(request), content)
    return ok(true)
  })

  app.get('/app-api/music/invoice-head/page', { preHandler: app.requireUser, schema: pageSchema }, async (request) => {
    return ok(await store.headPage(userIdOf(request), pageWindow(request.query.pageNo, request.query.pageSize)))
  })

  app.get('/app-api/music/invoice-head/get', { preHandler: app.requireUser, schema: idQuerySchema }, async (request) => {
    const found = await store.head(userIdOf(request), request.query.id)
    return found ? ok(found) : fail(Code.notFound, '发票抬头不存在')
  })

  app.post('/app-api/music/invoice-head/create', { preHandler: app.requireUser, schema: headCreateSchema }, async (request) => {
    const problem = headProblem(request.body)
    if (problem) return fail(Code.badRequest, problem)
    return ok(await store.addHead(userIdOf(request), headFields(request.body)))
  })

  app.put('/app-api/music/invoice-head/update', { preHandler: app.requireUser, schema: headUpdateSchema }, async (request) => {
    const userId = userIdOf(request)
    const id = request.body.id ?? 0
    // Looked up before the fields are checked, so an unknown id answers not found even when the
    // fields are bad too.
    if (!(await store.head(userId, id))) return fail(Code.notFound, '发票抬头不存在')
    const problem = headProblem(request.body)
    if (problem) return fail(Code.badRequest, problem)
    // The head may have been deleted since the lookup above, so the result of the update itself is
    // checked as well.
    if (!(await store.updateHead(userId, id, headFields(request.body)))) return fail(Code.notFound, '发票抬头不存在')
    return ok(true)
  })

  app.delete('/app-api/music/invoice-head/delete', { preHandler: app.requireUser, schema: idQuerySchema }, async (request) => {
    if (!(await store.removeHead(userIdOf(request), request.query.id))) return fail(Code.notFound, '发票抬头不存在')
    return ok(true)
  })

  app.post('/app-api/music/teacher-certification/create', { preHandler: app.requireUser, schema: certificationSchema }, async (request) => {
    // Absent optional fields become empty strings, so the store receives a string for each of
    // them.
    const { name, mobile, college = '', title = '', brief = '', idCardFront = '', idCardBack = '', photo = '' } = request.body
    if (!name.trim()) return fail(Code.badRequest, '请填写真实姓名')
    // Eleven digits starting with 1, once trimmed: 10000000000 passes, while ten digits or a +86
    // prefix fail.
    if (!/^1\d{10}$/.test(mobile.trim())) return fail(Code.badRequest, '请填写正确的手机号')
    // Each picture is none, or a certification picture the caller uploaded (never a public file).
    const given = [idCardFront, idCardBack, photo].filter((picture) => picture !== '')
    // This has to come before the request is stored, or a certification could point at somebody
    // else's picture. With no pictures given, the list is empty.
    if (!(await store.ownsPictures(userIdOf(request), given))) return fail(Code.badRequest, INVALID_PICTURE)
    const id = await store.requestCertification(userIdOf(request), {
      name: name.trim(),
      mobile: mobile.trim(),
      college,
      title,
      brief,
      idCardFront,
      idCardBack,
      photo,
    })
    return ok(id)
  })

  // Its own form reader: the rest of the area takes JSON only.
  await app.register(async (uploads) => {
    await uploads.register(multipart, multipartOptions(['picture']))
    uploads.post(CERTIFICATION_UPLOAD_PATH, { preHandler: app.requireUser }, async (request) => {
      // The result is either the upload or a finished failure answer; isUpload tells them apart,
      // and a failure is returned as it is.
      const upload = await receiveUpload(request, ['picture'], '只能上传图片')
      if (!isUpload(upload)) return upload
      // Stored under the uploader's id, the same id that the ownership check and the read path
      // pass to the store.
      return ok(await store.addPicture(userIdOf(request), upload))
    })
  })

  // Only to its uploader, never kept by a cache; anyone else learns nothing, not even that it exists.
  app.get(CERTIFICATION_PICTURE_PATH, { preHandler: app.requireUser, schema: pictureQuerySchema }, async (request, reply) => {
    const picture = await store.picture(userIdOf(request), request.query.id)
    if (!picture) return reply.code(404).send(fail(Code.notFound, NO_SUCH_PICTURE))
    // The Buffer is a view on the same memory, not a copy. Offset and length are needed because
    // the bytes may be a window in a larger buffer: 10 bytes at offset 4 of 64 must send those 10,
    // not all 64.
    return reply
      .type(picture.contentType)
      .header('Cache-Control', 'private, no-store')
      .header('Content-Disposition', 'inline')
      .send(Buffer.from(picture.bytes.buffer, picture.bytes.byteOffset, picture.bytes.byteLength))
  })
}

export default userCenter
