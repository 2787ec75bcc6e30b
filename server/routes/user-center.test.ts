/*
 * Exercises the user center over HTTP: customer-service contacts, feedback, invoice heads and
 * teacher certification. Each test takes its own app from useApp, gets a token where the path
 * needs one, and judges the code, message and data of the reply envelope. Tests that need an empty
 * account use a device token, while those that need seeded heads log in with a seed user's number.
 * Changes are confirmed by reading the list again, not by trusting the reply to the write.
 */
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { describe, test } from 'node:test'
import type { FastifyInstance } from 'fastify'
import { CUSTOMER_SERVICE_PICTURE_ID, type InvoiceHeadRecord } from '../fixtures/user-center'
import { deviceToken, envelopeOf, passwordToken, useApp, withToken } from '../test-helpers'

const headPath = (action: string) => `/app-api/music/invoice-head/${action}`
/**
 * Asks for 100 rows, which is also the number the paging test below expects on its first page.
 */
const headList = `${headPath('page')}?pageSize=100&pageNo=1`
const samplePicture = new URL('../fixtures/user-center/customer-service.jpg', import.meta.url)

interface HeadPage {
  list: InvoiceHeadRecord[]
  total: number
}

/**
 * A valid head that the tests send whole or with one field changed, so a refusal can be traced to
 * that one field.
 */
const newHead = { head: '张三', headType: 2, isDefaultHead: 0, phone: '13900000000', email: 'zhang@example.com', type: 1 }

async function listHeads(app: FastifyInstance, token: string): Promise<HeadPage> {
  return (await envelopeOf<HeadPage>(app, { method: 'GET', url: headList, headers: withToken(token) })).data
}

describe('customer-service contacts', () => {
  test('anyone can read the contacts, one without a name among them', async (t) => {
    const app = await useApp(t)
    const reply = await envelopeOf<{ list: Array<{ name?: string; account: string }>; total: number }>(app, {
      method: 'GET',
      url: '/app-api/music/customer-service/page?pageSize=100&pageNo=1',
    })
    assert.equal(reply.code, 0)
    // At least three contacts are needed here, because the next test cuts the list at two and
    // expects the total to be larger.
    assert.ok(reply.data.list.length >= 3)
    assert.ok(reply.data.list.some((contact) => contact.name === undefined && contact.account !== ''))
  })

  test('the page size limits the rows while the total counts them all', async (t) => {
    const app = await useApp(t)
    const reply = await envelopeOf<{ list: unknown[]; total: number }>(app, {
      method: 'GET',
      url: '/app-api/music/customer-service/page?pageSize=2&pageNo=1',
    })
    assert.equal(reply.data.list.length, 2)
    assert.ok(reply.data.total > 2)
  })

  test('the customer-service picture is stored under its fixed id, also after a reset', async (t) => {
    const app = await useApp(t)
    const url = `/admin-api/infra/file/preView?id=${CUSTOMER_SERVICE_PICTURE_ID}`
    assert.equal((await app.inject({ method: 'GET', url })).headers['content-type'], 'image/jpeg')
    await app.inject({ method: 'POST', url: '/__test__/reset' })
    const again = await app.inject({ method: 'GET', url })
    assert.equal(again.statusCode, 200)
    // The size check tells a real picture from a short error body that also came with status 200.
    assert.ok(again.rawPayload.length > 1000)
  })
})

describe('feedback', () => {
  // The limit counts characters, not bytes: 300 of these characters take 900 bytes in UTF-8 and
  // still pass. The third case is short enough but has nothing left once its spaces are ignored.
  const cases = [
    { case: '300 characters are taken', content: '好'.repeat(300), code: 0, msg: '' },
    { case: 'a 301st character is refused', content: '好'.repeat(301), code: 400, msg: /参数错误/ },
    { case: 'only spaces are refused', content: '   ', code: 400, msg: '请填写反馈内容' },
  ]
  for (const row of cases) {
    test(`feedback: ${row.case}`, async (t) => {
      const app = await useApp(t)
      const token = await deviceToken(app)
      const reply = await envelopeOf(app, {
        method: 'POST',
        url: '/app-api/music/feedback/create',
        headers: withToken(token),
        payload: { content: row.content },
      })
      assert.equal(reply.code, row.code)
      // A text must equal the whole message, while a pattern need only occur in it, which leaves
      // room for further detail.
      if (typeof row.msg === 'string') assert.equal(reply.msg, row.msg)
      else assert.match(reply.msg, row.msg)
    })
  }

  test('feedback without a login answers 401', async (t) => {
    const app = await useApp(t)
    const reply = await envelopeOf(app, { method: 'POST', url: '/app-api/music/feedback/create', payload: { content: 'hi' } })
    assert.equal(reply.code, 401)
  })
})

describe('invoice heads', () => {
  test('a new device user has no heads; a created head is listed and read back whole', async (t) => {
    const app = await useApp(t)
    const token = await deviceToken(app)
    // A device user starts without heads, which the later checks for a total of 0 and for a single
    // created id rely on.
    assert.deepEqual((await listHeads(app, token)).list, [])
    const created = await envelopeOf<number>(app, {
      method: 'POST',
      url: headPath('create'),
      headers: withToken(token),
      payload: newHead,
    })
    assert.equal(created.code, 0)
    const one = await envelopeOf<InvoiceHeadRecord>(app, {
      method: 'GET',
      url: `${headPath('get')}?id=${created.data}`,
      headers: withToken(token),
    })
    assert.equal(one.data.head, '张三')
    assert.equal(one.data.headType, 2)
    assert.equal(one.data.type, 1)
    assert.deepEqual(
      (await listHeads(app, token)).list.map((head) => head.id),
      [created.data],
    )
  })

  test('a head may be saved without a head type', async (t) => {
    const app = await useApp(t)
    const token = await deviceToken(app)
    // Takes headType out of the object altogether, so the request has no such key instead of one
    // that is null.
    const { headType: _unchosen, ...withoutType } = newHead
    const created = await envelopeOf<number>(app, {
      method: 'POST',
      url: headPath('create'),
      headers: withToken(token),
      payload: withoutType,
    })
    assert.equal(created.code, 0)
    const [stored] = (await listHeads(app, token)).list
    // The store keeps the missing type as null and leaves the field out when it reads the row, so
    // the client sees undefined and not null.
    assert.equal(stored?.headType, undefined)
  })

  const invalid = [
    { case: 'an empty title', change: { head: '' }, msg: '发票抬头不能为空' },
    { case: 'a blank contact', change: { phone: '  ' }, msg: '请输入联系方式' },
    { case: 'an empty e-mail', change: { email: '' }, msg: '请输入电子邮箱' },
    { case: 'an e-mail without "@"', change: { email: 'zhang.example.com' }, msg: '电子邮箱格式不正确' },
  ]
  // The cases become separate tests, so one failure does not hide the others.
  for (const row of invalid) {
    test(`a head with ${row.case} is refused and nothing is stored`, async (t) => {
      const app = await useApp(t)
      const token = await deviceToken(app)
      const reply = await envelopeOf(app, {
        method: 'POST',
        url: headPath('create'),
        headers: withToken(token),
        payload: { ...newHead, ...row.change },
      })
      assert.equal(reply.code, 400)
      assert.equal(reply.msg, row.msg)
      // The total shows that the refusal came before the insert, as this user had no heads.
      assert.equal((await listHeads(app, token)).total, 0)
    })
  }

  test('an update keeps the fields the app sends back and only one head stays default', async (t) => {
    const app = await useApp(t)
    const token = await passwordToken(app, '13800000001')
    const before = await listHeads(app, token)
    const company = before.list.find((head) => head.headType === 1)
    // Without a tax number to begin with, the later comparison would hold for two undefined values
    // and prove nothing.
    assert.ok(company?.taxNumber)
    // The whole record is sent back because an update replaces each editable field: the store
    // writes null for a taxNumber that is left out.
    const reply = await envelopeOf(app, {
      method: 'PUT',
      url: headPath('update'),
      headers: withToken(token),
      payload: { ...company, head: '北京声乐艺术培训有限公司（总部）', isDefaultHead: 1 },
    })
    assert.equal(reply.code, 0)
    const after = await listHeads(app, token)
    const updated = after.list.find((head) => head.id === company.id)
    assert.equal(updated?.head, '北京声乐艺术培训有限公司（总部）')
    assert.equal(updated?.taxNumber, company.taxNumber)
    // Comparing the full list of default ids checks two things at once: the updated head became
    // the default, and the others of this user lost the mark.
    assert.deepEqual(
      after.list.filter((head) => head.isDefaultHead === 1).map((head) => head.id),
      [company.id],
    )
  })

  test('deleting a head removes it from the list', async (t) => {
    const app = await useApp(t)
    const token = await passwordToken(app, '13800000001')
    const [first] = (await listHeads(app, token)).list
    assert.ok(first)
    const reply = await envelopeOf(app, { method: 'DELETE', url: `${headPath('delete')}?id=${first.id}`, headers: withToken(token) })
    assert.equal(reply.code, 0)
    // Looks for the deleted id in a fresh list, so a reply of success without a deletion would
    // fail.
    assert.ok(!(await listHeads(app, token)).list.some((head) => head.id === first.id))
  })

  test("a user can neither read, change nor delete another user's head", async (t) => {
    const app = await useApp(t)
    const owner = await passwordToken(app, '13800000001')
    const [theirs] = (await listHeads(app, owner)).list
    assert.ok(theirs)
    const stranger = await deviceToken(app)
    // The owner's real record is used in all three attempts, so the stranger's token is the only
    // thing wrong with them.
    const attempts = [
      { method: 'GET', url: `${headPath('get')}?id=${theirs.id}` },
      { method: 'PUT', url: headPath('update'), payload: { ...theirs, head: '被改了' } },
      { method: 'DELETE', url: `${headPath('delete')}?id=${theirs.id}` },
    ] as const
    for (const attempt of attempts) {
      const reply = await envelopeOf(app, { ...attempt, headers: withToken(stranger) })
      // The answer is 404, the same as for an id that does not exist, so a stranger does not learn
      // that the head is there.
      assert.equal(reply.code, 404, attempt.method)
    }
    const [still] = (await listHeads(app, owner)).list
    // The owner's head is compared whole, which would reveal a change made in spite of the 404.
    assert.deepEqual(still, theirs)
  })

  test('a long list is paged: the first page holds 100 heads of 105', async (t) => {
    const app = await useApp(t)
    const token = await passwordToken(app, '13800000004')
    const page = await listHeads(app, token)
    assert.equal(page.list.length, 100)
    // The total comes from its own count over the user's heads, so it stays 105 although the page
    // stops at 100.
    assert.equal(page.total, 105)
  })

  test('head paths need a login', async (t) => {
    const app = await useApp(t)
    const reply = await envelopeOf(app, { method: 'GET', url: headList })
    assert.equal(reply.code, 401)
  })

  test('a reset brings back the seed heads', async (t) => {
    const app = await useApp(t)
    const token = await passwordToken(app, '13800000001')
    const seeded = await listHeads(app, token)
    // Adds a head first, so the reset has something to undo and the comparison cannot pass by
    // doing nothing.
    await envelopeOf(app, { method: 'POST', url: headPath('create'), headers: withToken(token), payload: newHead })
    await app.inject({ method: 'POST', url: '/__test__/reset' })
    // Logs in again after the reset instead of relying on the token issued before it.
    const again = await passwordToken(app, '13800000001')
    // Compares the full records, ids and creation times included, so seeding must give the same
    // values each time.
    assert.deepEqual(await listHeads(app, again), seeded)
  })
})

describe('teacher certification', () => {
  // Carries no picture fields, so each test adds just the one it is about. The empty brief is part
  // of the accepted application too.
  const application = { name: '王老师', mobile: '13812345678', college: '市少年宫', title: '高级教师', brief: '' }

  test('an application with a name, a mobile and a certification picture the caller uploaded is accepted', async (t) => {
    const app = await useApp(t)
    const token = await passwordToken(app, '13800000003')
    // The file goes as multipart form data, and the reply's data is the id of the stored picture,
    // which the application then sends as its photo.
    const body = new FormData()
    body.append('file', new Blob([readFileSync(samplePicture)], { type: 'image/jpeg' }), 'me.jpg')
    const uploaded = await envelopeOf<string>(app, {
      method: 'POST',
      url: '/app-api/music/teacher-certification/uploadImg',
      headers: withToken(token),
      payload: body,
    })
    const reply = await envelopeOf<number>(app, {
      method: 'POST',
      url: '/app-api/music/teacher-certification/create',
      headers: withToken(token),
      payload: { ...application, photo: uploaded.data },
    })
    assert.equal(reply.code, 0)
    assert.equal(typeof reply.data, 'number')
  })

  // The picture cases try each of the three picture fields once. None of their values is an id
  // given out by a certification upload, and all get the same message, whether the address is
  // foreign, names no file or names a public one.
  const refused = [
    { case: 'a blank name', change: { name: ' ' }, msg: '请填写真实姓名' },
    { case: 'a mobile of ten digits', change: { mobile: '1381234567' }, msg: '请填写正确的手机号' },
    { case: 'a picture from elsewhere', change: { photo: 'https://elsewhere.example/me.png' }, msg: '图片无效，请重新上传' },
    { case: 'a stored-looking address of no stored file', change: { idCardFront: '/files/none.png' }, msg: '图片无效，请重新上传' },
    {
      case: 'a public picture instead of a certification picture',
      change: { idCardBack: '/files/customer-service.jpg' },
      msg: '图片无效，请重新上传',
    },
  ]
  for (const row of refused) {
    test(`an application with ${row.case} is refused`, async (t) => {
      const app = await useApp(t)
      const token = await deviceToken(app)
      const reply = await envelopeOf(app, {
        method: 'POST',
        url: '/app-api/music/teacher-certification/create',
        headers: withToken(token),
        payload: { ...application, ...row.change },
      })
      assert.equal(reply.code, 400)
      assert.equal(reply.msg, row.msg)
    })
  }
})
