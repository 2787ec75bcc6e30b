// The answer recordings of a recorded paper, grouped by kind for the detail page's sidebar.
import type { TeachDictationAnswer } from '@/service/api/dictation'
import { mediaAddress } from '@/utils/media-address'

export interface AnswerGroup {
  key: string
  name: string
}

const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十']

/** The group the page selects first, whatever the groups are. */
export const FIRST_GROUP_KEY = 'single_tone'

/** "一、" … "十、" for the first ten groups, then "11、", "12、" … */
export function groupNumeral(index: number): string {
  return `${NUMERALS[index] ?? String(index + 1)}、`
}

/** The distinct kinds in the order they first appear. */
export function answerGroups(answers: readonly TeachDictationAnswer[]): AnswerGroup[] {
  const groups: AnswerGroup[] = []
  const seen = new Set<string>()
  for (const answer of answers) {
    const key = answer.dictTypeValue ?? ''
    if (seen.has(key)) continue
    seen.add(key)
    groups.push({ key, name: `${groupNumeral(groups.length)}${answer.dictTypeLabel ?? ''}` })
  }
  return groups
}

/** The recordings of one group that can play: an answer without a usable sound shows no card. */
export function playableAnswers(answers: readonly TeachDictationAnswer[], key: string) {
  return answers.flatMap((answer) => {
    const soundUrl = mediaAddress(answer.soundUrl)
    if ((answer.dictTypeValue ?? '') !== key || !soundUrl) return []
    return [{ id: answer.id, title: answer.title ?? '', soundUrl, answerUrl: mediaAddress(answer.answerUrl) }]
  })
}
