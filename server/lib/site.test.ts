/*
 * Checks what a browser gets when the service has a built app to serve: the page for app routes,
 * its content security policy, the assets with their compressed copies, and the not-found envelope
 * for other addresses. The tests write a tiny build into a temporary folder and pass it to useApp
 * as appDir, so the expected page and script are known exactly. The policy is worked out from
 * index.html once, when the site is installed, so a test that changes the page must do so before
 * calling useApp. The documents at the end need no app folder.
 */
import assert from 'node:assert/strict'
import { createHash } from 'node:crypto'
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, test, type TestContext } from 'node:test'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { precompressFolder } from '../../scripts/build/precompress'
import { useApp } from '../test-helpers'

/**
 * Its only script has a src, so inlineScriptHashes finds nothing and the page gets
 * contentSecurityPolicy unchanged.
 */
const indexHtml =
  '<!doctype html><html><head><script type="module" src="/assets/app.js"></script></head><body><div id="app"></div></body></html>'

/**
 * Each call makes its own folder, so a test may rewrite the files without touching another's. The
 * folder is removed when the test ends, and force lets that pass if it is already gone.
 */
async function builtApp(t: TestContext): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'sonavik-dist-'))
  await mkdir(join(dir, 'assets'))
  await writeFile(join(dir, 'index.html'), indexHtml)
  await writeFile(join(dir, 'assets', 'app.js'), 'console.log("app")')
  t.after(() => rm(dir, { recursive: true, force: true }))
  return dir
}

describe('serving the app', () => {
  const pageAddresses = [
    '/',
    '/pages/index/index',
    '/pages/exam/detail?id=3',
    '/pages/index/link-detail?title=%E5%85%B3&url=https%3A%2F%2Fx.test%2F%3Fa%3D1',
  ]
  // wantsAppPage looks only at what precedes the first "?", so the encoded address inside the last
  // query has no say in the match.
  for (const url of pageAddresses) {
    test(`a reload of ${url} answers the app's page with its CSP`, async (t) => {
      const app = await useApp(t, { appDir: await builtApp(t) })
      const reply = await app.inject({ method: 'GET', url })
      assert.equal(reply.statusCode, 200)
      assert.equal(reply.body, indexHtml)
      const csp = String(reply.headers['content-security-policy'])
      for (const directive of ["script-src 'self'", "object-src 'none'", "base-uri 'none'", "frame-ancestors 'self'"]) {
        assert.ok(csp.includes(directive), directive)
      }
      // The pattern stops at the next ";", so the 'unsafe-inline' that style-src does allow is not
      // mistaken for one on scripts.
      assert.doesNotMatch(csp, /script-src[^;]*unsafe-inline/)
    })
  }

  test("the page's own inline script is allowed by its hash, and no other inline script", async (t) => {
    const dir = await builtApp(t)
    const inline = 'document.documentElement.classList.add("first-screen-on")'
    await writeFile(
      join(dir, 'index.html'),
      `<!doctype html><html><head><script>${inline}</script><script type="module" src="/assets/app.js"></script></head><body></body></html>`,
    )
    const app = await useApp(t, { appDir: dir })
    const reply = await app.inject({ method: 'GET', url: '/pages/index/index' })
    // Takes the sources between "script-src " and the next ";". Comparing the whole list proves
    // both that the hash is there and that nothing else was let in.
    const scriptSources = /script-src ([^;]*)/.exec(String(reply.headers['content-security-policy']))?.[1]?.split(' ')
    // The browser hashes the exact text between the tags, so even one added space would give
    // another value and block the script.
    const hash = `'sha256-${createHash('sha256').update(inline).digest('base64')}'`
    assert.deepEqual(scriptSources, ["'self'", hash])
  })

  test('built assets are served with a long cache life', async (t) => {
    const app = await useApp(t, { appDir: await builtApp(t) })
    const reply = await app.inject({ method: 'GET', url: '/assets/app.js' })
    assert.equal(reply.statusCode, 200)
    assert.match(String(reply.headers['content-type']), /javascript/)
    // The site sets immutable only for files with "/assets/" in their path; the others get
    // no-cache.
    assert.match(String(reply.headers['cache-control']), /immutable/)
  })

  describe('compressed copies of the build', () => {
    const script = 'console.log("app")\n'.repeat(200)
    async function compressedApp(t: TestContext): Promise<string> {
      const dir = await builtApp(t)
      // The longer script has to be in place before precompressFolder runs, or the copies would
      // hold the short one from builtApp.
      await writeFile(join(dir, 'assets', 'app.js'), script)
      await precompressFolder(dir)
      return dir
    }
    // When the browser takes both, brotli is expected over gzip. An undefined encoding means the
    // content-encoding header must be absent.
    const cases = [
      { acceptEncoding: 'gzip, deflate, br', encoding: 'br', decode: (body: Buffer) => brotliDecompressSync(body) },
      { acceptEncoding: 'gzip', encoding: 'gzip', decode: (body: Buffer) => gunzipSync(body) },
      { acceptEncoding: 'identity', encoding: undefined, decode: (body: Buffer) => body },
    ]
    for (const { acceptEncoding, encoding, decode } of cases) {
      test(`Accept-Encoding "${acceptEncoding}" gets ${encoding ?? 'the plain file'}, with the asset's type and cache life`, async (t) => {
        const app = await useApp(t, { appDir: await compressedApp(t) })
        const reply = await app.inject({ method: 'GET', url: '/assets/app.js', headers: { 'accept-encoding': acceptEncoding } })
        assert.equal(reply.statusCode, 200)
        assert.equal(reply.headers['content-encoding'], encoding)
        // Vary is expected on the plain file too; otherwise a shared cache could hand one
        // browser's encoding to another that cannot read it.
        assert.match(String(reply.headers.vary), /accept-encoding/i)
        assert.match(String(reply.headers['content-type']), /javascript/)
        assert.match(String(reply.headers['cache-control']), /immutable/)
        assert.equal(decode(reply.rawPayload).toString(), script)
        // The script is 19 characters repeated 200 times, 3800 in all, so a compressed copy must
        // stay under 760 bytes.
        if (encoding) assert.ok(reply.rawPayload.length < script.length / 5)
      })
    }
  })

  const notPages = [
    { name: 'an unknown service path', url: '/app-api/music/missing' },
    { name: 'a missing asset', url: '/assets/missing.js' },
    { name: 'a path outside the app folder', url: '/..%2F..%2Fetc%2Fpasswd' },
  ]
  // None of these paths is "/" or starts with "/pages/", so the page fallback must not take them.
  // The encoded slashes keep the ".." steps from being resolved before the request reaches the
  // service.
  for (const { name, url } of notPages) {
    test(`${name} answers the not-found envelope, not the page`, async (t) => {
      const app = await useApp(t, { appDir: await builtApp(t) })
      const reply = await app.inject({ method: 'GET', url })
      assert.equal(reply.statusCode, 404)
      assert.deepEqual(reply.json(), { code: 404, data: null, msg: '接口不存在' })
    })
  }

  test('stored files stay reachable beside the app', async (t) => {
    const app = await useApp(t, { appDir: await builtApp(t) })
    const stored = await app.files.save(new Uint8Array([0xff, 0xfb, 0x90, 0x64, 1, 2, 3]), {
      kind: 'audio',
      extension: 'mp3',
      contentType: 'audio/mpeg',
    })
    // The app's files are mounted at "/" with a wildcard, so this shows that the wildcard does not
    // swallow the address that save returned.
    const reply = await app.inject({ method: 'GET', url: stored.url })
    assert.equal(reply.statusCode, 200)
    assert.equal(reply.headers['content-type'], 'audio/mpeg')
  })

  test('without an app folder the service answers its paths only', async (t) => {
    const app = await useApp(t)
    const reply = await app.inject({ method: 'GET', url: '/pages/index/index' })
    // The same address answers the page when appDir is set; without it the not-found handler goes
    // straight to the 404 envelope.
    assert.equal(reply.statusCode, 404)
  })
})

describe('documents', () => {
  for (const [path, title] of [
    ['/ysxy', '隐私协议与用户协议'],
    ['/hyxy', '会员服务协议'],
  ] as const) {
    test(`${path} is a public Chinese page our own pages may frame`, async (t) => {
      const app = await useApp(t)
      const reply = await app.inject({ method: 'GET', url: path })
      assert.equal(reply.statusCode, 200)
      assert.match(String(reply.headers['content-type']), /^text\/html; charset=utf-8/)
      assert.ok(reply.body.includes(`<title>${title}</title>`))
      // The policy is added to any text/html reply, so these documents carry it even with no app
      // folder.
      assert.match(String(reply.headers['content-security-policy']), /frame-ancestors 'self'/)
      // An X-Frame-Options of DENY would contradict frame-ancestors, which is left to decide alone
      // who may frame the page.
      assert.equal(reply.headers['x-frame-options'], undefined)
      assert.doesNotMatch(reply.body, /<script/)
    })
  }
})
