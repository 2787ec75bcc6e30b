// The service's base address: the VITE_API_BASE setting, else the page's own origin.
import { buildQuery, type QueryInput } from '@/utils/query'

function pageAddress(): string {
  return globalThis.location?.href ?? 'http://127.0.0.1/'
}

/** The base made absolute, without a trailing slash. */
export function serviceBase(): string {
  const setting = import.meta.env.VITE_API_BASE?.trim()
  const absolute = setting ? new URL(setting, pageAddress()) : new URL(pageAddress())
  const base = setting ? `${absolute.origin}${absolute.pathname}` : absolute.origin
  return base.replace(/\/+$/, '')
}

/**
 * Base + path, joined as text: the service's own odd paths such as "//app-api/music/goods/get"
 * must stay on the service host, which URL resolution would not do.
 */
export function apiUrl(path: string): string {
  return `${serviceBase()}${path.startsWith('/') ? path : `/${path}`}`
}

/** A service path with a fixed query: apiUrlWithQuery("/app-api/music/x/get", { id }) → ".../get?id=…". */
export function apiUrlWithQuery(path: string, query: QueryInput): string {
  const text = buildQuery(query)
  return text ? `${apiUrl(path)}?${text}` : apiUrl(path)
}

/** One value joined into a path ("/listen/" + pathSegment(id)), encoded so it cannot add a segment or a query. */
export function pathSegment(value: string | number): string {
  return encodeURIComponent(String(value))
}
