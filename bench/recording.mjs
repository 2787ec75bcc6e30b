#!/usr/bin/env node
// Recording speed in Chromium with its fake microphone, at a 4x CPU slowdown:
//  - the share of the page's main thread a take costs (main-thread task time during a take, less
//    the same page idle, with the screen's CSS animations off), and the longest main-thread task
//    while it records;
//  - for a ten-minute take, the time from "end" to the finished file, with the encoder worker fed
//    in step with it as a real take would, and the encoder's speed against real time.
// The encoder figures are taken without the slowdown.
// Goals: ≤ 3 % of the main thread, no task over 50 ms, the file ≤ 1 s after stopping, ≥ 30x real time.
// Usage: node bench/recording.mjs [--skip-build] [--seconds=15]
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { chromium } from 'playwright-core'
import { chromiumPath, phone, serveApp } from './lib.mjs'

const CPU_SLOWDOWN = 4
const TAKE_SECONDS = Number(process.argv.find((arg) => arg.startsWith('--seconds='))?.split('=')[1] ?? 15)
const LONG_TAKE_SECONDS = 600

if (!process.argv.includes('--skip-build')) {
  const result = spawnSync('npx', ['vite', 'build', '--mode', 'test', '--logLevel', 'warn'], { stdio: 'inherit' })
  if (result.status !== 0) throw new Error('the test build failed')
}
const workerFile = readdirSync('dist/assets').find((name) => /^recorder-encoder\.worker-.*\.js$/.test(name))
if (!workerFile) throw new Error('the build has no encoder worker')

const server = await serveApp()
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: [
    '--autoplay-policy=no-user-gesture-required',
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    '--disable-gpu',
    '--disable-background-networking',
    '--no-first-run',
  ],
})

async function taskSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics')
  return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0
}

async function mainThreadShare(cdp, page, during) {
  const before = await taskSeconds(cdp)
  const started = Date.now()
  await during()
  const busy = (await taskSeconds(cdp)) - before
  return { busy, wall: (Date.now() - started) / 1000 }
}

try {
  const context = await browser.newContext({ ...phone, permissions: ['microphone'] })
  const page = await context.newPage()
  await page.addInitScript(() => {
    // The record screen's waves are a CSS animation that runs while a take records; it is the
    // screen's, not the recorder's, so the figures are taken without it.
    document.addEventListener('DOMContentLoaded', () => {
      const still = document.createElement('style')
      still.textContent = '*, *::before, *::after { animation: none !important; transition: none !important; }'
      document.head.append(still)
    })
    window.__longTasks = []
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push({ at: entry.startTime, ms: entry.duration })
    }).observe({ type: 'longtask', buffered: true })
  })
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable')
  await page.goto(`${server.url}/pages/harness/stack`)
  await page.getByLabel('地址').fill('/pages/vocal/record')
  await page.getByRole('button', { name: '打开', exact: true }).click()

  const start = page.getByRole('button', { name: '开始' }).last()
  const stop = page.getByRole('button', { name: '结束' }).last()

  await start.waitFor()
  await page.waitForFunction(() => document.querySelector('[aria-label="开始"][aria-disabled="false"]'))
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })

  const idle = await mainThreadShare(cdp, page, () => page.waitForTimeout(TAKE_SECONDS * 1000))
  await start.click()
  await page.waitForFunction(() => document.querySelector('[aria-label="结束"][aria-disabled="false"]'))
  const tasksFrom = await page.evaluate(() => performance.now())
  const take = await mainThreadShare(cdp, page, () => page.waitForTimeout(TAKE_SECONDS * 1000))
  const longTasks = await page.evaluate((from) => window.__longTasks.filter((task) => task.at >= from), tasksFrom)
  const stoppedAt = Date.now()
  await stop.click()
  await page.waitForFunction(() => document.querySelector('[aria-label="完成"][aria-disabled="false"]'))
  const shortStopMs = Date.now() - stoppedAt

  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  // The encoder on its own: ten minutes of a tone, first as fast as it goes, then fed in step
  // (at half its speed, as a real take arrives far slower still) to time the end of a long take.
  const encoder = await page.evaluate(
    async ({ url, seconds }) => {
      const rate = 44100
      // The chunk the capture worklet posts.
      const chunk = 8192
      const chunks = Math.ceil((seconds * rate) / chunk)
      const tone = (index) => {
        const samples = new Float32Array(chunk)
        for (let i = 0; i < chunk; i++) samples[i] = 0.3 * Math.sin((2 * Math.PI * 440 * (index * chunk + i)) / rate)
        return samples
      }
      const run = (pace) =>
        new Promise((resolve, reject) => {
          const worker = new Worker(url, { type: 'module' })
          let endedAt = 0
          const startedAt = performance.now()
          worker.onmessage = (event) => {
            if (event.data.type !== 'done') return reject(new Error(event.data.message))
            worker.terminate()
            resolve({ totalMs: performance.now() - startedAt, endMs: performance.now() - endedAt, bytes: event.data.file.size })
          }
          worker.postMessage({ type: 'open', sampleRate: rate, kbps: 128 })
          let index = 0
          const feed = () => {
            const until = pace ? Math.min(chunks, Math.floor(((performance.now() - startedAt) / 1000) * pace * (rate / chunk))) : chunks
            for (; index < until; index++) {
              const samples = tone(index)
              worker.postMessage({ type: 'samples', samples }, [samples.buffer])
            }
            if (index < chunks) setTimeout(feed, 10)
            else {
              endedAt = performance.now()
              worker.postMessage({ type: 'end' })
            }
          }
          feed()
        })
      const flat = await run(0)
      const realtime = seconds / (flat.totalMs / 1000)
      const paced = await run(realtime / 2)
      return { realtime, endMs: paced.endMs, bytes: paced.bytes }
    },
    { url: `${server.url}/assets/${workerFile}`, seconds: LONG_TAKE_SECONDS },
  )
  await context.close()

  const share = (take.busy - idle.busy * (take.wall / idle.wall)) / take.wall
  const longest = longTasks.reduce((max, task) => Math.max(max, task.ms), 0)
  console.log(`recording, Chromium fake microphone, CPU slowdown ${CPU_SLOWDOWN}x, ${TAKE_SECONDS} s take`)
  console.log(`main thread while idle:        ${((idle.busy / idle.wall) * 100).toFixed(1)} %`)
  console.log(
    `main thread while recording:   ${((take.busy / take.wall) * 100).toFixed(1)} %  (the take's own share ${(share * 100).toFixed(1)} %, goal ≤ 3 %)`,
  )
  console.log(`tasks over 50 ms during take:  ${longTasks.length} (longest ${longest.toFixed(0)} ms, goal none)`)
  console.log(`stop → file, ${TAKE_SECONDS} s take:       ${shortStopMs} ms`)
  console.log(`encoder speed:                 ${encoder.realtime.toFixed(0)}x real time (goal ≥ 30x)`)
  console.log(
    `stop → file, ten-minute take:  ${encoder.endMs.toFixed(0)} ms for ${(encoder.bytes / 1048576).toFixed(1)} MiB (goal ≤ 1000 ms)`,
  )
} finally {
  await browser.close()
  server.stop()
}
