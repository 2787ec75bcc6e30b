// The user center: customer-service contacts, feedback, invoice heads and teacher certification.
import { readFileSync } from 'node:fs'
import type { FastifyPluginAsync } from 'fastify'
import { Code, fail, ok, paged } from '../lib/envelope'
import { FILES_PREFIX } from '../lib/files'
import { idQuerySchema, pageQueryProperties, type PageQuery } from '../lib/schemas'
import { sniff } from '../lib/sniff'
import {
  contactSeed,
  CUSTOMER_SERVICE_PICTURE_ID,
  invoiceHeadSeed,
  type Contact,
  type InvoiceHeadRecord,
} from '../fixtures/user-center'

const FEEDBACK_LIMIT = 300
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

interface FeedbackRecord {
  userId: string
  content: string
  createTime: number
}

interface CertificationRecord {
  id: number
  userId: string
  name: string
  mobile: string
  college: string
  title: string
  brief: string
  idCardFront: string
  idCardBack: string
  photo: string
  /** 0 waiting for review. */
  status: 0
  createTime: number
}

type HeadBody = Partial<Omit<InvoiceHeadRecord, 'createTime'>>

const text = (maxLength: number) => ({ type: 'string', maxLength }) as const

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

const headCreateSchema = {
  body: { type: 'object', required: ['head', 'phone', 'email'], properties: headProperties },
} as const

const headUpdateSchema = {
  body: { type: 'object', required: ['id', 'head', 'phone', 'email'], properties: headProperties },
} as const

const feedbackSchema = {
  body: { type: 'object', required: ['content'], properties: { content: text(FEEDBACK_LIMIT) } },
} as const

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

const pageSchema = { querystring: { type: 'object', properties: pageQueryProperties } } as const

/** The reason a head cannot be stored, or undefined when it can. */
function headProblem(body: HeadBody): string | undefined {
  if (!body.head?.trim()) return '发票抬头不能为空'
  if (!body.phone?.trim()) return '请输入联系方式'
  if (!body.email?.trim()) return '请输入电子邮箱'
  if (!emailPattern.test(body.email.trim())) return '电子邮箱格式不正确'
  return undefined
}

function headFields(body: HeadBody): Omit<InvoiceHeadRecord, 'id' | 'createTime'> {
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

const userCenter: FastifyPluginAsync = async (app) => {
  const picture = readFileSync(new URL('../fixtures/user-center/customer-service.jpg', import.meta.url))
  const pictureType = sniff(picture)
  if (!pictureType) throw new Error('the customer-service picture is not a picture')

  let contacts: Contact[] = []
  let heads = new Map<string, InvoiceHeadRecord[]>()
  let feedback: FeedbackRecord[] = []
  let certifications: CertificationRecord[] = []
  let nextId = 10000

  function seed() {
    contacts = contactSeed.map((contact) => ({ ...contact }))
    heads = invoiceHeadSeed()
    feedback = []
    certifications = []
    nextId = 10000
  }
  seed()
  app.onReset(seed)
  app.onSeed(async () => {
    await app.files.save(picture, pictureType, CUSTOMER_SERVICE_PICTURE_ID)
  })

  const headsOf = (userId: string): InvoiceHeadRecord[] => {
    let list = heads.get(userId)
    if (!list) {
      list = []
      heads.set(userId, list)
    }
    return list
  }

  /** A picture of a certification must be one the service stored itself (or none). */
  const isStoredPicture = async (reference: string) =>
    reference === '' || (reference.startsWith(FILES_PREFIX) && (await app.files.byName(reference.slice(FILES_PREFIX.length))) !== undefined)

  /** Only one default head per user: setting one clears the others. */
  function keepOneDefault(list: InvoiceHeadRecord[], chosen: InvoiceHeadRecord) {
    if (chosen.isDefaultHead !== 1) return
    for (const other of list) if (other !== chosen) other.isDefaultHead = 0
  }

  app.get<{ Querystring: PageQuery }>('/app-api/music/customer-service/page', { schema: pageSchema }, async (request) =>
    ok(paged(contacts, request.query.pageNo, request.query.pageSize)),
  )

  app.post<{ Body: { content: string } }>(
    '/app-api/music/feedback/create',
    { preHandler: app.requireUser, schema: feedbackSchema },
    async (request) => {
      const content = request.body.content.trim()
      if (!content) return fail(Code.badRequest, '请填写反馈内容')
      feedback.push({ userId: request.user!.id, content, createTime: Date.now() })
      return ok(true)
    },
  )

  app.get<{ Querystring: PageQuery }>(
    '/app-api/music/invoice-head/page',
    { preHandler: app.requireUser, schema: pageSchema },
    async (request) => {
      const newestFirst = [...headsOf(request.user!.id)].sort((a, b) => b.createTime - a.createTime)
      return ok(paged(newestFirst, request.query.pageNo, request.query.pageSize))
    },
  )

  app.get<{ Querystring: { id: number } }>(
    '/app-api/music/invoice-head/get',
    { preHandler: app.requireUser, schema: idQuerySchema },
    async (request) => {
      const found = headsOf(request.user!.id).find((head) => head.id === request.query.id)
      return found ? ok(found) : fail(Code.notFound, '发票抬头不存在')
    },
  )

  app.post<{ Body: HeadBody }>(
    '/app-api/music/invoice-head/create',
    { preHandler: app.requireUser, schema: headCreateSchema },
    async (request) => {
      const problem = headProblem(request.body)
      if (problem) return fail(Code.badRequest, problem)
      const list = headsOf(request.user!.id)
      const created: InvoiceHeadRecord = { id: nextId++, ...headFields(request.body), createTime: Date.now() }
      list.push(created)
      keepOneDefault(list, created)
      return ok(created.id)
    },
  )

  app.put<{ Body: HeadBody }>(
    '/app-api/music/invoice-head/update',
    { preHandler: app.requireUser, schema: headUpdateSchema },
    async (request) => {
      const list = headsOf(request.user!.id)
      const index = list.findIndex((head) => head.id === request.body.id)
      const current = list[index]
      if (!current) return fail(Code.notFound, '发票抬头不存在')
      const problem = headProblem(request.body)
      if (problem) return fail(Code.badRequest, problem)
      const updated: InvoiceHeadRecord = { id: current.id, ...headFields(request.body), createTime: current.createTime }
      list[index] = updated
      keepOneDefault(list, updated)
      return ok(true)
    },
  )

  app.delete<{ Querystring: { id: number } }>(
    '/app-api/music/invoice-head/delete',
    { preHandler: app.requireUser, schema: idQuerySchema },
    async (request) => {
      const list = headsOf(request.user!.id)
      const index = list.findIndex((head) => head.id === request.query.id)
      if (index < 0) return fail(Code.notFound, '发票抬头不存在')
      list.splice(index, 1)
      return ok(true)
    },
  )

  app.post<{ Body: Omit<CertificationRecord, 'id' | 'userId' | 'status' | 'createTime'> }>(
    '/app-api/music/teacher-certification/create',
    { preHandler: app.requireUser, schema: certificationSchema },
    async (request) => {
      const { name, mobile, college = '', title = '', brief = '', idCardFront = '', idCardBack = '', photo = '' } =
        request.body
      if (!name.trim()) return fail(Code.badRequest, '请填写真实姓名')
      if (!/^1\d{10}$/.test(mobile.trim())) return fail(Code.badRequest, '请填写正确的手机号')
      if (!(await Promise.all([idCardFront, idCardBack, photo].map(isStoredPicture))).every(Boolean)) return fail(Code.badRequest, '图片无效，请重新上传')
      const userId = request.user!.id
      const record: CertificationRecord = {
        id: nextId++,
        userId,
        name: name.trim(),
        mobile: mobile.trim(),
        college,
        title,
        brief,
        idCardFront,
        idCardBack,
        photo,
        status: 0,
        createTime: Date.now(),
      }
      // A new application replaces the user's earlier one that still waits for review.
      certifications = [...certifications.filter((earlier) => earlier.userId !== userId), record]
      return ok(record.id)
    },
  )
}

export default userCenter
