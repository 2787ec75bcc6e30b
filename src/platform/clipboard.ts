// Setting the clipboard text. The asynchronous clipboard is tried first; where it is missing or
// refused (an address that is not secure, a browser without the permission), a selected hidden
// text area and the copy command serve instead.
export interface ClipboardBrowser {
  clipboard?: Pick<Clipboard, 'writeText'>
  document?: Document
}

let browserBackend: ClipboardBrowser | undefined

/** Tests may hand in their own clipboard and document; `undefined` goes back to the browser's. */
export function useClipboardBrowser(next: ClipboardBrowser | undefined): void {
  browserBackend = next
}

function currentBrowser(): ClipboardBrowser {
  return browserBackend ?? { clipboard: globalThis.navigator?.clipboard, document: globalThis.document }
}

function copyWithSelection(text: string, doc: Document | undefined): boolean {
  if (!doc?.body) return false
  const area = doc.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.position = 'fixed'
  area.style.opacity = '0'
  doc.body.appendChild(area)
  try {
    area.select()
    return doc.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}

/** Resolves true once the clipboard holds `text`, false when the browser would not take it. */
export async function setClipboardText(text: string): Promise<boolean> {
  const { clipboard, document: doc } = currentBrowser()
  if (clipboard) {
    try {
      await clipboard.writeText(text)
      return true
    } catch {
      // fall through to the selection copy
    }
  }
  return copyWithSelection(text, doc)
}
