// The practice page's key strip: 15 white keys from F3 to F5 and the 11 black keys between
// them, each placed by the number of white keys to its left.

export const STRIP_WHITE_KEYS: readonly string[] = [
  'F3',
  'G3',
  'A3',
  'B3',
  'C4',
  'D4',
  'E4',
  'F4',
  'G4',
  'A4',
  'B4',
  'C5',
  'D5',
  'E5',
  'F5',
]

export interface StripBlackKey {
  name: string
  /** Horizontal centre in percent of the strip's width. */
  left: number
}

const BLACK_KEYS: ReadonlyArray<[name: string, whitesToTheLeft: number]> = [
  ['F#3', 1],
  ['G#3', 2],
  ['A#3', 3],
  ['C#4', 5],
  ['D#4', 6],
  ['F#4', 8],
  ['G#4', 9],
  ['A#4', 10],
  ['C#5', 12],
  ['D#5', 13],
  ['F#5', 15],
]

export const STRIP_BLACK_KEYS: readonly StripBlackKey[] = BLACK_KEYS.map(([name, count]) => ({
  name,
  left: Math.round((count / STRIP_WHITE_KEYS.length) * 10000) / 100,
}))
