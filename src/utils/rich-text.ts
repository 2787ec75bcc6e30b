// Service HTML before it is sanitized and shown.

const PICTURE_TAG = /<img\b[^>]*?\ssrc="([^"]*)"[^>]*>/gi

/**
 * Every picture whose `src` stands in double quotes becomes a row of that picture (its `src`
 * only) and a zoom mark; pictures written otherwise stay as they are.
 */
export function markZoomablePictures(html: string): string {
  return html.replace(
    PICTURE_TAG,
    (_tag, src: string) =>
      `<span class="rich-picture"><img src="${src}"><span class="rich-picture__zoom" aria-hidden="true"></span></span>`,
  )
}
