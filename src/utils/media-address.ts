// Video, poster, picture and audio addresses from the service are used only when they are web
// addresses or our own paths; anything else (javascript:, data:, a protocol-relative host, junk)
// reads as none.
export function mediaAddress(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined
  const address = value.trim()
  if (/^https?:\/\/[^/]/i.test(address)) return address
  if (address.startsWith('/') && !address.startsWith('//') && !address.startsWith('/\\')) return address
  return undefined
}

/** The usable addresses of a list, in order; a list that is not one reads as empty. */
export function mediaAddresses(value: unknown): string[] {
  if (!Array.isArray(value)) return []
  return value.flatMap((entry) => mediaAddress(entry) ?? [])
}
