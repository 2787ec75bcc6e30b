/*
 * Checks that setClipboardText tries the asynchronous clipboard first, falls back to copying from
 * a temporary text area, and reports the outcome as a boolean. Each test hands in its own browser
 * objects through useClipboardBrowser, and they are withdrawn afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setClipboardText, useClipboardBrowser } from '@/platform/clipboard'

afterEach(() => useClipboardBrowser(undefined))

function documentWithCopy(result: boolean | 'throws') {
  const copied: string[] = []
  const execCommand = vi.fn(() => {
    if (result === 'throws') throw new Error('not allowed')
    // The text is read while the command runs, since the text area is gone again by the time the
    // test looks.
    copied.push(document.querySelector('textarea')?.value ?? '')
    return result
  })
  // Without configurable, defining the command again in the next test would throw.
  Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true })
  return { copied, execCommand }
}

describe('setting the clipboard text', () => {
  it('uses the asynchronous clipboard when it takes the text', async () => {
    const writeText = vi.fn(() => Promise.resolve())
    const { execCommand } = documentWithCopy(true)
    useClipboardBrowser({ clipboard: { writeText }, document })
    expect(await setClipboardText('kf01')).toBe(true)
    expect(writeText).toHaveBeenCalledWith('kf01')
    expect(execCommand).not.toHaveBeenCalled()
  })

  it('falls back to a selected text area when the clipboard refuses, and leaves nothing behind', async () => {
    const { copied } = documentWithCopy(true)
    useClipboardBrowser({ clipboard: { writeText: () => Promise.reject(new Error('denied')) }, document })
    expect(await setClipboardText('400-820-6688')).toBe(true)
    expect(copied).toEqual(['400-820-6688'])
    expect(document.querySelector('textarea')).toBeNull()
  })

  // A command that returns false and one that throws must end alike: the promise resolves to
  // false, and the text area is removed.
  it.each([
    ['the copy command fails', false],
    ['the copy command throws', 'throws'],
  ] as const)('reports failure when there is no clipboard and %s', async (_case, result) => {
    documentWithCopy(result)
    useClipboardBrowser({ document })
    expect(await setClipboardText('kf01')).toBe(false)
    expect(document.querySelector('textarea')).toBeNull()
  })
})
