/*
 * Runs splitGlyphs over the installed icon stylesheet of vant and checks that its two results, the
 * main and the later sheet, together hold the library's glyphs once each.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { FIRST_SCREEN_GLYPHS, splitGlyphs } from '../../scripts/build/icon-glyphs'

const libraryCss = readFileSync(resolve('node_modules/vant/es/icon/index.css'), 'utf8')
const glyphsIn = (css: string) => [...css.matchAll(/\.van-icon-([\w-]+):before/g)].map((match) => match[1])

describe('the split of the icon glyphs', () => {
  const main = splitGlyphs(libraryCss, FIRST_SCREEN_GLYPHS, false)
  const later = splitGlyphs(libraryCss, FIRST_SCREEN_GLYPHS, true)

  it('puts every glyph of the library in exactly one of the two stylesheets', () => {
    const all = glyphsIn(libraryCss)
    expect(all.length).toBeGreaterThan(200)
    // Sorting keeps duplicates, so a glyph found in both sheets fails here just as a lost one
    // does.
    expect([...glyphsIn(main), ...glyphsIn(later)].sort()).toEqual([...all].sort())
  })

  it('keeps the first screens’ glyphs and the icon box itself in the main stylesheet', () => {
    expect(glyphsIn(main).sort()).toEqual([...FIRST_SCREEN_GLYPHS].sort())
    expect(main).toMatch(/\.van-icon\{/)
    expect(later).not.toMatch(/\.van-icon\{/)
  })

  it('leaves the rest of the stylesheet as it was', () => {
    // With an empty list no glyph belongs in the main sheet, so the glyph rule goes while its
    // neighbours stay untouched, even the empty .b{}.
    expect(splitGlyphs('.a{color:red}.van-icon-gone:before{content:"x"}.b{}', [], false)).toBe('.a{color:red}.b{}')
  })
})
