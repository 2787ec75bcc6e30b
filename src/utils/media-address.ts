// Media and picture addresses from a route or the service are used only when they are web
// addresses or our own paths ("/media/…", "/files/…", "/static/…"); anything else
// ("javascript:", "data:", a protocol-relative "//host") is dropped.

export function isOwnOrWebAddress(text: unknown): text is string {
  if (typeof text !== 'string') return false
  const address = text.trim()
  if (/^https?:\/\/[^\s]/i.test(address)) return true
  return address.startsWith('/') && !address.startsWith('//') && !address.startsWith('/\\')
}

/** The address when it may be used, else "". */
export function mediaAddress(text: unknown): string {
  return isOwnOrWebAddress(text) ? text.trim() : ''
}
