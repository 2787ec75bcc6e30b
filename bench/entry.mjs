// Entry route speed: JavaScript fetched (gzip) and time until the entry page has rendered, as the
// median of several cold loads in Chromium on loopback with a phone viewport and 4x CPU slowdown.
// Usage: node bench/entry.mjs [--skip-build] [--runs=N]
import { build, coldLoad, kb, launchBrowser, median, ms, serveApp } from './lib.mjs'

const args = process.argv.slice(2)
/**
 * The default of 7 applies only when the flag is absent; `--runs=3` splits at the equals sign into
 * 3.
 */
const runs = Number(args.find((arg) => arg.startsWith('--runs='))?.split('=')[1] ?? 7)
/**
 * Limits are inclusive and only pick the printed word: 153600 bytes still reads "within", and
 * "OVER" leaves the exit code alone.
 */
const budget = { jsGzipBytes: 150 * 1024, readyMs: 1000 }

// Has to finish before serveApp, which serves dist/ by default; a failed build throws here, before
// any process needs stopping.
build(args.includes('--skip-build'))
const server = await serveApp()
const browser = await launchBrowser()
try {
  // Result dropped on purpose: this load absorbs the server's and browser's first-use costs. Later
  // loads stay cold because coldLoad opens a new context each time.
  await coldLoad(browser, `${server.url}/`, { readySelector: '.page-host[data-ready]' })
  const results = []
  for (let run = 0; run < runs; run++) {
    // Awaited one at a time, so loads don't compete for the CPU.
    results.push(await coldLoad(browser, `${server.url}/`, { readySelector: '.page-host[data-ready]' }))
  }
  const jsGzip = median(results.map((result) => result.jsGzipBytes))
  const jsRaw = median(results.map((result) => result.jsRawBytes))
  const ready = median(results.map((result) => result.readyMs))
  const fcp = median(results.map((result) => result.fcpMs))
  console.log(`entry route, ${runs} cold loads, 390x844, CPU slowdown 4x`)
  // Sizes come from the first measured load, not medians.
  for (const file of [...(results[0]?.files ?? []), ...(results[0]?.styleFiles ?? [])]) {
    console.log(
      `  ${new URL(file.url).pathname}  ${kb(file.raw)} raw, ${kb(file.gzip)} gzip, ${kb(file.brotli)} brotli, ${kb(file.wire)} on the wire (${file.encoding})`,
    )
  }
  // Summed within each load first, then the median is taken.
  const wire = median(results.map((result) => result.jsWireBytes + result.cssWireBytes))
  const compressed = median(results.map((result) => result.compressedBytes))
  console.log(
    `JS transferred (gzip): ${kb(jsGzip)} (raw ${kb(jsRaw)})  budget ${kb(budget.jsGzipBytes)}  ${jsGzip <= budget.jsGzipBytes ? 'within' : 'OVER'}`,
  )
  console.log(`JS + CSS on the wire:  ${kb(wire)}  (the same files compressed at best: ${kb(compressed)})`)
  console.log(`entry page rendered:   ${ms(ready)}  budget ${ms(budget.readyMs)}  ${ready <= budget.readyMs ? 'within' : 'OVER'}`)
  console.log(`first contentful paint: ${ms(fcp)}`)
} finally {
  // The server runs detached, so without stop() it could outlive this script.
  await browser.close()
  server.stop()
}
