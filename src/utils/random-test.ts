// Set-up rules of a random test and the reading of its route query.
import { toggleChosen } from '@/utils/chosen'
import { parseQueryJson } from '@/utils/query'

/** A theory section a random test can draw from. */
export interface RandomSection {
  id: number
  name: string
  parentId: number
  depth: number
}

export const RANDOM_SECTIONS: readonly RandomSection[] = [
  { id: 61, name: '民族调与大小调', parentId: 3, depth: 3 },
  { id: 60, name: '音程与和弦', parentId: 3, depth: 3 },
  { id: 59, name: '常用乐谱符号', parentId: 3, depth: 3 },
  { id: 5, name: '音长与节奏', parentId: 3, depth: 3 },
  { id: 4, name: '音与音高', parentId: 3, depth: 3 },
]

/** 1: 25 questions of 4 points; 2: 50 questions of 2 points. */
export type RandomSystem = 1 | 2

export const RANDOM_SYSTEMS: readonly { value: RandomSystem; label: string; subLabel: string }[] = [
  { value: 1, label: '25题制', subLabel: '每小题4分, 共100分' },
  { value: 2, label: '50题制', subLabel: '每小题2分, 共100分' },
]

const SECTION_IDS = new Set(RANDOM_SECTIONS.map((section) => section.id))

/** A tap on a section: removed when chosen, else appended, so the list keeps tap order. */
export const toggleSection = (chosen: readonly number[], id: number): number[] => toggleChosen(chosen, id)

/** The first failed check of "开始测试" as its toast, or undefined when the test can start. */
export function setupProblem(sections: readonly number[], system: RandomSystem | undefined): string | undefined {
  if (sections.length === 0) return '请至少选择一个模拟板块！'
  if (system === undefined) return '请至少选择一个制度！'
  return undefined
}

/** Section ids from the sheet's `paperId` (JSON list); unknown entries and repeats are dropped. */
export function readSectionIds(text: string | undefined): number[] {
  const list = parseQueryJson<unknown>(text, [])
  if (!Array.isArray(list)) return []
  const ids: number[] = []
  for (const entry of list) {
    const id = typeof entry === 'string' && /^\s*\d+\s*$/.test(entry) ? Number(entry) : entry
    if (typeof id === 'number' && SECTION_IDS.has(id) && !ids.includes(id)) ids.push(id)
  }
  return ids
}

/** The system from the sheet's `type`, or undefined when it is neither 1 nor 2. */
export function readSystem(text: string | undefined): RandomSystem | undefined {
  const value = text?.trim()
  return value === '1' ? 1 : value === '2' ? 2 : undefined
}
