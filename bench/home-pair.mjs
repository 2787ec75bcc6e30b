// Two builds of the app side by side, by turns: one cold load of the home tab from each per turn,
// so both see the same machine load. Prints, for each build, the median first-banner paint, the
// time every block was filled and the CSS asked for before the first banner paint (gzip).
// Usage: node bench/home-pair.mjs <folder A> <folder B> [--runs=N]   (two outputs of `vite build`)
import { coldLoad, launchBrowser, median, ms, serveApp } from './lib.mjs'

const args = process.argv.slice(2)
const folders = args.filter((arg) => !arg.startsWith('--'))
const runs = Number(args.find((arg) => arg.startsWith('--runs='))?.split('=')[1] ?? 7)
if (folders.length !== 2) throw new Error('usage: node bench/home-pair.mjs <folder A> <folder B> [--runs=N]')

const readySelector = [
  '.s-carousel img',
  '.s-menu-home button',
  '[aria-label="声乐类"] .s-video-item',
  '[aria-label="器乐类"] .s-video-item',
  '[aria-label="相关链接"] button',
].reduce((selector, block) => `${selector}:has(${block})`, '.page-host[data-page="pages/index/index"]')
const banner = /\/banner-1\./

const servers = await Promise.all(folders.map((folder) => serveApp(folder)))
const browser = await launchBrowser()
try {
  const results = folders.map(() => [])
  for (const server of servers) await coldLoad(browser, `${server.url}/`, { readySelector })
  for (let run = 0; run < runs; run++) {
    for (const [index, server] of servers.entries()) results[index].push(await coldLoad(browser, `${server.url}/`, { readySelector }))
  }
  console.log(`home tab, ${runs} cold loads of each build by turns, CPU slowdown 4x`)
  for (const [index, folder] of folders.entries()) {
    const paints = results[index].map((result) => result.paintedMs(banner)).filter(Number.isFinite)
    const css = median(
      results[index].map((result) =>
        result.cssGzipBytesBefore(Number.isFinite(result.paintedMs(banner)) ? result.paintedMs(banner) : result.readyMs),
      ),
    )
    console.log(
      `${folder}: first banner painted ${ms(median(paints))} (${ms(Math.min(...paints))}–${ms(Math.max(...paints))}, ${paints.length} of ${runs}), ` +
        `all blocks ${ms(median(results[index].map((result) => result.readyMs)))}, CSS before the first screen ${css} bytes`,
    )
  }
} finally {
  await browser.close()
  for (const server of servers) server.stop()
}
