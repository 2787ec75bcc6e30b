// The app's side of the first screen (first-screen-script.ts): the banner reply it asked for, and
// the still copy, taken away once the app shows the same pictures.
import { FIRST_SCREEN_REPLY, type FirstScreenReply } from './first-screen-script'
import { parseReplyBody, type TransportReply } from './http'

/** Longest the copy stays after the first page is ready, when its pictures do not show up. */
export const FIRST_SCREEN_CLOSE_LIMIT_MS = 1500

function isHandoff(value: unknown): value is FirstScreenReply {
  if (!value || typeof value !== 'object') return false
  const record = value as Record<string, unknown>
  return typeof record.address === 'string' && record.reply instanceof Promise
}

/**
 * The reply to the first screen's request for `address`, once; undefined when it asked for
 * something else or nothing, or it was taken.
 */
export function takeFirstScreenReply(address: string): Promise<TransportReply> | undefined {
  const view = globalThis as unknown as Record<string, unknown>
  const handoff = view[FIRST_SCREEN_REPLY]
  if (!isHandoff(handoff) || handoff.address !== address) return undefined
  delete view[FIRST_SCREEN_REPLY]
  return handoff.reply.then(({ status, text }) => ({ statusCode: status, header: {}, data: parseReplyBody(text) }))
}

function pictureAddresses(root: ParentNode): Set<string> {
  return new Set([...root.querySelectorAll('img')].map((picture) => picture.src).filter((src) => src !== ''))
}

/**
 * Takes the first screen's copy away once every picture it shows is in `frame` and decoded, so
 * the swap shows no empty box; after FIRST_SCREEN_CLOSE_LIMIT_MS at the latest.
 */
export function closeFirstScreen(frame: Element | null): void {
  const doc = globalThis.document
  const copy = doc?.getElementById('first-screen')
  if (!doc || !copy) return
  const done = () => {
    copy.remove()
    doc.documentElement.classList.remove('first-screen-on')
  }
  if (!frame) {
    done()
    return
  }
  const wanted = pictureAddresses(copy)
  let closed = false
  let waiting = false
  const close = () => {
    if (closed) return
    closed = true
    watcher.disconnect()
    clearTimeout(limit)
    done()
  }
  const check = () => {
    if (waiting || closed) return
    const shown = [...frame.querySelectorAll('img')].filter((picture) => wanted.has(picture.src))
    if (new Set(shown.map((picture) => picture.src)).size < wanted.size) return
    waiting = true
    watcher.disconnect()
    void Promise.allSettled(shown.map((picture) => picture.decode())).then(() => {
      requestAnimationFrame(() => setTimeout(close, 0))
    })
  }
  const watcher = new MutationObserver(check)
  const limit = setTimeout(close, FIRST_SCREEN_CLOSE_LIMIT_MS)
  watcher.observe(frame, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] })
  check()
}
