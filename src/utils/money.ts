// Money as the app shows and sends it.

/** Yuan with two decimals: 28.1 → "28.10"; anything not a finite number → "0.00". */
export function formatMoney(yuan: number | string | null | undefined): string {
  const value = typeof yuan === 'string' ? Number(yuan) : yuan
  if (typeof value !== 'number' || !Number.isFinite(value)) return '0.00'
  return (Math.round(value * 100) / 100).toFixed(2)
}

/** Yuan to whole fen: 19.9 → 1990 (not 1989.9999999999998). */
export function toFen(yuan: number): number {
  return Math.round(yuan * 100)
}

/** Sums yuan amounts in fen so no float noise builds up. */
export function sumYuan(amounts: readonly number[]): number {
  return amounts.reduce((fen, amount) => fen + toFen(amount), 0) / 100
}
