// The one helper for query strings: route queries and fixed service queries alike.
export type QueryInput = Record<string, string | number | boolean | null | undefined>

/** "a=1&b=x%26y"; absent values are left out. */
export function buildQuery(query: QueryInput): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  }
  return parts.join('&')
}

/** "/pages/exam/detail" + {id: 3} → "/pages/exam/detail?id=3". */
export function withQuery(path: string, query: QueryInput): string {
  const text = buildQuery(query)
  if (!text) return path
  return `${path}${path.includes('?') ? '&' : '?'}${text}`
}

/** Decodes a query string (with or without "?"); a malformed escape keeps its raw text. */
export function parseQuery(search: string): Record<string, string> {
  const result: Record<string, string> = {}
  const text = search.startsWith('?') ? search.slice(1) : search
  for (const part of text.split('&')) {
    if (!part) continue
    const at = part.indexOf('=')
    const rawKey = at >= 0 ? part.slice(0, at) : part
    const rawValue = at >= 0 ? part.slice(at + 1) : ''
    const key = decodePart(rawKey)
    if (key && key !== '__proto__' && !Object.hasOwn(result, key)) result[key] = decodePart(rawValue)
  }
  return result
}

function decodePart(text: string): string {
  const spaced = text.replace(/\+/g, ' ')
  try {
    return decodeURIComponent(spaced)
  } catch {
    return spaced
  }
}

/** Reads a JSON value handed over in a query (arrays and records travel as JSON text). */
export function parseQueryJson<T>(text: string | undefined, fallback: T): T {
  if (text === undefined || text === '') return fallback
  try {
    return JSON.parse(text) as T
  } catch {
    return fallback
  }
}
