/*
 * Pins how an address becomes a quoted CSS url() value, and that a blank or missing address gives
 * undefined.
 */
import { describe, expect, it } from 'vitest'
import { cssUrl } from '@/utils/css-url'

describe('a picture address as a CSS value', () => {
  it('is quoted', () => {
    expect(cssUrl('https://example.com/a b.png')).toBe('url("https://example.com/a b.png")')
  })

  // In CSS the space after a hex escape ends it, so `\22 ` is one quote character inside the
  // string.
  it.each([
    ['a quote', 'a.png") , url("https://evil.example/x.png', 'url("a.png\\22 ) , url(\\22 https://evil.example/x.png")'],
    ['a backslash', 'a\\b.png', 'url("a\\5c b.png")'],
    ['a line break', 'a\nb.png', 'url("a\\a b.png")'],
  ])('cannot be ended early by %s', (_name, address, expected) => {
    expect(cssUrl(address)).toBe(expected)
  })

  it.each([[''], ['  '], [undefined], [null]])('is absent for %j', (address) => {
    expect(cssUrl(address)).toBeUndefined()
  })
})
