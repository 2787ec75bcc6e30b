/*
 * Checks the home tab's public routes and the demo documents through requests to a fresh app per
 * test. The list tests look at the shape and variety of the seed, such as the kinds of banner jump
 * and enough videos for several pages, so thinning out the fixtures can fail them without any
 * route changing. One test then follows the addresses these lists give and requests each picture
 * and demo document itself. Envelope replies are judged by their code, files and documents by HTTP
 * status and headers.
 */
import assert from 'node:assert/strict'
import { describe, test } from 'node:test'
import { envelopeOf, useApp } from '../test-helpers'

interface BannerRow {
  fileUrl: string
  jump: string
  title: string
}

interface VideoPage {
  list: Array<{ id: number; type: number; coverFileUrl: string; isFree: boolean }>
  total: number
}

describe('home content', () => {
  test('home banners cover an empty jump, a web address, a route without "/" and the training camp', async (t) => {
    const app = await useApp(t)
    const reply = await envelopeOf<BannerRow[]>(app, { method: 'GET', url: '/app-api/music/banner/list?type=0' })
    assert.equal(reply.code, 0)
    const jumps = reply.data.map((banner) => banner.jump)
    assert.ok(jumps.includes(''))
    assert.ok(jumps.some((jump) => jump.startsWith('https://')))
    assert.ok(jumps.includes('pages/map/index'))
    // Strips one leading slash before comparing, so the seed may write this route with or without
    // it.
    assert.ok(jumps.some((jump) => jump.replace(/^\//, '') === 'pages/traincamp/index'))
    // A seeded address starts with "/", so this also proves that the reply made it absolute on the
    // request's host. The port is optional in the pattern.
    for (const banner of reply.data) assert.match(banner.fileUrl, /^http:\/\/localhost(:\d+)?\/media\/pictures\/.+\.png$/)
  })

  test('banners are chosen by type, and an unknown type is a parameter error', async (t) => {
    const app = await useApp(t)
    for (const type of [4, 5, 6]) {
      const reply = await envelopeOf<BannerRow[]>(app, { method: 'GET', url: `/app-api/music/banner/list?type=${type}` })
      assert.equal(reply.code, 0)
      // Without this check a type whose banners had gone from the seed would still pass, as an
      // empty list also answers with code 0.
      assert.ok(reply.data.length > 0)
    }
    // Type 9 is outside the schema's enum and a missing type breaks its required rule; both end in
    // 400 before the handler runs.
    const bad = await envelopeOf(app, { method: 'GET', url: '/app-api/music/banner/list?type=9' })
    assert.equal(bad.code, 400)
    const missing = await envelopeOf(app, { method: 'GET', url: '/app-api/music/banner/list' })
    assert.equal(missing.code, 400)
  })

  test('highlight videos page by type, each kind over more than one list page', async (t) => {
    const app = await useApp(t)
    const vocal = await envelopeOf<VideoPage>(app, {
      method: 'GET',
      url: '/app-api/music/excit-video/page?pageNo=1&pageSize=4&type=1',
    })
    assert.equal(vocal.data.list.length, 4)
    assert.ok(vocal.data.total > 4)
    assert.ok(vocal.data.list.every((video) => video.type === 1))
    // Looks at the first page only, so free and paid videos must both stand among the first four
    // of type 1.
    assert.ok(vocal.data.list.some((video) => video.isFree) && vocal.data.list.some((video) => !video.isFree))
    const instrumental = await envelopeOf<VideoPage>(app, {
      method: 'GET',
      url: '/app-api/music/excit-video/page?pageNo=1&pageSize=4&type=2',
    })
    assert.equal(instrumental.data.list.length, 4)
    assert.ok(instrumental.data.total > 10 && vocal.data.total > 10)
    assert.ok(instrumental.data.list.every((video) => video.type === 2))
    const second = await envelopeOf<VideoPage>(app, {
      method: 'GET',
      url: '/app-api/music/excit-video/page?pageNo=2&pageSize=4&type=1',
    })
    // The second page holds what is left after four, up to four. The totals are above 10 by the
    // check before, so with 11 videos this is min(4, 7) = 4.
    assert.equal(second.data.list.length, Math.min(4, vocal.data.total - 4))
  })

  test('the menu and the related links answer without a token', async (t) => {
    const app = await useApp(t)
    // Sends no paging parameters, so the route's defaults have to supply them.
    const menu = await envelopeOf<{ list: unknown[] }>(app, { method: 'GET', url: '/app-api/music/mobile-menu/page' })
    assert.equal(menu.code, 0)
    assert.ok(menu.data.list.length > 0)
    const links = await envelopeOf<Array<{ name: string; url: string; logoUrl: string; typeDictLabel: string }>>(app, {
      method: 'GET',
      url: '/app-api/music/college-link/getCollegeLinkList',
    })
    assert.equal(links.code, 0)
    assert.ok(links.data.every((link) => /^https?:\/\//.test(link.url)))
    // Requires a link that has both "&" and "#", so that an address with these characters is seen
    // to pass through the reply whole.
    assert.ok(links.data.some((link) => link.url.includes('&') && link.url.includes('#')))
  })

  test('every picture and document the seed names is served, framable by our own pages only', async (t) => {
    const app = await useApp(t)
    const banners = await envelopeOf<BannerRow[]>(app, { method: 'GET', url: '/app-api/music/banner/list?type=0' })
    // Asks for a large page to get all covers at once; videos beyond the hundredth would go
    // unchecked.
    const videos = await envelopeOf<VideoPage>(app, { method: 'GET', url: '/app-api/music/excit-video/page?pageSize=100' })
    const links = await envelopeOf<Array<{ url: string; logoUrl: string }>>(app, {
      method: 'GET',
      url: '/app-api/music/college-link/getCollegeLinkList',
    })
    const pictures = [
      ...banners.data.map((banner) => banner.fileUrl),
      ...videos.data.list.map((video) => video.coverFileUrl),
      ...links.data.map((link) => link.logoUrl),
    ]
    for (const address of pictures) {
      // The addresses are absolute, while the injected request goes straight to the app, so only
      // the path is used.
      const reply = await app.inject({ method: 'GET', url: new URL(address).pathname })
      // The address serves as the assertion message and names the picture that failed.
      assert.equal(reply.statusCode, 200, address)
      assert.match(String(reply.headers['content-type']), /^image\/(png|jpeg)$/)
    }
    // Links may also lead to outside sites. Only those under the demo documents' path can be
    // requested from this app.
    const documents = links.data.map((link) => new URL(link.url)).filter((url) => url.pathname.startsWith('/demo/docs/'))
    // Keeps the loop below from passing without having checked a single document.
    assert.ok(documents.length > 0)
    for (const url of documents) {
      // Path and query are sent; the fragment is left out, since it is never part of an HTTP
      // request.
      const reply = await app.inject({ method: 'GET', url: url.pathname + url.search })
      assert.equal(reply.statusCode, 200, url.href)
      // This header lets only pages of the same origin show the document in a frame.
      assert.match(String(reply.headers['content-security-policy']), /frame-ancestors 'self'/)
      assert.match(reply.body, /<h1>/)
    }
  })
})

describe('demo documents', () => {
  // The second name is inherited by every plain JavaScript object, so a bare documents[slug] would
  // find a function and treat it as a document. The route must look at own keys only.
  const misses = [
    ['an unknown document', '/demo/docs/nothing'],
    ['a document named after an object key', '/demo/docs/constructor'],
  ] as const
  for (const [name, url] of misses) {
    test(`${name} is not found`, async (t) => {
      const app = await useApp(t)
      const reply = await app.inject({ method: 'GET', url })
      // Both the HTTP status and the envelope's code say 404, unlike a check through envelopeOf,
      // which sees the envelope.
      assert.equal(reply.statusCode, 404)
      assert.equal(reply.json<{ code: number }>().code, 404)
    })
  }
})
