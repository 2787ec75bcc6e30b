/*
 * Checks how the address helpers put a path, a query value or a path segment behind
 * `VITE_API_BASE`. Each case stubs the variable and only then calls the helper, so the base has to
 * be read at call time, not at import.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { apiUrl, apiUrlWithQuery, pathSegment } from '@/service/base'

afterEach(() => vi.unstubAllEnvs())

describe('service addresses', () => {
  it.each([
    { base: 'http://svc.test:8080', path: '/app-api/music/x/get', expected: 'http://svc.test:8080/app-api/music/x/get' },
    { base: 'http://svc.test:8080/', path: '/app-api/music/x/get', expected: 'http://svc.test:8080/app-api/music/x/get' },
    { base: 'http://svc.test/api/', path: '/app-api/music/x/get', expected: 'http://svc.test/api/app-api/music/x/get' },
    { base: 'http://svc.test', path: '//app-api/music/goods/get', expected: 'http://svc.test//app-api/music/goods/get' },
    { base: 'http://svc.test', path: 'app-api/music/x/get', expected: 'http://svc.test/app-api/music/x/get' },
  ])('joins $base and $path as text', ({ base, path, expected }) => {
    vi.stubEnv('VITE_API_BASE', base)
    expect(apiUrl(path)).toBe(expected)
  })

  it('uses the page\'s own origin when no base is set, so "//app-api/…" stays on that host', () => {
    vi.stubEnv('VITE_API_BASE', '')
    // Alone, a text starting with "//" names a host, so `app-api` would be taken as one. With the
    // origin in front, both slashes belong to the path.
    const url = new URL(apiUrl('//app-api/music/goods/get'))
    expect(url.origin).toBe(location.origin)
    expect(url.pathname).toBe('//app-api/music/goods/get')
  })

  it('makes a relative base absolute against the page', () => {
    vi.stubEnv('VITE_API_BASE', '/svc')
    expect(apiUrl('/app-api/a')).toBe(`${location.origin}/svc/app-api/a`)
  })

  it('encodes an id put into a fixed query, so it cannot add a parameter', () => {
    vi.stubEnv('VITE_API_BASE', 'http://svc.test')
    const url = new URL(apiUrlWithQuery('/app-api/music/x/get', { id: '5&userId=9' }))
    // Unencoded, the "&" would split the value into `id=5` and `userId=9`.
    expect([...url.searchParams.entries()]).toEqual([['id', '5&userId=9']])
  })

  it('encodes an id joined into a path, so it stays one segment', () => {
    vi.stubEnv('VITE_API_BASE', 'http://svc.test')
    const url = new URL(apiUrl(`/app-api/music/work-center/listen/${pathSegment('5/../9?userId=1')}`))
    // Unencoded, the URL parser would fold `5/../9` to `9` and move `userId=1` into the search
    // part.
    expect(url.pathname).toBe('/app-api/music/work-center/listen/5%2F..%2F9%3FuserId%3D1')
    expect(url.search).toBe('')
  })
})
