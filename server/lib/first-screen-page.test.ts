// The app's page as the build writes it with its first screen, and as the stand-in serves it.
import assert from 'node:assert/strict'
import { createHash } from 'node:crypto'
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, test } from 'node:test'
import { firstScreenMarkup, withFirstScreen } from '../../scripts/build/first-screen'
import { useApp } from '../test-helpers'

// index.html as the build has it when the first screen's step runs.
const built = [
  '<!doctype html><html><head>',
  '<script type="module" crossorigin src="/assets/index-abc.js"></script>',
  '<link rel="stylesheet" crossorigin href="/assets/index-abc.css">',
  '</head><body><div id="launch-screen">Sonavik</div><div id="app"></div></body></html>',
].join('\n')

const settings = { serviceBase: '', bannerPath: '/app-api/music/banner/list?type=0', timeoutMs: 60000 }

/**
 * Matches only script tags without attributes, which leaves out the module entry. The lazy body
 * stops at the first closing tag, as an HTML parser does, so a value that broke out of its script
 * would show up here as a second one.
 */
const inlineScripts = (html: string) => [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1] ?? '')

describe("the page's first screen", () => {
  test('turns the entry script into a preload that the one inline script starts, and puts the copy before the app', async () => {
    const page = await withFirstScreen(built, settings)
    assert.doesNotMatch(page, /<script type="module"/)
    assert.match(page, /<link rel="modulepreload" crossorigin href="\/assets\/index-abc\.js">/)
    const [script, ...others] = inlineScripts(page)
    assert.deepEqual(others, [])
    assert.match(script ?? '', /"entry":"\/assets\/index-abc\.js"/)
    assert.match(script ?? '', /"bannerPath":"\/app-api\/music\/banner\/list\?type=0"/)
    assert.doesNotMatch(script ?? '', /FIRST_SCREEN_CONFIG/)
    assert.ok(page.indexOf('<div id="first-screen"') < page.indexOf('<div id="app"></div>'))
    assert.ok(page.indexOf('<link rel="modulepreload"') < page.indexOf('<script>'), 'the preload comes first, so the script finds it')
  })

  test('draws every tile, card and tab label, and writes none of them as text', () => {
    const copy = firstScreenMarkup()
    assert.match(copy, /^<div id="first-screen" aria-hidden="true" inert>/)
    // Even a space or line break between two tags would match, so the markup has to be written
    // without gaps. The labels sit in data-text attributes instead.
    assert.deepEqual([...copy.matchAll(/>([^<]+)</g)], [], 'no text between tags')
    const labels = [...copy.matchAll(/data-text="([^"]*)"/g)].map((match) => match[1])
    // The home tab's title, tiles, cards and heading, and the tab bar's labels.
    const expected = [
      '首页',
      '乐理',
      '听写',
      '视唱',
      '声乐',
      '器乐',
      '乐感大师',
      '单音/音程/和谐',
      '尊享特权',
      '开通VIP',
      '精彩视频',
      '试卷中心',
      '发现',
      '我的',
    ]
    // Only presence is checked: order is free and further labels are allowed. The label is the
    // assertion message, so a failure names the missing one.
    for (const label of expected) assert.ok(labels.includes(label), label)
  })

  test('keeps a setting that holds markup inside its script', async () => {
    // An HTML parser ends a script at the first closing tag, even inside a JavaScript string, so
    // this value would end the script early and start another.
    const page = await withFirstScreen(built, { ...settings, serviceBase: 'https://api.test/</script><script>alert(1)//' })
    const [script] = inlineScripts(page)
    assert.match(script ?? '', /https:\/\/api\.test\/\\u003c\/script>\\u003cscript>alert\(1\)\/\//)
    assert.equal(inlineScripts(page).length, 1)
  })

  // Each variant breaks one thing the build step relies on: exactly one entry script to turn into
  // a preload, and an app root to put the copy before. A page that fits neither must stop the
  // build step with an error that mentions the first screen.
  for (const [name, html] of [
    ['no entry script', built.replace(/<script type="module"[^>]*><\/script>/, '')],
    ['two entry scripts', built.replace('</head>', '<script type="module" src="/assets/other.js"></script></head>')],
    ['no app root', built.replace('<div id="app"></div>', '')],
  ] as const) {
    test(`refuses a page with ${name}`, async () => {
      await assert.rejects(withFirstScreen(html, settings), /first screen/)
    })
  }

  test('is served with a CSP that allows its inline script by hash alone', async (t) => {
    const dir = await mkdtemp(join(tmpdir(), 'sonavik-first-screen-'))
    // Registered before anything else can fail, so the folder is removed even when a later step
    // throws.
    t.after(() => rm(dir, { recursive: true, force: true }))
    const page = await withFirstScreen(built, settings)
    await writeFile(join(dir, 'index.html'), page)
    const app = await useApp(t, { appDir: dir })
    const reply = await app.inject({ method: 'GET', url: '/' })
    // A CSP hash covers the exact text between the script tags, whitespace included, so it is
    // taken from the finished page and not from the script's source.
    const hash = createHash('sha256')
      .update(inlineScripts(page)[0] ?? '')
      .digest('base64')
    const scriptSources = /script-src ([^;]*)/.exec(String(reply.headers['content-security-policy']))?.[1]
    // Full equality leaves no room for 'unsafe-inline' or another host. A missing header also
    // fails here, since the pattern then finds nothing and the value is undefined.
    assert.equal(scriptSources, `'self' 'sha256-${hash}'`)
  })
})
