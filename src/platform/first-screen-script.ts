// The first screen of a cold start on the home tab, before any of the app's code has run.
// index.html carries a still copy of the tab's top (title bar, banner box, feature tiles and
// cards, tab bar; scripts/build/first-screen.ts draws it). This script, inline in the page's head,
// puts that copy where the app frame will be, asks the service for the banner list and shows the
// first banner in it, and starts the app's main script (see below for when). The app takes the
// banner reply over and takes the copy away once its own home tab shows the same pictures
// (first-screen.ts). The build bundles this file alone: it imports only modules without imports.

import { frameFor, frameOffset } from './frame-shape'
import { homeBannerHeight } from '../config/home-layout'
import { entryRoute, HOME_ROUTE } from '../config/entry-route'

export interface FirstScreenConfig {
  /** The app's main script. */
  entry: string
  /** The service's base setting as built ('' for the page's own origin). */
  serviceBase: string
  /** The banner list's path and query, as the home tab asks for it. */
  bannerPath: string
  /** How long the banner list may take, in ms (the request layer's time-out). */
  timeoutMs: number
}

/** What the app takes over: the banner list request, already on its way. */
export interface FirstScreenReply {
  address: string
  reply: Promise<{ status: number; text: string }>
}

/** The app starts this long after the copy at the latest, in ms. */
export const START_LIMIT_MS = 3000

/** The global the reply is left under for the app. */
export const FIRST_SCREEN_REPLY = '__firstScreenReply'

export function runFirstScreen(config: FirstScreenConfig, view: Window = window): void {
  const doc = view.document
  let started = false
  const startApp = (): void => {
    if (started) return
    started = true
    const script = doc.createElement('script')
    script.type = 'module'
    script.crossOrigin = ''
    script.src = config.entry
    doc.head.appendChild(script)
  }
  try {
    drawFirstScreen(config, view, startApp)
  } catch {
    // Whatever went wrong with the copy, the app itself still starts.
    startApp()
  }
}

function drawFirstScreen(config: FirstScreenConfig, view: Window, startApp: () => void): void {
  const doc = view.document
  if (entryRoute(view.location.pathname) !== HOME_ROUTE) {
    startApp()
    return
  }

  // The banner list first: everything else waits for it. Asked for by XMLHttpRequest, not fetch:
  // its load event is one task as soon as the reply is in, where a fetch's body is read in later
  // tasks that queue behind the parser and the page's first layout; this way the picture is in the
  // copy's first paint.
  const address = `${serviceBase(config.serviceBase, view.location.href)}${config.bannerPath}`
  const reply = new Promise<{ status: number; text: string }>((resolve, reject) => {
    const request = new (view as Window & { XMLHttpRequest: typeof XMLHttpRequest }).XMLHttpRequest()
    request.open('GET', address)
    request.setRequestHeader('Accept', 'application/json')
    request.timeout = config.timeoutMs
    request.onload = () => resolve({ status: request.status, text: request.responseText })
    request.onerror = request.ontimeout = request.onabort = () => reject(new TypeError('no reply to the banner list'))
    request.send()
  })
  const handoff: FirstScreenReply = { address, reply }
  ;(view as unknown as Record<string, unknown>)[FIRST_SCREEN_REPLY] = handoff

  // Where the app frame will be, by the frame's own rule.
  const window = { width: view.innerWidth, height: view.innerHeight }
  const frame = frameFor(window)
  const root = doc.documentElement
  const set = (name: string, px: number): void => root.style.setProperty(`--first-screen-${name}`, `${px}px`)
  set('width', frame.width)
  set('height', frame.height)
  set('left', frameOffset(window, frame).left)
  set('banner', homeBannerHeight(frame.width))
  root.classList.add('first-screen-on')

  // The app starts in a task of its own once its script is in (or once the picture is painted,
  // if that comes first), so the reply and the parser's work queued meanwhile go first. In paired
  // cold loads (docs/speed.md) the banner was painted about 250 ms sooner this way than with the
  // page's own script tag, or with the start inside the preload's load event.
  const preload = doc.querySelector(`link[rel="modulepreload"][href="${config.entry}"]`)
  const fetched = view.performance?.getEntriesByName?.(new URL(config.entry, view.location.href).href) ?? []
  const startSoon = () => view.setTimeout(startApp, 0)
  // Whatever becomes of the preload and the picture, the app starts.
  view.setTimeout(startApp, START_LIMIT_MS)
  if (!preload || fetched.length > 0) startSoon()
  else {
    preload.addEventListener('load', startSoon)
    preload.addEventListener('error', startSoon)
  }

  reply.then(
    ({ text }) => {
      const banner = firstBanner(text, view.location.href)
      if (!banner) {
        startApp()
        return
      }
      // The picture loads from now on; it goes into the box as soon as the parser has made it,
      // so the first layout of the page can already show it.
      const picture = doc.createElement('img')
      picture.className = 's-carousel__picture'
      picture.alt = banner.title
      picture.draggable = false
      picture.setAttribute('elementtiming', 'first-screen')
      picture.src = banner.src
      whenBannerBox(doc, view, (box) => {
        if (!box) {
          startApp()
          return
        }
        box.appendChild(picture)
        // Decoded, then one frame painted with it, then the app. A browser without decode() waits
        // for the load.
        const decoded =
          typeof picture.decode === 'function'
            ? picture.decode()
            : new Promise<void>((resolve, reject) => {
                picture.addEventListener('load', () => resolve(), { once: true })
                picture.addEventListener('error', () => reject(new Error('no picture')), { once: true })
              })
        decoded.then(
          () => view.requestAnimationFrame(() => view.setTimeout(startApp, 0)),
          () => startApp(),
        )
      })
    },
    () => startApp(),
  )
}

/** Base + nothing, as the app's request layer makes it: the setting made absolute, else the page's origin. */
function serviceBase(setting: string, page: string): string {
  const trimmed = setting.trim()
  if (!trimmed) return new URL(page).origin
  const absolute = new URL(trimmed, page)
  return `${absolute.origin}${absolute.pathname}`.replace(/\/+$/, '')
}

/** The first banner of a successful reply, when its picture is an http(s) address. */
function firstBanner(text: string, page: string): { src: string; title: string } | undefined {
  try {
    const body: unknown = JSON.parse(text)
    if (!body || typeof body !== 'object') return undefined
    const { code, data } = body as Record<string, unknown>
    if (Number(code) !== 0 || !Array.isArray(data)) return undefined
    const first: unknown = data[0]
    if (!first || typeof first !== 'object') return undefined
    const { fileUrl, title } = first as Record<string, unknown>
    if (typeof fileUrl !== 'string' || fileUrl.trim() === '') return undefined
    const address = new URL(fileUrl, page)
    if (address.protocol !== 'http:' && address.protocol !== 'https:') return undefined
    return { src: fileUrl, title: typeof title === 'string' ? title : '' }
  } catch {
    return undefined
  }
}

const BANNER_BOX = '#first-screen .s-carousel'

/** Runs `found` with the copy's banner box once the parser has made it, or with null when the page has none. */
function whenBannerBox(doc: Document, view: Window, found: (box: Element | null) => void): void {
  const box = doc.querySelector(BANNER_BOX)
  if (box || doc.readyState !== 'loading') {
    found(box)
    return
  }
  const watcher = new MutationObserver(() => {
    const made = doc.querySelector(BANNER_BOX)
    if (!made) return
    watcher.disconnect()
    found(made)
  })
  watcher.observe(doc.documentElement, { childList: true, subtree: true })
  doc.addEventListener(
    'DOMContentLoaded',
    () => {
      if (doc.querySelector(BANNER_BOX)) return
      watcher.disconnect()
      found(null)
    },
    { once: true },
  )
}
