// The window whose document parses service HTML: the sanitizer builds its parser on it.
export function htmlWindow(): Window & typeof globalThis {
  return window
}
