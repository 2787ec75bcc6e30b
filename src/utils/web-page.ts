// The in-app web page and the addresses it accepts.
import { withQuery } from './query'

export const WEB_PAGE_ROUTE = '/pages/index/link-detail'

/** True for an "http://" or "https://" address: the only kind the web page shows. */
export function isWebAddress(text: unknown): boolean {
  return typeof text === 'string' && /^https?:\/\//i.test(text.trim())
}

/** The route that opens `url` in the web page; both values are encoded so "&", "?" and "#" arrive whole. */
export function webPageRoute(title: string, url: string): string {
  return withQuery(WEB_PAGE_ROUTE, { title, url })
}
