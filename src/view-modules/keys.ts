// Note names and the key table of an 88-key piano (A0 … C8), black keys always named as sharps.

export interface WhiteKey {
  name: string
  /** Position among all 88 keys, black keys counted: A0 is 1, C8 is 88. */
  index: number
  /** The black key directly to the right, or null after E, B and C8. */
  blackName: string | null
  blackIndex: number | null
}

const PITCH_CLASSES = ['C', 'C#', 'D', 'D#', 'E', 'F', 'F#', 'G', 'G#', 'A', 'A#', 'B'] as const
const LOWEST_MIDI = 21
const HIGHEST_MIDI = 108

/** MIDI number of a note name such as "A0", "F#4" or "C8"; NaN for anything else. */
export function midiOf(name: string): number {
  const match = /^([A-G]#?)(\d)$/.exec(name)
  if (!match) return Number.NaN
  const pitchClass = PITCH_CLASSES.indexOf(match[1] as (typeof PITCH_CLASSES)[number])
  if (pitchClass < 0) return Number.NaN
  return 12 * (Number(match[2]) + 1) + pitchClass
}

export function noteNameOf(midi: number): string {
  return `${PITCH_CLASSES[midi % 12]}${Math.floor(midi / 12) - 1}`
}

function buildWhites(): WhiteKey[] {
  const keys: WhiteKey[] = []
  for (let midi = LOWEST_MIDI; midi <= HIGHEST_MIDI; midi += 1) {
    const name = noteNameOf(midi)
    if (name.includes('#')) continue
    const next = midi + 1
    const hasBlack = next <= HIGHEST_MIDI && noteNameOf(next).includes('#')
    const index = midi - LOWEST_MIDI + 1
    keys.push({
      name,
      index,
      blackName: hasBlack ? noteNameOf(next) : null,
      blackIndex: hasBlack ? index + 1 : null,
    })
  }
  return keys
}

export const Whites: readonly WhiteKey[] = Object.freeze(buildWhites())

/** The 52 white-key names, which are also the names of the packaged samples. */
export const WHITE_NOTE_NAMES: readonly string[] = Whites.map((key) => key.name)

const KEY_NOTE_NAMES: ReadonlySet<string> = new Set(Whites.flatMap((key) => (key.blackName ? [key.name, key.blackName] : [key.name])))

/** Whether an element id names one of the 88 keys; nothing else counts as a key. */
export function isKeyNote(id: string): boolean {
  return KEY_NOTE_NAMES.has(id)
}
