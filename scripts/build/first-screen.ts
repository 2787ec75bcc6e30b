// The first screen of a cold start on the home tab, drawn into index.html so that it paints before
// any of the app's code has run: a still copy of the tab's top (title bar, banner box, feature
// tiles and cards, first heading, tab bar) with the classes of the app's own components, whose
// rules are in the main stylesheet (src/styles/home-first-screen.css), and the small inline script
// that sizes it, shows the first banner and then starts the app (src/platform/first-screen-script.ts).
// The app's main script is no longer a script tag of the page but a module preload, which that
// script turns into a running script.
import { fileURLToPath } from 'node:url'
import { rolldown } from 'rolldown'
import type { Plugin } from 'vite'
import { homeMenuTiles } from '../../src/components/menu-home-tiles.ts'
import { featureCards } from '../../src/pages/index/feature-cards.ts'
import { tabBarItems, tabBarStyle } from '../../src/config/tab-bar.ts'
import { HOME_BANNER_LIST } from '../../src/service/api/home-paths.ts'
import { REQUEST_TIMEOUT_MS } from '../../src/config/timeouts.ts'
import { HOME_ROUTE } from '../../src/config/entry-route.ts'
import type { FirstScreenConfig } from '../../src/platform/first-screen-script.ts'

const SCRIPT_ENTRY = fileURLToPath(new URL('../../src/platform/first-screen-entry.ts', import.meta.url))

const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/** An element whose words CSS draws from `data-text` (see the stylesheet). */
const words = (tag: string, className: string, text: string, extra = '') =>
  `<${tag}${className ? ` class="${className}"` : ''}${extra} data-text="${escapeHtml(text)}"></${tag}>`

const picture = (src: string, extra = '') => `<img src="${escapeHtml(src)}" alt=""${extra}>`

export function firstScreenMarkup(): string {
  const tiles = homeMenuTiles
    .map(
      (tile) =>
        `<button type="button" class="s-menu-home__tile" tabindex="-1"><span class="s-menu-home__icon s-menu-home__icon--${tile.tone}">` +
        picture(tile.icon) +
        (tile.notOnline ? words('span', 's-menu-home__badge', '即将上线') : '') +
        `</span>${words('span', 's-menu-home__name', tile.name)}</button>`,
    )
    .join('')
  const cards = featureCards
    .map(
      (card) =>
        `<button type="button" class="home-card home-card--${card.tone}" tabindex="-1"><span class="home-card__text">` +
        `${words('strong', '', card.title)}${words('small', '', card.subtitle)}</span>${picture(card.picture)}</button>`,
    )
    .join('')
  const tabs = tabBarItems
    .filter((item) => item.visible)
    .map((item) => {
      const selected = item.pagePath === HOME_ROUTE
      return (
        `<button type="button" class="tab-bar__item" tabindex="-1" style="color: ${selected ? tabBarStyle.selectedColor : tabBarStyle.color}; gap: ${tabBarStyle.spacing}">` +
        picture(
          selected ? item.selectedIconPath : item.iconPath,
          ` class="tab-bar__icon" style="width: ${tabBarStyle.iconWidth}; height: ${tabBarStyle.iconWidth}"`,
        ) +
        `${words('span', '', item.text)}</button>`
      )
    })
    .join('')
  return [
    '<div id="first-screen" aria-hidden="true" inert>',
    '<div class="first-screen__page">',
    `<header class="home-bar">${words('h1', 'home-bar__title', '首页')}</header>`,
    '<div class="home-bar__space"></div>',
    '<section class="home-top"><div class="s-carousel" style="height: var(--first-screen-banner)"></div>',
    `<nav class="s-menu-home">${tiles}</nav></section>`,
    `<section class="home-cards">${cards}</section>`,
    `<h2 class="home-heading">${picture('/static/images/home/music-tag.png')}${words('span', '', '精彩视频')}</h2>`,
    `<section class="home-videos"><div class="home-videos__head">${words('h3', '', '声乐类')}`,
    `${words('button', 'home-videos__more', '查看更多', ' type="button" tabindex="-1"')}</div></section>`,
    '</div>',
    `<nav class="tab-bar" style="background: ${tabBarStyle.backgroundColor}; height: ${tabBarStyle.height}; font-size: ${tabBarStyle.fontSize}">${tabs}</nav>`,
    '</div>',
  ].join('')
}

/** The inline script: the bundled script file with its settings written in. */
export async function firstScreenScript(config: FirstScreenConfig): Promise<string> {
  const bundle = await rolldown({ input: SCRIPT_ENTRY, platform: 'browser' })
  try {
    const { output } = await bundle.generate({ format: 'iife', minify: true })
    const code = output[0].code.trim()
    const placeholder = /\bFIRST_SCREEN_CONFIG\b/g
    if ((code.match(placeholder) ?? []).length !== 1) throw new Error('first screen: the settings placeholder is not in the script once')
    // JSON inside a script element: "<" written as an escape, so no text can close the element.
    return code.replace(placeholder, () => JSON.stringify(config).replace(/</g, '\\u003c'))
  } finally {
    await bundle.close()
  }
}

const ENTRY_TAG = /<script type="module"[^>]*\ssrc="([^"]+)"[^>]*><\/script>/g

/** index.html with the first screen: the entry tag made a preload plus the inline script, the copy before #app. */
export async function withFirstScreen(html: string, settings: Omit<FirstScreenConfig, 'entry'>): Promise<string> {
  const tags = [...html.matchAll(ENTRY_TAG)]
  if (tags.length !== 1 || !tags[0]?.[1]) throw new Error(`first screen: expected one module script in index.html, found ${tags.length}`)
  const [tag, entry] = tags[0] as unknown as [string, string]
  const script = await firstScreenScript({ ...settings, entry })
  const appRoot = '<div id="app"></div>'
  if (!html.includes(appRoot)) throw new Error('first screen: no <div id="app"></div> in index.html')
  return html
    .replace(tag, () => `<link rel="modulepreload" crossorigin href="${escapeHtml(entry)}">\n    <script>${script}</script>`)
    .replace(appRoot, () => `${firstScreenMarkup()}\n    ${appRoot}`)
}

export function firstScreen(): Plugin {
  let serviceBase = ''
  return {
    name: 'first-screen',
    apply: 'build',
    configResolved(config) {
      serviceBase = String(config.env.VITE_API_BASE ?? '')
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) =>
        withFirstScreen(html, {
          serviceBase,
          bannerPath: HOME_BANNER_LIST,
          timeoutMs: REQUEST_TIMEOUT_MS,
        }),
    },
  }
}
