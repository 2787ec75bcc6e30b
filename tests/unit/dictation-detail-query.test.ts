/*
 * Checks that the detail address which dictationDetailUrl builds can be read back by
 * readDictationDetailQuery without loss, and what the reader makes of values it cannot use. The
 * helper opened joins the two by splitting the address, parsing the query once and reading the
 * record. The later tests skip the builder and hand raw query texts straight to the reader.
 */
import { describe, expect, it } from 'vitest'
import { dictationDetailUrl, readDictationDetailQuery, type DictationDetailSource } from '@/service/api/dictation'
import { parseQuery } from '@/utils/query'
import { mediaAddress } from '@/utils/media-address'

// What a page receives: the address split at "?" and decoded once, as the page stack does.
function opened(url: string) {
  // Splits at the first "?" only. Without one, indexOf gives -1 and the whole address counts as
  // the path with an empty query.
  const at = url.indexOf('?')
  const query = parseQuery(at < 0 ? '' : url.slice(at + 1))
  return { path: at < 0 ? url : url.slice(0, at), query, record: readDictationDetailQuery(query) }
}

/**
 * The values break if they are decoded twice: "%20" would turn into a space and the lone "%" in
 * b%.png is no valid escape. answerUrls is an array and paperUrls is already JSON text, yet both
 * must come back as arrays.
 */
const tricky: DictationDetailSource = {
  id: 7,
  title: '第1套 & 附加?题',
  answerUrls: ['/media/pictures/a.png?x=1&y=%20', 'https://cdn.example.com/b%.png'],
  soundId: 'snd 1&2',
  soundUrl: '/media/audio/paper-126s.mp3?v=1&name=a%20b',
  paperUrls: JSON.stringify(['/media/pictures/p1.png', '/media/pictures/p 2.png']),
  categoryId: 13,
  browseFlag: false,
}

describe('the recorded paper detail address', () => {
  it('keeps the keys in their order and leaves out what an opener does not know', () => {
    expect(Object.keys(opened(dictationDetailUrl(tricky)).query)).toEqual([
      'id',
      'name',
      'answerUrls',
      'soundId',
      'soundUrl',
      'paperUrls',
      'categoryId',
      'browseFlag',
    ])
    // An undefined soundId drops the key altogether, and from is added at the end.
    const center = dictationDetailUrl({ ...tricky, soundId: undefined, browseFlag: true }, { from: 'center-paper' })
    expect(Object.keys(opened(center).query)).toEqual([
      'id',
      'name',
      'answerUrls',
      'soundUrl',
      'paperUrls',
      'categoryId',
      'browseFlag',
      'from',
    ])
    expect(dictationDetailUrl({ id: 61, name: '音程' })).toBe('/pages/dictation/detail?id=61&name=%E9%9F%B3%E7%A8%8B')
  })

  // The record's id is the soundId where there is one. Otherwise it is built from the paper, so id
  // 7 gives paper-7.
  it.each([
    ['a grid', dictationDetailUrl(tricky), { startsBrowse: true, fromCenter: false, id: 'snd 1&2' }],
    [
      'the paper center',
      dictationDetailUrl({ ...tricky, soundId: undefined, browseFlag: true }, { from: 'center-paper' }),
      { startsBrowse: false, fromCenter: true, id: 'paper-7' },
    ],
  ])('arrives from %s with "&", "?", "%20" and a lone "%" intact', (_opener, url, expected) => {
    const { path, record } = opened(url)
    expect(path).toBe('/pages/dictation/detail')
    expect(record).toEqual({
      paperId: '7',
      title: '第1套 & 附加?题',
      soundUrl: '/media/audio/paper-126s.mp3?v=1&name=a%20b',
      answerUrls: ['/media/pictures/a.png?x=1&y=%20', 'https://cdn.example.com/b%.png'],
      paperUrls: ['/media/pictures/p1.png', '/media/pictures/p 2.png'],
      categoryId: '13',
      ...expected,
    })
  })

  it('from the workbook answers (id and name only) holds no pictures, no sound and starts no browse record', () => {
    expect(opened(dictationDetailUrl({ id: 5, name: '音长与节奏' })).record).toEqual({
      paperId: '5',
      id: 'paper-5',
      title: '音长与节奏',
      soundUrl: '',
      answerUrls: [],
      paperUrls: [],
      categoryId: '',
      startsBrowse: false,
      fromCenter: false,
    })
  })

  // The same text goes into both picture lists. In the last row only one of five entries survives,
  // and it comes back with its surrounding spaces trimmed.
  it.each([
    ['garbage JSON', '{"a":', []],
    ['a JSON record', '{"0":"/media/a.png"}', []],
    ['a JSON text', '"/media/a.png"', []],
    ['entries that are no addresses', '[1, null, "javascript:alert(1)", "//evil.example/x.png", " /media/ok.png "]', ['/media/ok.png']],
  ])('reads %s in a picture list as an empty or filtered list', (_case, text, expected) => {
    expect(readDictationDetailQuery({ id: '1', paperUrls: text, answerUrls: text })).toMatchObject({
      paperUrls: expected,
      answerUrls: expected,
    })
  })

  it.each(['javascript:alert(1)', 'data:audio/mp3;base64,AAAA', '//evil.example/a.mp3', 'file:///etc/passwd', 'media/a.mp3'])(
    'drops the sound address %s',
    (soundUrl) => {
      // An address that is not accepted becomes an empty text and raises no error. media/a.mp3
      // falls out too, as it has no leading slash.
      expect(readDictationDetailQuery({ id: '1', soundUrl }).soundUrl).toBe('')
      expect(mediaAddress(soundUrl)).toBe('')
    },
  )

  it('takes only the text "false" as an unopened paper', () => {
    // The flag arrives as text, so the comparison is exact: FALSE in capitals and an empty value
    // both count as not starting a record.
    const starts = ['false', 'true', '0', '', 'FALSE'].map((browseFlag) => readDictationDetailQuery({ id: '1', browseFlag }).startsBrowse)
    expect(starts).toEqual([true, false, false, false, false])
  })
})
