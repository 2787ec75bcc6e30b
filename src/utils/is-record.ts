/** A plain object (not null, not a list): the one test of "has fields" for replies and stored state. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
