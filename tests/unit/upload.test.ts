/*
 * Checks the upload service on top of the real transport, with fetch, storage and toast replaced.
 * The uploads differ in how they report a refusal: uploadMp3 resolves the empty text, while the
 * module and certification uploads reject with the message of the service. Reading a certification
 * picture back resolves a local file path, or undefined when the reply is no usable picture. When
 * no reply comes, uploadMp3 and the picture read-back reject with the transport error.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { readLocalFile, registerLocalFile, TransportError, useFetchBackend } from '@/platform/http'
import { useStorageBackend } from '@/platform/storage'
import { toast } from '@/platform/ui'
import { fetchCertificationPicture, uploadCertificationPicture, uploadModuleFile, uploadMp3, UploadRefusedError } from '@/service/upload'
import { fakeFetch, headerOf, memoryStorage, offlineFetch } from './support/fakes'

vi.mock('@/platform/ui', async () => (await import('./support/platform-mocks')).fakeUi())

/**
 * Local path of the recording to upload, registered anew before each test.
 */
let take: string

beforeEach(() => {
  vi.stubEnv('VITE_API_BASE', 'http://svc.test')
  // The token is stored as JSON text, quotes included, so the bare stored-token expected in the
  // headers shows that it is parsed on reading.
  useStorageBackend(memoryStorage({ token: JSON.stringify('stored-token') }))
  take = registerLocalFile(new Blob(['mp3'], { type: 'audio/mpeg' }), 'take.mp3')
  vi.mocked(toast).mockReset()
})

// Backends and environment values are shared module state, so they are put back after each test.
afterEach(() => {
  useFetchBackend(undefined)
  useStorageBackend(undefined)
  vi.unstubAllEnvs()
})

describe('uploadMp3', () => {
  // A reference comes back only for the number 0 as code together with data. The text "0" is
  // refused, and a numeric reference such as 42 is turned into text, so the result is a string in
  // every row.
  it.each([
    { name: 'code 0 resolves the reference', status: 200, body: '{"code":0,"data":"/files/a.mp3"}', expected: '/files/a.mp3' },
    { name: 'a numeric reference is given as text', status: 200, body: '{"code":0,"data":42}', expected: '42' },
    { name: 'code 1 resolves the empty text', status: 200, body: '{"code":1,"msg":"文件过大"}', expected: '' },
    { name: 'code "0" as text is no success', status: 200, body: '{"code":"0","data":"/files/a.mp3"}', expected: '' },
    { name: 'code 401 resolves the empty text', status: 401, body: '{"code":401}', expected: '' },
    { name: 'code 0 without data resolves the empty text', status: 200, body: '{"code":0,"data":null}', expected: '' },
    { name: 'a reply that is no JSON resolves the empty text', status: 502, body: '<html>Bad Gateway</html>', expected: '' },
    { name: 'JSON that is no record resolves the empty text', status: 200, body: 'null', expected: '' },
  ])('$name', async ({ status, body, expected }) => {
    useFetchBackend(fakeFetch(() => ({ status, body })))
    await expect(uploadMp3(take)).resolves.toBe(expected)
    // The empty text is the whole signal of a refusal here; telling the user is up to the caller.
    expect(toast).not.toHaveBeenCalled()
  })

  it('posts the take under field "file" to the mp3 path with the stored token', async () => {
    const fetchFake = fakeFetch(() => ({ body: '{"code":0,"data":"ref"}' }))
    useFetchBackend(fetchFake)
    await uploadMp3(take)
    const [sent] = fetchFake.sent
    expect(sent?.url).toBe('http://svc.test/app-api/infra/file/music-upload-mp3')
    expect(headerOf(sent?.init ?? {}, 'X-Access-Token')).toBe('stored-token')
    expect((sent?.init.body as FormData).get('file')).toBeInstanceOf(Blob)
  })

  it('sends an empty token when none is stored', async () => {
    // Replaces the storage that beforeEach had filled with a token.
    useStorageBackend(memoryStorage())
    const fetchFake = fakeFetch(() => ({ body: '{"code":401}' }))
    useFetchBackend(fetchFake)
    await uploadMp3(take)
    expect(headerOf(fetchFake.sent[0]?.init ?? {}, 'X-Access-Token')).toBe('')
  })

  it('fails with the transport error without a toast when the network is down', async () => {
    useFetchBackend(offlineFetch())
    // A missing reply rejects, whereas an unusable reply resolves the empty text, so callers have
    // to handle both.
    await expect(uploadMp3(take)).rejects.toBeInstanceOf(TransportError)
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('uploadModuleFile', () => {
  it('resolves the reference of a stored picture', async () => {
    const fetchFake = fakeFetch(() => ({ body: '{"code":0,"data":"/files/p.png"}' }))
    useFetchBackend(fetchFake)
    await expect(uploadModuleFile(take)).resolves.toBe('/files/p.png')
    expect(fetchFake.sent[0]?.url).toBe('http://svc.test/app-api/infra/file/music-module-upload')
  })

  // A refusal rejects here. The service's msg becomes the error message, and a fixed text takes
  // its place when there is none. Code 0 with an empty reference counts as a refusal as well,
  // since there would be nothing to store.
  it.each([
    { name: "a failure code rejects with the service's words", body: '{"code":400,"msg":"只能上传图片"}', message: '只能上传图片' },
    { name: 'a failure code without words rejects with a plain text', body: '{"code":500}', message: '上传失败' },
    { name: 'code 0 without a reference rejects', body: '{"code":0,"data":""}', message: '上传失败' },
    { name: 'a reply that is no JSON rejects', body: '<html></html>', message: '上传失败' },
  ])('$name', async ({ body, message }) => {
    useFetchBackend(fakeFetch(() => ({ body })))
    // Catching the error as a value allows checking both its class and its message from a single
    // call.
    const failure = await uploadModuleFile(take).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(UploadRefusedError)
    expect(failure).toMatchObject({ message })
  })
})

describe('certification pictures', () => {
  it('go up to their own picture upload with the stored token, and a refusal carries its words', async () => {
    const fetchFake = fakeFetch(() => ({ body: '{"code":0,"data":"9f1c"}' }))
    useFetchBackend(fetchFake)
    await expect(uploadCertificationPicture(take)).resolves.toBe('9f1c')
    expect(fetchFake.sent[0]?.url).toBe('http://svc.test/app-api/music/teacher-certification/uploadImg')
    expect(headerOf(fetchFake.sent[0]?.init ?? {}, 'X-Access-Token')).toBe('stored-token')
    // A second backend replaces the first, so one test covers both an accepted and a refused
    // upload.
    useFetchBackend(fakeFetch(() => ({ body: '{"code":400,"msg":"只能上传图片"}' })))
    await expect(uploadCertificationPicture(take)).rejects.toMatchObject({ message: '只能上传图片' })
  })

  it('are read back with the token in a header, never in the address, and uncached', async () => {
    const fetchFake = fakeFetch(() => ({ body: new Uint8Array([0x89, 0x50]), contentType: 'image/png' }))
    useFetchBackend(fetchFake)
    const path = await fetchCertificationPicture('a b&c')
    const [sent] = fetchFake.sent
    // The id is encoded: left as it is, the ampersand in "a b&c" would end the value and begin
    // another parameter.
    expect(sent?.url).toBe('http://svc.test/app-api/music/teacher-certification/picture?id=a%20b%26c')
    expect(sent?.url).not.toContain('stored-token')
    expect(headerOf(sent?.init ?? {}, 'X-Access-Token')).toBe('stored-token')
    // no-store keeps the picture out of the browser's HTTP cache.
    expect(sent?.init.cache).toBe('no-store')
    // The two bytes of the reply end up as a local file, so its size of 2 shows that the body
    // arrived whole.
    expect(readLocalFile(path ?? '')?.size).toBe(2)
  })

  // A picture needs both a good status and an image type: the HTML row fails on its type, and the
  // last row fails on status 500 although its type is image/png. Each of these replies resolves
  // undefined rather than rejecting.
  it.each([
    { name: 'a failure envelope', reply: { status: 404, body: { code: 404, msg: '图片不存在' } } },
    { name: 'an ended login', reply: { body: { code: 401, msg: '账号未登录' } } },
    { name: 'a page that is no picture', reply: { body: '<html></html>', contentType: 'text/html' } },
    { name: 'a picture under an error status', reply: { status: 500, body: new Uint8Array([1]), contentType: 'image/png' } },
  ])('give no picture for $name', async ({ reply }) => {
    useFetchBackend(fakeFetch(() => reply))
    await expect(fetchCertificationPicture('9f1c')).resolves.toBeUndefined()
    expect(toast).not.toHaveBeenCalled()
  })

  it('reading back fails with the transport error when no reply comes', async () => {
    useFetchBackend(offlineFetch())
    await expect(fetchCertificationPicture('9f1c')).rejects.toBeInstanceOf(TransportError)
  })
})
