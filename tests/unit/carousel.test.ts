/*
 * These cases check how the jump address of a carousel picture becomes the page address to open,
 * or undefined when the tap should do nothing. The route check is passed in, so a small set of
 * paths replaces the app's page table.
 */
import { describe, expect, it } from 'vitest'
import { carouselTarget, type CarouselItem } from '@/components/carousel'
import { parseQuery } from '@/utils/query'

/**
 * Paths are stored without a leading slash or a query. `pages/map/index?tab=2` still opens, so the
 * query has to be cut off before the lookup and put back afterwards.
 */
const known = new Set(['pages/map/index', 'pages/traincamp/index'])
const hasRoute = (path: string) => known.has(path)

describe('a tap on a carousel picture', () => {
  // Web addresses are wrapped in the link page with title and address both encoded, and a null
  // title becomes an empty one. Anything else must be a known route, which is why script and ftp
  // addresses open nothing.
  it.each<[string, CarouselItem, string | undefined]>([
    ['an empty jump opens nothing', { fileUrl: 'a.png', jumpUrl: '', title: '空' }, undefined],
    ['a blank jump opens nothing', { fileUrl: 'a.png', jumpUrl: '   ', title: '空' }, undefined],
    ['a missing jump opens nothing', { fileUrl: 'a.png' }, undefined],
    [
      'an https address opens the web page with the title',
      { fileUrl: 'a.png', jumpUrl: 'https://example.com/a', title: '夏令营' },
      '/pages/index/link-detail?title=%E5%A4%8F%E4%BB%A4%E8%90%A5&url=https%3A%2F%2Fexample.com%2Fa',
    ],
    [
      'an http address opens the web page',
      { fileUrl: 'a.png', jumpUrl: 'http://example.com/b', title: 'B' },
      '/pages/index/link-detail?title=B&url=http%3A%2F%2Fexample.com%2Fb',
    ],
    [
      'a web address without a title opens the web page with an empty title',
      { fileUrl: 'a.png', jumpUrl: 'https://example.com/c', title: null },
      '/pages/index/link-detail?title=&url=https%3A%2F%2Fexample.com%2Fc',
    ],
    ['a route without the leading slash gets one', { fileUrl: 'a.png', jumpUrl: 'pages/map/index' }, '/pages/map/index'],
    ['a route with the leading slash opens as it is', { fileUrl: 'a.png', jumpUrl: '/pages/traincamp/index' }, '/pages/traincamp/index'],
    ['a known route keeps its query', { fileUrl: 'a.png', jumpUrl: 'pages/map/index?tab=2' }, '/pages/map/index?tab=2'],
    ['a route the page table lacks opens nothing', { fileUrl: 'a.png', jumpUrl: 'pages/nowhere/index' }, undefined],
    ['a script address opens nothing', { fileUrl: 'a.png', jumpUrl: 'javascript:alert(1)' }, undefined],
    ['another scheme opens nothing', { fileUrl: 'a.png', jumpUrl: 'ftp://example.com/x' }, undefined],
  ])('%s', (_name, item, expected) => {
    expect(carouselTarget(item, hasRoute)).toBe(expected)
  })

  it('hands an address holding "&", "?" and "#" to the web page whole', () => {
    // Left unencoded, the `&` would start a new parameter and the `#` would cut the address short.
    // Parsing the target back proves that both values survive whole.
    const jump = 'https://example.com/p?a=1&b=2#part'
    // The first `?` is the link page's own, as those in the jump address are encoded. The empty
    // fallback only satisfies the type: an undefined target would fail the comparison below.
    const target = carouselTarget({ fileUrl: 'a.png', jumpUrl: jump, title: 'A&B' }, hasRoute) ?? ''
    expect(parseQuery(target.slice(target.indexOf('?')))).toEqual({ title: 'A&B', url: jump })
  })
})
