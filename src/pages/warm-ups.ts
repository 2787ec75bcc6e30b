// Work a page's host starts the moment the page opens, while the page's own code is still on its
// way: the keyboard pages ready the audio output and ask for the samples of the keys they show
// first (the full piano opens at its lowest keys, the practice page shows its strip).
import { warmAudioOutput } from '@/view-modules/audio-output'
import { headStartSamples } from '@/view-modules/sample-head-start'
import { WHITE_NOTE_NAMES } from '@/view-modules/keys'
import { STRIP_WHITE_KEYS } from './piano/sight-sing-keys'

/** As many white keys as a phone held sideways shows of the full piano. */
const FULL_PIANO_KEYS_SHOWN = 8

const warmUps: Record<string, () => void> = {
  'pages/piano/full-piano-v2': () => {
    warmAudioOutput()
    headStartSamples(WHITE_NOTE_NAMES.slice(0, FULL_PIANO_KEYS_SHOWN))
  },
  'pages/piano/sight-sing-piano': () => {
    warmAudioOutput()
    headStartSamples(STRIP_WHITE_KEYS)
  },
}

export function warmUpPage(path: string): void {
  try {
    warmUps[path]?.()
  } catch (error) {
    // Only a head start: the page does the same work itself when it is set up.
    console.error(error)
  }
}
