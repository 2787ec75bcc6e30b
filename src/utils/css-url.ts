// Picture addresses from the service reach CSS only as a quoted url(), so a quote,
// a parenthesis or a line break in an address cannot end the value early.
export function cssUrl(address: string | null | undefined): string | undefined {
  if (typeof address !== 'string' || address.trim() === '') return undefined
  const quoted = address.replace(/[\\"\n\r\f]/g, (char) => `\\${char.charCodeAt(0).toString(16)} `)
  return `url("${quoted}")`
}
