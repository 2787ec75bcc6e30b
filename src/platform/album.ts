// Picking pictures from the phone's photo album. In a browser the album is the file chooser,
// limited to pictures.
import { registerLocalFile } from './http'

export interface PickPicturesOptions {
  /** At most this many pictures (1 by default). */
  max?: number
  /** The document that hosts the chooser; tests hand in their own. */
  document?: Document
}

/**
 * Opens the album and resolves the local paths of the chosen pictures (for uploads);
 * an empty list when the user closes it without a choice.
 */
export function pickPictures(options: PickPicturesOptions = {}): Promise<string[]> {
  const doc = options.document ?? globalThis.document
  const max = options.max ?? 1
  return new Promise((resolve) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = max > 1
    input.style.display = 'none'
    const finish = (paths: string[]) => {
      input.remove()
      resolve(paths)
    }
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
        .filter((file) => file.type.startsWith('image/'))
        .slice(0, max)
      finish(files.map((file) => registerLocalFile(file, file.name)))
    })
    input.addEventListener('cancel', () => finish([]))
    doc.body.append(input)
    input.click()
  })
}
