// Dictation set speed: the time from the tap on a set of 100 recordings (one without sound) until
// every card of the depot dialog shows its length, in Chromium on loopback with a phone viewport
// and a 4x CPU slowdown.
// The cards measure their lengths through a short queue of throw-away players; this prints how
// long the whole set takes and the most media elements alive at once. Goal: at most 2 s.
// Usage: node bench/dictation-set.mjs [--skip-build] [--runs=N]
import { build, launchBrowser, median, ms, phone, serveApp } from './lib.mjs'

const args = process.argv.slice(2)
const runs = Number(args.find((arg) => arg.startsWith('--runs='))?.split('=')[1] ?? 5)
const goalMs = 2000
// The seeded study whose first set holds 100 recordings, the last without sound.
const depotPage = '/pages/dictation/depot?id=1&name=%E5%8D%95%E9%9F%B3%E5%90%AC%E8%BE%A8%E5%85%A5%E9%97%A8'

async function oneRun(browser, base) {
  const context = await browser.newContext(phone)
  const page = await context.newPage()
  const session = await context.newCDPSession(page)
  await session.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.addInitScript(() => {
    // Counts the media players alive at once: made with Audio(), released when destroyed (their source removed).
    const Native = window.Audio
    window.__liveMedia = 0
    window.__mostMedia = 0
    window.Audio = function (...given) {
      const element = new Native(...given)
      window.__liveMedia += 1
      window.__mostMedia = Math.max(window.__mostMedia, window.__liveMedia)
      const pause = element.pause.bind(element)
      let counted = true
      element.pause = () => {
        // The player pauses, then removes its source, when it is destroyed.
        queueMicrotask(() => {
          if (counted && !element.getAttribute('src')) {
            counted = false
            window.__liveMedia -= 1
          }
        })
        return pause()
      }
      return element
    }
  })
  await page.goto(`${base}${depotPage}`)
  await page.getByRole('button', { name: /^第1套/ }).click()
  const started = await page.evaluate(() => performance.now())
  await page.waitForFunction(
    () => {
      const totals = [...document.querySelectorAll('.depot-dialog [data-role="total-time"]')]
      return totals.length === 99 && totals.every((total) => total.textContent !== '00:00')
    },
    undefined,
    { timeout: 60_000, polling: 20 },
  )
  const done = await page.evaluate(() => performance.now())
  const most = await page.evaluate(() => window.__mostMedia)
  await context.close()
  return { ms: done - started, most }
}

build(args.includes('--skip-build'))
const server = await serveApp()
const browser = await launchBrowser()
try {
  await oneRun(browser, server.url)
  const results = []
  for (let run = 0; run < runs; run += 1) results.push(await oneRun(browser, server.url))
  const time = median(results.map((result) => result.ms))
  console.log(`dictation set of 100 recordings, ${runs} runs, 390x844, loopback, CPU slowdown 4x`)
  console.log(
    `every length shown: ${ms(time)} median (spread ${ms(Math.min(...results.map((r) => r.ms)))}–${ms(Math.max(...results.map((r) => r.ms)))})  goal ${ms(goalMs)}  ${time <= goalMs ? 'within' : 'OVER'}`,
  )
  console.log(`media elements alive at once: at most ${Math.max(...results.map((result) => result.most))}`)
} finally {
  await browser.close()
  server.stop()
}
