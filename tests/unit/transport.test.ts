/*
 * Covers the HTTP layer: how an address is built, what a request sends, how a reply is read, and
 * how time-outs, uploads and local files behave. A fake fetch backend is installed per test,
 * either recording what was sent, answering with a fixed response or staying silent. Local files
 * are blobs registered under a generated path, and uploads take that path rather than the blob.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  downloadToLocalFile,
  readLocalFile,
  registerLocalFile,
  releaseLocalFile,
  requestAddress,
  sendRequest,
  TransportError,
  uploadFile,
  useFetchBackend,
} from '@/platform/http'
import { fakeFetch, headerOf, silentFetch } from './support/fakes'

// The backend is module state and would otherwise carry over into the next test, as would fake
// timers.
afterEach(() => {
  useFetchBackend(undefined)
  vi.useRealTimers()
})

describe('request addresses', () => {
  // Data joins the query for GET but not for POST, whose row has a body and an address without x.
  // Undefined and null are dropped while 0 is kept. When the address already holds a question
  // mark, further fields are added with an ampersand, as in /a?orderSn=9&b=2.
  it.each([
    { name: 'no query leaves the address alone', url: '/a', query: undefined, data: undefined, method: 'GET', expected: '/a' },
    {
      name: 'query fields are encoded',
      url: '/a',
      query: { title: 'a&b=c#d%' },
      method: 'POST',
      data: { x: 1 },
      expected: '/a?title=a%26b%3Dc%23d%25',
    },
    {
      name: 'arrays become repeated keys',
      url: '/a',
      query: { ids: [1, 2, 3] },
      method: 'DELETE',
      data: undefined,
      expected: '/a?ids=1&ids=2&ids=3',
    },
    {
      name: 'absent values are left out',
      url: '/a',
      query: { a: undefined, b: null, c: 0 },
      method: 'GET',
      data: undefined,
      expected: '/a?c=0',
    },
    {
      name: 'GET data joins the query',
      url: '/a',
      query: { a: 1 },
      method: 'GET',
      data: { pageNo: 1, pageSize: 10 },
      expected: '/a?a=1&pageNo=1&pageSize=10',
    },
    {
      name: 'a fixed query already in the address is kept',
      url: '/a?orderSn=9',
      query: undefined,
      method: 'GET',
      data: { b: 2 },
      expected: '/a?orderSn=9&b=2',
    },
    {
      name: 'nested records travel as JSON text',
      url: '/a',
      query: undefined,
      method: 'GET',
      data: { f: { k: 1 } },
      expected: '/a?f=%7B%22k%22%3A1%7D',
    },
  ] as const)('$name', ({ url, query, method, data, expected }) => {
    expect(requestAddress({ url, query, method, data })).toBe(expected)
  })
})

describe('sendRequest', () => {
  // An array is a valid body too: [1, 2] is sent as the text [1,2], and the JSON content type is
  // added next to the caller's own header.
  it("sends other methods' data as a JSON body", async () => {
    const fetchFake = fakeFetch(() => ({ body: { code: 0 } }))
    useFetchBackend(fetchFake)
    await sendRequest({ url: '/a', method: 'PUT', data: [1, 2], header: { 'X-Access-Token': 't' } })
    const [sent] = fetchFake.sent
    expect(sent?.init.body).toBe('[1,2]')
    expect(headerOf(sent?.init ?? {}, 'Content-Type')).toBe('application/json')
    expect(headerOf(sent?.init ?? {}, 'X-Access-Token')).toBe('t')
  })

  it('sends no body with GET', async () => {
    const fetchFake = fakeFetch(() => ({ body: {} }))
    useFetchBackend(fetchFake)
    await sendRequest({ url: '/a', method: 'GET', data: { a: 1 } })
    expect(fetchFake.sent[0]?.init.body).toBeUndefined()
  })

  // An HTTP error status does not reject: the 503 row resolves with its parsed body, and judging
  // the status is left to the caller.
  it.each([
    { name: 'a JSON body is parsed whatever the status', status: 503, body: '{"code":0}', data: { code: 0 } },
    { name: 'a body that is no JSON is kept as text', status: 200, body: '<html>oops</html>', data: '<html>oops</html>' },
    { name: 'an empty body reads as empty text', status: 204, body: '', data: '' },
  ])('$name', async ({ status, body, data }) => {
    // The Response constructor throws when status 204 is given a body, even an empty text, so null
    // is passed instead.
    useFetchBackend(async () => new Response(status === 204 ? null : body, { status }))
    await expect(sendRequest({ url: '/a' })).resolves.toMatchObject({ statusCode: status, data })
  })

  it('honours a shorter time-out of its own', async () => {
    vi.useFakeTimers()
    useFetchBackend(silentFetch())
    const call = sendRequest({ url: '/a', timeout: 500 })
    // The handler is attached before the clock moves, so the rejection is not reported as
    // unhandled while the timers advance.
    const failure = call.catch((error: unknown) => error)
    await vi.advanceTimersByTimeAsync(500)
    await expect(failure).resolves.toMatchObject({ reason: 'timeout' })
  })
})

describe('time-outs of uploads and downloads', () => {
  // Each send is a function, so the request starts inside the test, after the fake clock and the
  // silent backend are in place.
  it.each([
    { name: 'an upload', send: () => uploadFile({ url: '/up', filePath: registerLocalFile(new Blob(['a']), 'a.mp3'), name: 'file' }) },
    { name: 'a download', send: () => downloadToLocalFile({ url: '/media/a.mp3' }) },
  ])('$name without a reply fails as a transport failure after 60000 ms', async ({ send }) => {
    vi.useFakeTimers()
    useFetchBackend(silentFetch())
    let settled: unknown
    void send().catch((error: unknown) => {
      settled = error
    })
    // At 59,999 ms the call must still be pending; the one further millisecond below completes the
    // 60,000.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(settled).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(settled).toBeInstanceOf(TransportError)
    expect(settled).toMatchObject({ reason: 'timeout' })
  })
})

describe('local files and uploads', () => {
  it('keeps a blob under a local path until it is released', () => {
    const blob = new Blob(['take'], { type: 'audio/mpeg' })
    const path = registerLocalFile(blob, 'take 1/a.mp3')
    // The path holds a 36-character identifier and a cleaned name: the space and the slash in
    // "take 1/a.mp3" become hyphens, so the name stays a single path segment.
    expect(path).toMatch(/^local:\/\/[0-9a-f-]{36}\/take-1-a\.mp3$/)
    // The very same blob comes back, not a copy.
    expect(readLocalFile(path)).toBe(blob)
    releaseLocalFile(path)
    expect(readLocalFile(path)).toBeUndefined()
  })

  it('uploads the file under its field name with the extra fields and headers, and returns the reply text', async () => {
    const fetchFake = fakeFetch(() => ({ status: 200, body: '{"code":0,"data":"ref"}' }))
    useFetchBackend(fetchFake)
    const path = registerLocalFile(new Blob(['abc'], { type: 'audio/mpeg' }), 'take.mp3')
    const result = await uploadFile({
      url: '/up',
      filePath: path,
      name: 'file',
      header: { 'X-Access-Token': 't' },
      formData: { kind: 'homework' },
    })
    // Unlike sendRequest, an upload returns the reply as unparsed text, so the caller has to parse
    // the JSON.
    expect(result).toEqual({ statusCode: 200, data: '{"code":0,"data":"ref"}' })
    const [sent] = fetchFake.sent
    const form = sent?.init.body as FormData
    expect(form.get('kind')).toBe('homework')
    const file = form.get('file') as File
    expect(file.name).toBe('take.mp3')
    expect(await file.text()).toBe('abc')
    expect(headerOf(sent?.init ?? {}, 'X-Access-Token')).toBe('t')
    // fetch sets the multipart content type itself, together with the boundary that separates the
    // fields. A value set by hand would lack that boundary and the body could not be read.
    expect(headerOf(sent?.init ?? {}, 'Content-Type')).toBeUndefined()
  })

  it('rejects the upload of a path that names no local file without sending anything', async () => {
    const fetchFake = fakeFetch(() => ({ body: {} }))
    useFetchBackend(fetchFake)
    // Nothing was registered under this path, so the lookup fails before the backend is reached.
    const failure = await uploadFile({ url: '/up', filePath: 'local://gone/a.mp3', name: 'file' }).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(TransportError)
    expect(fetchFake.sent).toHaveLength(0)
  })
})
