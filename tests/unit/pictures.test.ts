/*
 * Runs `pickPictures` against a fake document, so no real file chooser opens. That document hands
 * out a real input whose `click` answers at once with a change or cancel event. The tests then
 * inspect the input's attributes and the returned entries, and pass a returned path to
 * `readLocalFile` to show that it leads back to the chosen file.
 */
import { describe, expect, it } from 'vitest'
import { pickPictures } from '@/platform/pictures'
import { readLocalFile } from '@/platform/http'

/** A document whose file chooser answers with `files`, or is dismissed when `files` is undefined. */
function documentChoosing(files: File[] | undefined): { doc: Document; input: () => HTMLInputElement } {
  let created: HTMLInputElement | undefined
  const doc = {
    createElement: () => {
      const input = document.createElement('input')
      input.click = () => {
        if (!files) {
          input.dispatchEvent(new Event('cancel'))
          return
        }
        // An own property shadows the built-in `files` accessor, whose setter refuses a plain
        // array. The event fires inside `click`, so listeners must be attached before that call.
        Object.defineProperty(input, 'files', { value: files })
        input.dispatchEvent(new Event('change'))
      }
      created = input
      return input
    },
  } as unknown as Document
  // A getter, because the input exists only once `createElement` has been called.
  return { doc, input: () => created as HTMLInputElement }
}

const picture = (name: string, type = 'image/png') => new File([new Uint8Array([1, 2, 3])], name, { type })

describe('picking pictures', () => {
  it('keeps each chosen picture under a local path that uploads can name', async () => {
    const { doc, input } = documentChoosing([picture('a.png')])
    const [picked] = await pickPictures({ document: doc })
    expect(input().accept).toBe('image/*')
    expect(input().multiple).toBe(false)
    expect(picked).toMatchObject({ name: 'a.png', size: 3 })
    expect(readLocalFile(picked?.path ?? '')?.size).toBe(3)
  })

  it('leaves out files that are no pictures and keeps at most the asked count', async () => {
    const { doc } = documentChoosing([
      picture('a.png'),
      picture('b.txt', 'text/plain'),
      picture('c.jpg', 'image/jpeg'),
      picture('d.gif', 'image/gif'),
    ])
    // The text file uses up no place: a.png and c.jpg fill the two, and d.gif is cut.
    const picked = await pickPictures({ count: 2, document: doc })
    expect(picked.map((entry) => entry.name)).toEqual(['a.png', 'c.jpg'])
  })

  it('answers an empty list when the chooser is dismissed', async () => {
    const { doc } = documentChoosing(undefined)
    await expect(pickPictures({ document: doc })).resolves.toEqual([])
  })
})
