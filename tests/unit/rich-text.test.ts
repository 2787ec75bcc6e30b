/*
 * Compares the HTML that markZoomablePictures returns with the exact markup expected.
 */
import { describe, expect, it } from 'vitest'
import { markZoomablePictures } from '@/utils/rich-text'

describe('pictures in service HTML', () => {
  it('puts a zoom mark behind pictures whose source stands in double quotes, keeping only the source', () => {
    expect(markZoomablePictures('<p>看图<img class="big" src="/files/a.png" width="300"></p>')).toBe(
      '<p>看图<span class="rich-picture"><img src="/files/a.png"><span class="rich-picture__zoom" aria-hidden="true"></span></span></p>',
    )
  })

  // Sources in single quotes or without quotes, and pictures without a source, must come back
  // character for character.
  it.each(["<img src='/files/a.png'>", '<img src=/files/a.png>', '<img alt="x">'])('leaves %s without a zoom mark', (html) => {
    expect(markZoomablePictures(html)).toBe(html)
  })
})
