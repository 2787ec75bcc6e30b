// Ids from a route query go to the service as numbers when they are whole numbers, else as the text.
export function serviceId(text: string | undefined): number | string {
  const value = (text ?? '').trim()
  return /^\d{1,15}$/.test(value) ? Number(value) : value
}
