// Picking pictures from the photo album, and showing local pictures. Each picked picture is kept in
// the local-file registry, so uploads can name it by its local path.
import { readLocalFile, registerLocalFile } from './http'

export interface PickedPicture {
  /** Local path for uploads and previews. */
  path: string
  name: string
  size: number
}

export interface PickPicturesOptions {
  /** At most this many pictures (1 by default). */
  count?: number
  /** Tests hand in their own document. */
  document?: Document
}

/** Resolves with the chosen pictures, or an empty list when the chooser is dismissed. */
export function pickPictures(options: PickPicturesOptions = {}): Promise<PickedPicture[]> {
  const doc = options.document ?? globalThis.document
  const count = Math.max(1, options.count ?? 1)
  return new Promise((resolve) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].filter((file) => file.type.startsWith('image/')).slice(0, count)
      resolve(files.map((file) => ({ path: registerLocalFile(file, file.name), name: file.name, size: file.size })))
    })
    input.addEventListener('cancel', () => resolve([]))
    input.click()
  })
}

/** Starts fetching a picture the next screen shows, so it is in the cache when its element asks. */
export function preloadPicture(url: string, doc: Document = globalThis.document): void {
  if (!/^(https?:)?\/\//.test(url) && !url.startsWith('/')) return
  const link = doc.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = url
  doc.head.append(link)
}

/**
 * An address an image can show for a local file (a picked or downloaded picture), undefined when the
 * file is gone. It holds the picture in memory, also after the local file is released, until
 * `hideLocalPicture` lets it go: call that when the picture is replaced, removed or its page closes.
 */
export function showLocalPicture(path: string): string | undefined {
  const blob = readLocalFile(path)
  return blob ? URL.createObjectURL(blob) : undefined
}

/** Lets go of an address from `showLocalPicture`; an image showing it goes blank. */
export function hideLocalPicture(address: string): void {
  if (address.startsWith('blob:')) URL.revokeObjectURL(address)
}
