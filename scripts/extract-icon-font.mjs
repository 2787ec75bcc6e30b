// Copies the widget library's icon font out of its stylesheet into our assets, so the app serves
// the font itself and never names an outside host. Run again after upgrading the library.
import { readFileSync, writeFileSync } from 'node:fs'

const css = readFileSync(new URL('../node_modules/vant/es/icon/index.css', import.meta.url), 'utf8')
const match = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/.exec(css)
if (!match?.[1]) throw new Error('no embedded woff2 icon font found')
const target = new URL('../src/assets/fonts/vant-icon.woff2', import.meta.url)
writeFileSync(target, Buffer.from(match[1], 'base64'))
console.log(`wrote ${target.pathname}`)
