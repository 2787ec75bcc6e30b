/*
 * Checks the pure helpers around a random test: toggling sections, naming the first thing missing
 * before a start, and reading sections and system back from the sheet's query text. No page is
 * mounted; plain values go in and results are compared.
 */
import { describe, expect, it } from 'vitest'
import { readSectionIds, readSystem, setupProblem, toggleSection } from '@/utils/random-test'

describe('choosing sections for a random test', () => {
  it('keeps the sections in tap order', () => {
    expect(toggleSection(toggleSection([], 59), 61)).toEqual([59, 61])
  })

  it('removes a chosen section on a second tap and keeps the others in order', () => {
    expect(toggleSection([61, 60, 59], 60)).toEqual([61, 59])
  })

  it('fails the section check again once every section is removed', () => {
    const emptied = toggleSection(toggleSection([4, 5], 4), 5)
    expect(emptied).toEqual([])
    expect(setupProblem(emptied, 1)).toBe('请至少选择一个模拟板块！')
  })
})

describe('checks before a random test starts', () => {
  // The section check comes first: with both missing, the section message wins.
  it.each([
    { sections: [], system: undefined, problem: '请至少选择一个模拟板块！' },
    { sections: [], system: 2 as const, problem: '请至少选择一个模拟板块！' },
    { sections: [61], system: undefined, problem: '请至少选择一个制度！' },
    { sections: [61, 4], system: 1 as const, problem: undefined },
  ])('sections $sections with system $system gives $problem', ({ sections, system, problem }) => {
    expect(setupProblem(sections, system)).toBe(problem)
  })
})

describe('reading the random sheet query', () => {
  // Numeric strings become numbers, and repeats and unsuitable entries are dropped one by one, so
  // '[61,61,999,-1,"x",null]' leaves [61]. Text that isn't a JSON array gives an empty list
  // instead of throwing.
  it.each([
    { text: '[59,61]', ids: [59, 61] },
    { text: '["5","4"]', ids: [5, 4] },
    { text: '[61,61,999,-1,"x",null]', ids: [61] },
    { text: '{"a":1}', ids: [] },
    { text: '[59', ids: [] },
    { text: '', ids: [] },
    { text: undefined, ids: [] },
  ])('section ids of $text are $ids', ({ text, ids }) => {
    expect(readSectionIds(text)).toEqual(ids)
  })

  // Surrounding spaces are tolerated, but 1.5 is rejected, not rounded.
  it.each([
    { text: '1', system: 1 },
    { text: ' 2 ', system: 2 },
    { text: '3', system: undefined },
    { text: '1.5', system: undefined },
    { text: undefined, system: undefined },
  ])('system of $text is $system', ({ text, system }) => {
    expect(readSystem(text)).toBe(system)
  })
})
