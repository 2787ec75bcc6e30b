// The columns of `s-sheet-counts` for the two kinds of sheet.
import type { SheetCount } from './s-sheet-counts.vue'

/** Exam and random-test sheets: all questions, answered ones, open ones. */
export function answeredCounts(total: number, answered: number, unanswered: number): SheetCount[] {
  return [
    { label: '共计', text: `${total}题` },
    { label: '作答', text: `${answered}题` },
    { label: '未答', text: `${unanswered}题` },
  ]
}

/** Sheets that show verdicts at once: right, wrong and open answers, and the rate. */
export function verdictCounts(stats: { right: number; wrong: number; open: number; rate: string }): SheetCount[] {
  return [
    { label: '答对', text: `${stats.right}题` },
    { label: '答错', text: `${stats.wrong}题` },
    { label: '未答', text: `${stats.open}题` },
    { label: '正确率', text: `${stats.rate}%`, right: true },
  ]
}
