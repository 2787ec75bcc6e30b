/*
 * Checks which strings pass as web addresses, and that a title and address packed into a page
 * route come back unchanged from the query parser.
 */
import { describe, expect, it } from 'vitest'
import { isWebAddress, webPageRoute } from '@/utils/web-page'
import { parseQuery } from '@/utils/query'

describe('the web page', () => {
  it.each([
    ['https://example.com/a', true],
    ['http://127.0.0.1:5173/ysxy', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['  https://example.com/padded', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['//example.com/no-scheme', false],
    ['/pages/map/index', false],
    ['', false],
    [undefined, false],
  ])('accepts %j: %s', (address, accepted) => {
    expect(isWebAddress(address)).toBe(accepted)
  })

  // These addresses carry their own ?, &, # and %XX sequences, so they survive just one encoding
  // matched by one decoding; decoding twice would turn a%26b into a&b.
  it.each([
    ['考级 & 指南', 'https://example.com/p?a=1&b=2#part'],
    ['100% = 满分?', 'https://example.com/%E4%B8%AD?q=a%26b'],
  ])('is opened with title %j and address %j arriving whole', (title, url) => {
    const route = webPageRoute(title, url)
    expect(route.startsWith('/pages/index/link-detail?')).toBe(true)
    expect(parseQuery(route.slice(route.indexOf('?')))).toEqual({ title, url })
  })
})
