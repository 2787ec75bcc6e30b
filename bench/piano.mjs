#!/usr/bin/env node
// Measures the sampled keyboard in Chromium and prints the figures:
//  - time from opening the full piano page to its first playable key (cold and warm cache, and
//    opened in the app from the dictation tab's piano button);
//  - over 100 presses sent as real touch input: the latency from the touch event reaching the
//    page to the sampler's start call, and how far ahead of the audio clock the note is
//    scheduled (the browser's own input delivery is printed apart: no app code runs in it);
//  - the same on the sight-singing practice page's 15-key strip, which runs the same module;
//  - the same for a Tone.js Sampler (lookAhead 0) fed the same samples, for comparison;
//  - the decoded size of the 52 samples at 44.1 and 48 kHz.
// Budget: app-added latency (event → start call + scheduled lead + silence left in the sample) ≤ 5 ms plus one render quantum
// (128 frames) at the median, ≤ 10 ms at p99; first playable key ≤ 1500 ms on loopback.
// Usage: node bench/piano.mjs [--skip-build] [--cpu=4] [--runs=N] [--app=<folder>] [--in-app] (the test build in
// dist/, or in the folder given, which carries the audio probe; --in-app measures only the piano opened in the app,
// --pair=<folder> with it measures that build as well, by turns, for paired runs of two builds)
import { spawnSync } from 'node:child_process'
import { readFile } from 'node:fs/promises'
import { chromium } from 'playwright-core'
import { chromiumPath, median, phone, serveApp } from './lib.mjs'

const PRESSES = 100
/** As a mid-range phone: every figure is taken with the CPU slowed down this much. */
const CPU_SLOWDOWN = Number(process.argv.find((arg) => arg.startsWith('--cpu='))?.split('=')[1] ?? 4)
const PAGE = '/pages/piano/full-piano-v2'
const STRIP_PAGE = '/pages/piano/sight-sing-piano?id=3111&categoryId=311'
const TONE_BUILD = new URL('../node_modules/tone/build/Tone.js', import.meta.url)

const TONE_PAGE = `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>body{margin:0;display:flex}div{width:60px;height:200px;border:1px solid #555;box-sizing:border-box}</style>
<script src="/__bench/Tone.js"></script></head><body></body><script>
const names = []
for (let octave = 0; octave <= 8; octave++) for (const letter of 'CDEFGAB') {
  const name = letter + octave
  if ((octave === 0 && letter !== 'A' && letter !== 'B') || (octave === 8 && letter !== 'C')) continue
  names.push(name)
}
for (const name of names.slice(0, 8)) { const key = document.createElement('div'); key.id = name; document.body.append(key) }
Tone.setContext(new Tone.Context({ latencyHint: 'interactive', lookAhead: 0 }))
const urls = Object.fromEntries(names.map((name) => [name, name + '.mp3']))
const sampler = new Tone.Sampler({ urls, baseUrl: '/static/audio/piano/', release: 1 }).toDestination()
window.__toneReady = Tone.loaded().then(() => true)
document.body.addEventListener('touchstart', (event) => {
  event.preventDefault()
  if (Tone.getContext().state !== 'running') Tone.getContext().resume()
  for (const touch of event.changedTouches) {
    const id = document.elementFromPoint(touch.clientX, touch.clientY)?.id
    if (id) sampler.triggerAttackRelease(id, 1)
  }
}, { passive: false })
</script></html>`

function buildTestApp() {
  if (process.argv.includes('--skip-build')) return
  const result = spawnSync('npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (result.status !== 0) throw new Error('the test build failed')
}

function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
}

function summary(label, values) {
  const f = (v) => v.toFixed(2).padStart(7)
  return `${label.padEnd(44)} median ${f(median(values))} ms   p99 ${f(quantile(values, 0.99))} ms   max ${f(Math.max(...values))} ms`
}

async function newPage(browser) {
  const context = await browser.newContext(phone)
  // The Tone.js page is not part of the app: the bench hands it to the browser itself.
  const toneScript = await readFile(TONE_BUILD)
  await context.route('**/__bench/tone.html', (route) => route.fulfill({ contentType: 'text/html', body: TONE_PAGE }))
  await context.route('**/__bench/Tone.js', (route) => route.fulfill({ contentType: 'text/javascript', body: toneScript }))
  const page = await context.newPage()
  // Records when every touch event happened and every audio source's start call, in the page's clock.
  await page.addInitScript(() => {
    const record = { touches: [], starts: [], keysShownAt: undefined }
    Object.assign(window, { __bench: record })
    // When the keyboard's touch area is first in the page: no key can be played before then.
    const shown = new MutationObserver(() => {
      if (!document.getElementById('note-wrapper')) return
      record.keysShownAt = performance.now()
      shown.disconnect()
    })
    shown.observe(document, { childList: true, subtree: true })
    // When the page first asked for a sample: the probe's record (the samples may come through a
    // worker, whose requests the page's own resource entries do not list), else the first entry.
    window.firstSampleAsked = () => {
      const asked = window.__sonavikAudioProbe?.sampleAskedAt
      if (asked?.length) return asked[0]
      const samples = performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/static/audio/piano/'))
      return Math.min(...samples.map((entry) => entry.startTime))
    }
    window.addEventListener('touchstart', (event) => record.touches.push({ timeStamp: event.timeStamp, listenerAt: performance.now() }), {
      capture: true,
    })
    // How long a started sample stays silent from where it starts: decoders keep codec padding.
    const leadingSilence = (buffer, offset) => {
      if (!buffer) return 0
      const data = buffer.getChannelData(0)
      let i = Math.floor(offset * buffer.sampleRate)
      while (i < data.length && Math.abs(data[i]) <= 0.002) i += 1
      return ((i - offset * buffer.sampleRate) / buffer.sampleRate) * 1000
    }
    // Only the first start after each touch counts: libraries start sources of their own as well.
    const start = AudioBufferSourceNode.prototype.start
    AudioBufferSourceNode.prototype.start = function (when = 0, ...rest) {
      if (record.starts.length < record.touches.length) {
        record.starts.push({
          at: performance.now(),
          when,
          offset: rest[0] ?? 0,
          silence: leadingSilence(this.buffer, rest[0] ?? 0),
          currentTime: this.context.currentTime,
          rate: this.context.sampleRate,
        })
      }
      return start.call(this, when, ...rest)
    }
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return { context, page, cdp }
}

async function press(page, cdp, x, y, count) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await page.waitForFunction((n) => window.__bench.starts.length >= n, count, { timeout: 5000 })
}

async function measurePresses(page, cdp, keys) {
  const points = []
  for (const key of keys) {
    const box = await page.locator(`[id="${key}"]`).first().boundingBox()
    points.push([box.x + box.width / 2, box.y + box.height * 0.85])
  }
  for (let i = 0; i < PRESSES; i += 1) {
    const [x, y] = points[i % points.length]
    await press(page, cdp, x, y, i + 1)
  }
  const { touches, starts } = await page.evaluate(() => window.__bench)
  const delivery = touches.map((touch) => touch.listenerAt - touch.timeStamp)
  const toCall = starts.map((start, i) => start.at - touches[i].listenerAt)
  const lead = starts.map((start) => Math.max(0, start.when - start.currentTime) * 1000)
  const silence = starts.map((start) => start.silence)
  const quantumMs = (128 / starts[0].rate) * 1000
  return { delivery, toCall, lead, silence, total: toCall.map((v, i) => v + lead[i] + silence[i]), quantumMs }
}

/** Cold loads, each in a fresh browser context: the machine may be shared, so the median counts. */
const COLD_RUNS = Number(process.argv.find((arg) => arg.startsWith('--runs='))?.split('=')[1] ?? 5)

async function firstPlayable(browser, origin) {
  const colds = []
  let warm
  for (let run = 0; run < COLD_RUNS; run += 1) {
    const { context, page } = await newPage(browser)
    colds.push(await openAndWait(page, origin))
    if (run === 0) warm = await openAndWait(page, origin)
    await context.close()
  }
  const inApp = []
  for (let run = 0; run < COLD_RUNS; run += 1) {
    const { context, page } = await newPage(browser)
    inApp.push(await openFromApp(page, origin))
    await context.close()
  }
  const ready = colds.map((load) => load.ready)
  const requested = colds.map((load) => load.requested)
  const shown = colds.map((load) => load.shown)
  return {
    cold: median(ready),
    coldMin: Math.min(...ready),
    coldMax: Math.max(...ready),
    requested: median(requested),
    shown: median(shown),
    warm: warm.ready,
    inApp: median(inApp.map((open) => open.ready)),
    inAppMin: Math.min(...inApp.map((open) => open.ready)),
    inAppMax: Math.max(...inApp.map((open) => open.ready)),
    inAppShown: median(inApp.map((open) => open.shown)),
    inAppRequested: median(inApp.map((open) => open.requested)),
  }
}

/**
 * The app already showing another page (the dictation tab's index, cold-loaded and settled), its
 * piano button tapped: the time from the tap to the first playable key.
 */
async function openFromApp(page, origin) {
  await page.goto(`${origin}/pages/dictation/index`)
  await page.waitForSelector('.page-host[data-page="pages/dictation/index"][data-ready]')
  await page.waitForLoadState('networkidle')
  await page.evaluate(() => {
    window.__openAt = performance.now()
    document.querySelector('[aria-label="钢琴"]').click()
  })
  await page.waitForFunction(() => window.__sonavikAudioProbe?.readyAt.length > 0, null, { timeout: 15000 })
  return page.evaluate(() => {
    const from = window.__openAt
    return {
      ready: window.__sonavikAudioProbe.readyAt[0] - from,
      shown: window.__bench.keysShownAt - from,
      requested: firstSampleAsked() - from,
    }
  })
}

/** When the first key was playable, and when the first sample was asked for, from the page's start. */
async function openAndWait(page, origin, path = PAGE) {
  await page.goto(`${origin}${path}`)
  await page.waitForFunction(() => window.__sonavikAudioProbe?.readyAt.length > 0, null, { timeout: 15000 })
  return page.evaluate(() => ({
    ready: window.__sonavikAudioProbe.readyAt[0],
    shown: window.__bench.keysShownAt,
    requested: firstSampleAsked(),
  }))
}

async function decodedSizes(page) {
  return page.evaluate(async () => {
    const names = []
    for (let octave = 0; octave <= 8; octave++)
      for (const letter of 'CDEFGAB') {
        if ((octave === 0 && letter !== 'A' && letter !== 'B') || (octave === 8 && letter !== 'C')) continue
        names.push(letter + octave)
      }
    const files = await Promise.all(names.map((name) => fetch(`/static/audio/piano/${name}.mp3`).then((r) => r.arrayBuffer())))
    const sizes = {}
    for (const rate of [44100, 48000]) {
      const context = new OfflineAudioContext(1, 1, rate)
      const buffers = await Promise.all(files.map((bytes) => context.decodeAudioData(bytes.slice(0))))
      sizes[rate] = buffers.reduce((sum, buffer) => sum + buffer.length * buffer.numberOfChannels * 4, 0)
    }
    return { count: files.length, bytes: files.reduce((sum, file) => sum + file.byteLength, 0), sizes }
  })
}

/** Another test build's folder to measure instead of dist/ (say, the one before a change). */
const APP_DIR = process.argv.find((arg) => arg.startsWith('--app='))?.split('=')[1]

if (!APP_DIR) buildTestApp()
const server = await serveApp(APP_DIR)
const origin = server.url
const PAIR_DIR = process.argv.find((arg) => arg.startsWith('--pair='))?.split('=')[1]
const pairServer = PAIR_DIR ? await serveApp(PAIR_DIR) : undefined
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--disable-background-networking', '--no-first-run'],
})
try {
  if (process.argv.includes('--in-app')) {
    // With --pair=<folder>, that build is measured too, one open of each build per turn, so that
    // the shared machine's load swings hit both alike.
    const builds = [{ name: APP_DIR ?? 'dist', origin }]
    if (PAIR_DIR) builds.push({ name: PAIR_DIR, origin: pairServer.url })
    const opens = builds.map(() => [])
    for (let run = 0; run < COLD_RUNS; run += 1) {
      for (const [at, build] of builds.entries()) {
        const { context, page } = await newPage(browser)
        opens[at].push(await openFromApp(page, build.origin))
        await context.close()
      }
    }
    const line = (label, values) =>
      console.log(
        `  ${label.padEnd(32)} median ${median(values).toFixed(0).padStart(5)} ms  (${values.map((v) => v.toFixed(0)).join(', ')})`,
      )
    console.log(`The full piano opened in the app, ${COLD_RUNS} runs, CPU slowdown ${CPU_SLOWDOWN}x, from the tap`)
    for (const [at, build] of builds.entries()) {
      const column = (key) => opens[at].map((open) => open[key])
      console.log(build.name)
      line('keyboard in the page', column('shown'))
      line('first sample requested', column('requested'))
      line('first playable key', column('ready'))
    }
    if (PAIR_DIR) {
      const differences = opens[1].map((open, run) => open.ready - opens[0][run].ready)
      line(`first playable key, second − first`, differences)
    }
  } else {
    const loading = await firstPlayable(browser, origin)

    const app = await newPage(browser)
    await openAndWait(app.page, origin)
    const ours = await measurePresses(
      app.page,
      app.cdp,
      ['C1', 'D1', 'E1', 'F1', 'A#0', 'C#1'].map((k) => `note-wrapper"] [id="${k}`),
    )
    const sizes = await decodedSizes(app.page)
    await app.context.close()

    const strip = await newPage(browser)
    await openAndWait(strip.page, origin, STRIP_PAGE)
    const stripFigures = await measurePresses(
      strip.page,
      strip.cdp,
      ['F3', 'G3', 'C4', 'F#4', 'C#5', 'E5'].map((k) => `note-wrapper"] [id="${k}`),
    )
    await strip.context.close()

    const tone = await newPage(browser)
    await tone.page.goto(`${origin}/__bench/tone.html`)
    await tone.page.evaluate(() => window.__toneReady)
    const toneFigures = await measurePresses(tone.page, tone.cdp, ['C1', 'D1', 'E1', 'F1', 'G1', 'A1'])
    await tone.context.close()

    const quantum = ours.quantumMs
    console.log(
      `Keyboard bench, ${PRESSES} presses each, Chromium, CPU slowdown ${CPU_SLOWDOWN}x, render quantum ${quantum.toFixed(2)} ms\n`,
    )
    console.log(
      `first playable key, cold cache                 ${loading.cold.toFixed(0)} ms median of ${COLD_RUNS} (spread ${loading.coldMin.toFixed(0)}–${loading.coldMax.toFixed(0)} ms; goal 500, budget 1500)`,
    )
    console.log(
      `first playable key, opened in the app          ${loading.inApp.toFixed(0)} ms median of ${COLD_RUNS} from the tap (spread ${loading.inAppMin.toFixed(0)}–${loading.inAppMax.toFixed(0)} ms; goal 500)`,
    )
    console.log(
      `  the same: keyboard in the page ${loading.inAppShown.toFixed(0)} ms, first sample requested ${loading.inAppRequested.toFixed(0)} ms (medians, from the tap)`,
    )
    console.log(`first sample requested, cold cache             ${loading.requested.toFixed(0)} ms median`)
    console.log(`keyboard in the page, cold cache               ${loading.shown.toFixed(0)} ms median`)
    console.log(`first playable key, warm cache                 ${loading.warm.toFixed(0)} ms`)
    console.log(
      `samples                                        ${sizes.count} files, ${(sizes.bytes / 1048576).toFixed(2)} MiB (budget 3 MiB)`,
    )
    console.log(
      `decoded in memory                              ${(sizes.sizes[44100] / 1e6).toFixed(1)} MB at 44.1 kHz, ${(sizes.sizes[48000] / 1e6).toFixed(1)} MB at 48 kHz (budget 25 MB)`,
    )
    console.log('')
    for (const [name, figures] of [
      ['plain Web Audio (the app)', ours],
      ['the same, sight-singing key strip', stripFigures],
      ['Tone.js Sampler, lookAhead 0', toneFigures],
    ]) {
      console.log(name)
      console.log(summary('  (browser) input time → first listener', figures.delivery))
      console.log(summary('  touch event listener → start call', figures.toCall))
      console.log(summary('  start call → scheduled audio time', figures.lead))
      console.log(summary('  silence at the start of the played sample', figures.silence))
      console.log(summary('  app-added total', figures.total))
    }
    const p99 = Math.max(quantile(ours.total, 0.99), quantile(stripFigures.total, 0.99))
    const medianOk = Math.max(median(ours.total), median(stripFigures.total)) <= 5 + quantum
    const p99Ok = p99 <= 10
    const loadOk = loading.cold <= 1500
    console.log(
      `\nbudget: median ${medianOk ? 'met' : 'MISSED'}, p99 ${p99Ok ? 'met' : 'MISSED'}, first playable key ${loadOk ? 'met' : 'MISSED'}`,
    )
  }
} finally {
  await browser.close()
  server.stop()
  pairServer?.stop()
}
