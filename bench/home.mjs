// Home tab speed: time until every block of the home tab is filled from the stand-in (carousel,
// feature tiles, both video sections, related links), and the JavaScript and CSS the entry route
// fetches (gzip: the CSS before the first screen is what was asked for before the first banner was
// painted), and when the first banner picture was painted, as the median of several cold loads in Chromium on loopback with a phone
// viewport and 4x CPU slowdown.
// Usage: node bench/home.mjs [--skip-build] [--runs=N]
import { build, coldLoad, kb, launchBrowser, median, ms, serveApp } from './lib.mjs'

const args = process.argv.slice(2)
const runs = Number(args.find((arg) => arg.startsWith('--runs='))?.split('=')[1] ?? 7)
const budget = { bannerMs: 600, filledMs: 1500, jsGzipBytes: 170 * 1024, cssGzipBytes: 50 * 1024 }

const home = '.page-host[data-page="pages/index/index"]'
const filled = [
  '.s-carousel img',
  '.s-menu-home button',
  '[aria-label="声乐类"] .s-video-item',
  '[aria-label="器乐类"] .s-video-item',
  '[aria-label="相关链接"] button',
]
  .map((block) => `:has(${block})`)
  .join('')
const readySelector = `${home}${filled}`

build(args.includes('--skip-build'))
const server = await serveApp()
const browser = await launchBrowser()
try {
  await coldLoad(browser, `${server.url}/`, { readySelector })
  const results = []
  for (let run = 0; run < runs; run++) results.push(await coldLoad(browser, `${server.url}/`, { readySelector }))
  const jsGzip = median(results.map((result) => result.jsGzipBytes))
  const cssGzip = median(results.map((result) => result.cssGzipBytes))
  // Before the first screen: asked for before the first banner was painted.
  const cssFirstScreen = median(
    results.map((result) =>
      result.cssGzipBytesBefore(Number.isFinite(result.paintedMs(/\/banner-1\./)) ? result.paintedMs(/\/banner-1\./) : result.readyMs),
    ),
  )
  const ready = median(results.map((result) => result.readyMs))
  const bannerTimes = results.map((result) => result.paintedMs(/\/banner-1\./)).filter(Number.isFinite)
  const banner = median(bannerTimes)
  const verdict = (value, limit) => (value <= limit ? 'within' : 'OVER')
  console.log(`home tab, ${runs} cold loads, 390x844, CPU slowdown 4x`)
  for (const file of results[0]?.files ?? []) console.log(`  ${new URL(file.url).pathname}  ${kb(file.gzip)} gzip`)
  for (const file of results[0]?.styleFiles ?? []) {
    console.log(`  ${new URL(file.url).pathname}  ${kb(file.gzip)} gzip, asked for at ${ms(file.requestedAt)}`)
  }
  console.log(`JS (gzip):          ${kb(jsGzip)}  budget ${kb(budget.jsGzipBytes)}  ${verdict(jsGzip, budget.jsGzipBytes)}`)
  console.log(
    `CSS before the first screen (gzip): ${kb(cssFirstScreen)} (${cssFirstScreen} bytes)  goal ${kb(8 * 1024)}  ${verdict(cssFirstScreen, 8 * 1024)}`,
  )
  console.log(
    `CSS during the load (gzip): ${kb(cssGzip)} (${cssGzip} bytes)  budget ${kb(budget.cssGzipBytes)}  ${verdict(cssGzip, budget.cssGzipBytes)}`,
  )
  console.log(`all blocks filled:  ${ms(ready)}  budget ${ms(budget.filledMs)}  ${verdict(ready, budget.filledMs)}`)
  console.log(
    `first banner painted: ${ms(banner)} median (${bannerTimes.length} of ${runs} loads; spread ${ms(Math.min(...bannerTimes))}–${ms(Math.max(...bannerTimes))})  goal ${ms(budget.bannerMs)}  ${verdict(banner, budget.bannerMs)}`,
  )
} finally {
  await browser.close()
  server.stop()
}
