/**
 * "mm:ss" of a number of seconds: whole minutes and whole remaining seconds, each with a
 * leading zero below 10. Minutes are not capped (6000 s reads "100:00"). Fractions are cut
 * off; a negative or unusable value reads "00:00".
 */
export function formatClock(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0
  const minutes = Math.floor(whole / 60)
  const rest = whole % 60
  return `${pad(minutes)}:${pad(rest)}`
}

function pad(value: number): string {
  return value < 10 ? `0${value}` : String(value)
}
