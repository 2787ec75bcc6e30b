// The widget library's icon glyphs beyond the few the first screens show (see
// scripts/build/icon-glyphs.ts) come in their own stylesheet, once the first page is on screen.
import { afterNextPaint } from './schedule'

let loading: Promise<unknown> | undefined
let scheduled = false

export function loadIconGlyphs(): Promise<unknown> {
  loading ??= import('vant/es/icon/index.css?glyphs').catch((error: unknown) => {
    // Tried again by the next call (a page that opens later, say).
    loading = undefined
    console.error(error)
  })
  return loading
}

/** After the next frame has been painted, so the first page's pictures go out first. */
export function loadIconGlyphsAfterPaint(): void {
  if (scheduled || loading) return
  scheduled = true
  afterNextPaint(() => void loadIconGlyphs())
}
