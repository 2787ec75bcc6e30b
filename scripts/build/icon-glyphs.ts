// The widget library's icon stylesheet names each of its ~260 glyphs by a class of its own
// (`.van-icon-<name>:before { content: … }`), 2 KB of the first screen's CSS once compressed,
// while a first screen shows a handful. The main stylesheet keeps the glyphs the frame and the
// home tab show; the rest are the stylesheet "vant/es/icon/index.css?glyphs", which the app loads
// once its first page is on screen (src/platform/icon-glyphs.ts).
import type { Plugin } from 'vite'

/** Glyphs that first screens show: the title bars' back arrow, row arrows, the video items' views. */
export const FIRST_SCREEN_GLYPHS = ['arrow-left', 'arrow', 'eye-o', 'cross', 'clear', 'success', 'fail']

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css($|\?)/
const GLYPH_RULE = /\.van-icon-([\w-]+):before\s*\{[^}]*\}/g

/** The stylesheet without the glyphs not kept, or (`glyphsOnly`) only those. */
export function splitGlyphs(css: string, keep: readonly string[], glyphsOnly: boolean): string {
  if (glyphsOnly)
    return [...css.matchAll(GLYPH_RULE)]
      .filter((rule) => !keep.includes(rule[1] ?? ''))
      .map((rule) => rule[0])
      .join('')
  return css.replace(GLYPH_RULE, (rule, name: string) => (keep.includes(name) ? rule : ''))
}

export function splitIconGlyphs(keep: readonly string[] = FIRST_SCREEN_GLYPHS): Plugin {
  return {
    name: 'split-icon-glyphs',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id)) return undefined
      return { code: splitGlyphs(code, keep, /\?(.*&)?glyphs\b/.test(id)), map: null }
    },
  }
}
