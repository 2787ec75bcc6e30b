// Helpers shared by the speed scripts: build, serve the app from the stand-in, drive Chromium.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createServer } from 'node:net'
import { delimiter, join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'

/**
 * Passed whole to newContext by coldLoad; 390x844 CSS pixels at scale 2 are drawn as 780x1688
 * device pixels.
 */
export const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true }

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const folder of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(folder, 'chromium')
    // An empty PATH entry is skipped, since joining it would give a bare "chromium" looked up in
    // the working directory.
    if (folder && existsSync(candidate)) return candidate
  }
  return '/usr/bin/chromium'
}

export function build(skip) {
  if (skip) return
  const result = spawnSync('npx', ['vite', 'build'], { stdio: ['ignore', 'ignore', 'inherit'] })
  // The status is null when npx could not be started or was killed by a signal, so comparing with
  // 0 catches those cases too.
  if (result.status !== 0) throw new Error('the build failed')
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.on('error', reject)
    // Port 0 lets the system pick an unused port; the probe closes before the promise resolves, so
    // the child can bind that number.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      server.close(() => resolve(port))
    })
  })
}

/** Starts the stand-in serving `appDir` (dist/ by default) on a free loopback port; returns its address and a stop function. */
export async function serveApp(appDir = 'dist') {
  const port = await freePort()
  const child = spawn('npx', ['tsx', 'server/server.ts'], {
    detached: true,
    stdio: 'ignore',
    env: {
      ...process.env,
      STANDIN_APP_DIR: appDir,
      STANDIN_SANDBOX: '1',
      STANDIN_DATA_DIR: 'memory://',
      HOST: '127.0.0.1',
      PORT: String(port),
    },
  })
  const url = `http://127.0.0.1:${port}`
  const stop = () => {
    try {
      process.kill(-child.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }
  // A busy shared machine can take a while to start it.
  const deadline = Date.now() + 120_000
  for (;;) {
    if (child.exitCode !== null) throw new Error('the stand-in exited')
    try {
      await fetch(url)
      break
    } catch {
      if (Date.now() > deadline) {
        stop()
        throw new Error('the stand-in did not start')
      }
      await new Promise((resolve) => setTimeout(resolve, 200))
    }
  }
  return { url, stop }
}

export function launchBrowser() {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-gpu'],
  })
}

/**
 * One cold load in a fresh context with the CPU slowed down: the JavaScript it fetched (bytes as
 * sent and gzip-compressed) and the time from navigation start until `readySelector` is in the page.
 */
export async function coldLoad(browser, url, { readySelector, cpuSlowdown = 4 }) {
  const context = await browser.newContext(phone)
  const page = await context.newPage()
  const session = await context.newCDPSession(page)
  await session.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown })
  const scripts = []
  const styles = []
  page.on('response', async (response) => {
    const type = response.request().resourceType()
    const into = type === 'script' ? scripts : type === 'stylesheet' ? styles : undefined
    if (!into) return
    into.push(
      Promise.all([response.body(), response.request().sizes()]).then(
        ([body, sizes]) => ({
          url: response.url(),
          raw: body.length,
          gzip: gzipSync(body).length,
          brotli: brotliCompressSync(body).length,
          wire: sizes.responseBodySize,
          encoding: response.headers()['content-encoding'] ?? 'none',
        }),
        () => ({ url: response.url(), raw: 0, gzip: 0, brotli: 0, wire: 0, encoding: 'none' }),
      ),
    )
  })
  await page.addInitScript(() => {
    // Paint times of pictures, for "first banner painted": the largest-contentful-paint entries,
    // and the element-timing entries of pictures marked `elementtiming`, name the picture and
    // when it was painted (the largest-contentful-paint ones skip some paints, such as a picture
    // that is replaced by the same picture in another element soon after).
    window.__paints = []
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__paints.push({ url: entry.url, at: entry.renderTime || entry.loadTime })
    })
    observer.observe({ type: 'largest-contentful-paint', buffered: true })
    observer.observe({ type: 'element', buffered: true })
  })
  await page.addInitScript((selector) => {
    const mark = () => {
      if (document.querySelector(selector)) {
        window.__readyAt = performance.now()
        return true
      }
      return false
    }
    new MutationObserver((_records, observer) => {
      if (mark()) observer.disconnect()
    }).observe(document, { subtree: true, childList: true, attributes: true })
  }, readySelector)
  await page.goto(url)
  await page.waitForFunction(() => typeof window.__readyAt === 'number', undefined, { timeout: 30_000 })
  const readyAt = await page.evaluate(() => window.__readyAt)
  const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN)
  const paints = await page.evaluate(() => window.__paints)
  const requestedAt = new Map(
    await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => [entry.name, entry.startTime])),
  )
  const files = await Promise.all(scripts)
  const styleFiles = (await Promise.all(styles)).map((file) => ({ ...file, requestedAt: requestedAt.get(file.url) ?? Number.NaN }))
  await context.close()
  return {
    readyMs: readyAt,
    /** When a picture whose address matches was first painted (Infinity if it was not seen). */
    paintedMs: (pattern) => Math.min(...paints.filter((paint) => pattern.test(paint.url) && paint.at > 0).map((paint) => paint.at)),
    fcpMs: fcp,
    jsGzipBytes: files.reduce((sum, file) => sum + file.gzip, 0),
    jsRawBytes: files.reduce((sum, file) => sum + file.raw, 0),
    jsWireBytes: files.reduce((sum, file) => sum + file.wire, 0),
    cssWireBytes: styleFiles.reduce((sum, file) => sum + file.wire, 0),
    compressedBytes: [...files, ...styleFiles].reduce((sum, file) => sum + Math.min(file.gzip, file.brotli), 0),
    files,
    cssGzipBytes: styleFiles.reduce((sum, file) => sum + file.gzip, 0),
    /** The stylesheets asked for before `atMs` (say, the first screen's paint), gzip. */
    cssGzipBytesBefore: (atMs) => styleFiles.filter((file) => file.requestedAt < atMs).reduce((sum, file) => sum + file.gzip, 0),
    cssRawBytes: styleFiles.reduce((sum, file) => sum + file.raw, 0),
    styleFiles,
  }
}

/**
 * Sorts a copy, leaving the caller's order alone: [3, 1, 2] gives 2, [4, 1, 3, 2] gives 2.5, and
 * an empty list gives NaN.
 */
export function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`
export const ms = (value) => `${Math.round(value)} ms`
