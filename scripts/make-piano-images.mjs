#!/usr/bin/env node
// Draws the piano page's pictures (background, black-key face, scroll arrows) with Chromium and
// writes them to public/static/images/piano/. Needs Chromium (CHROMIUM_PATH or /usr/bin/chromium);
// the outputs are committed.
import { mkdirSync } from 'node:fs'
import { chromium } from 'playwright-core'

/**
 * The trailing slash matters: without it, new URL(name, folder) would replace the last folder
 * instead of adding to it.
 */
const folder = new URL('../public/static/images/piano/', import.meta.url)

const chevron = (x) =>
  `<polyline points="${x},14 ${x + 16},32 ${x},50" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`
/**
 * Chevrons point right; flip mirrors them about the middle of the 64-unit frame, so one spanning
 * 20 to 36 ends up at 28 to 44, pointing left.
 */
const arrow = (chevrons, flip) =>
  `<svg width="64" height="64" viewBox="0 0 64 64" style="display:block;${flip ? 'transform:scaleX(-1)' : ''}">${chevrons.map(chevron).join('')}</svg>`

const pictures = {
  'bg.png': `<div style="width:640px;height:360px;background:
      radial-gradient(ellipse at 50% 0%, rgba(120,92,60,.55), transparent 60%),
      linear-gradient(180deg, #2b2119 0%, #15100c 55%, #080605 100%)"></div>`,
  'upper-key.png': `<div style="width:84px;height:260px;border-radius:0 0 8px 8px;box-sizing:border-box;
      border:3px solid #000;border-top:0;background:
      linear-gradient(90deg, rgba(255,255,255,.12), transparent 18%, transparent 82%, rgba(255,255,255,.08)),
      linear-gradient(180deg, #1c1c1c 0%, #333 86%, #4a4a4a 92%, #111 100%)"></div>`,
  'left-arrow.png': arrow([20], true),
  'left-arrow-fast.png': arrow([10, 30], true),
  'right-arrow.png': arrow([20], false),
  'right-arrow-fast.png': arrow([10, 30], false),
}

mkdirSync(folder, { recursive: true })
/**
 * playwright-core brings no browser of its own, so the path has to name an installed one.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' })
const page = await browser.newPage()
for (const [name, html] of Object.entries(pictures)) {
  // inline-block shrinks the wrapper to the picture, so the screenshot takes its size from the
  // picture rather than the page width.
  await page.setContent(`<body style="margin:0;background:transparent"><div id="picture" style="display:inline-block">${html}</div></body>`)
  // omitBackground drops the default white page, keeping the area around the arrows and the key's
  // rounded corners transparent.
  await page.locator('#picture').screenshot({ path: new URL(name, folder).pathname, omitBackground: true })
  console.log(`wrote ${name}`)
}
// An open browser would keep the script from exiting.
await browser.close()
