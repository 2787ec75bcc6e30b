// The playback speeds of the warm-up page and the text "当前速度为" shows for each.
export const SPEEDS = [
  { value: 0.5, label: '0.5' },
  { value: 0.8, label: '0.8' },
  { value: 1, label: '正常' },
  { value: 1.25, label: '1.25' },
  { value: 1.5, label: '1.5' },
] as const

export function speedText(speed: number): string {
  return speed === 1 ? '1.0' : String(speed)
}
