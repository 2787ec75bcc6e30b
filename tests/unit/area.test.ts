/*
 * These tests check how flat lists of area codes become province, city and district trees, and how
 * pickers look codes up in them. A small table feeds most cases, while one test builds from the
 * default table. The lookup, column and naming tests all work on the tree from
 * `buildColPickerTree`, so a nesting error there would surface in them as well.
 */
import { describe, expect, it } from 'vitest'
import {
  areaCodeText,
  areaColumns,
  areaNames,
  buildAreaTree,
  buildColPickerTree,
  buildRegionTree,
  findChildrenByCode,
  type AreaLists,
  type ColPickerNode,
} from '@shared/area'

/**
 * The table holds the awkward cases on purpose: 419000 is a city entry that does not end its
 * province's ordinary numbering, and 810000 is a province with no cities at all.
 */
const lists: AreaLists = {
  province_list: { '110000': '北京市', '410000': '河南省', '810000': '香港特别行政区' },
  city_list: { '110100': '北京市', '410100': '郑州市', '419000': '省直辖县' },
  county_list: { '110101': '东城区', '110102': '西城区', '410102': '中原区', '419001': '济源市' },
}

describe('the area builders', () => {
  // A city belongs to the province sharing its first two digits and a district to the city sharing
  // its first four: 419001 goes under 419000, and that under 410000.
  it('nest cities under provinces and districts under cities by code prefix', () => {
    expect(buildColPickerTree(lists)).toEqual([
      {
        value: '110000',
        text: '北京市',
        children: [
          {
            value: '110100',
            text: '北京市',
            children: [
              { value: '110101', text: '东城区' },
              { value: '110102', text: '西城区' },
            ],
          },
        ],
      },
      {
        value: '410000',
        text: '河南省',
        children: [
          { value: '410100', text: '郑州市', children: [{ value: '410102', text: '中原区' }] },
          { value: '419000', text: '省直辖县', children: [{ value: '419001', text: '济源市' }] },
        ],
      },
      { value: '810000', text: '香港特别行政区' },
    ])
  })

  // The region tree keeps codes as strings, while the service tree turns them into numbers, so
  // 419001 must match in value though not in type.
  it('give the same codes in all three shapes', () => {
    const region = buildRegionTree(lists)
    const service = buildAreaTree(lists)
    expect(region[1]?.label).toBe('河南省')
    expect(region[1]?.children?.[1]?.children?.[0]).toEqual({ value: '419001', label: '济源市' })
    expect(service[1]?.children?.[1]?.children?.[0]).toEqual({ id: 419001, name: '济源市' })
    expect(service.map((node) => node.id)).toEqual([110000, 410000, 810000])
  })

  it('start the real table with 110000, 110100 and 110102', () => {
    // Without an argument the builder uses its own table. Only a few codes and a lower bound are
    // checked, so added areas do not break the test.
    const tree = buildRegionTree()
    expect(tree[0]?.value).toBe('110000')
    expect(tree[0]?.children?.[0]?.value).toBe('110100')
    expect(tree[0]?.children?.[0]?.children?.map((node) => node.value)).toContain('110102')
    expect(tree.length).toBeGreaterThanOrEqual(34)
  })
})

describe('findChildrenByCode', () => {
  const tree = buildColPickerTree(lists)
  it.each<[string, string[] | undefined]>([
    ['110000', ['110100']],
    ['410000', ['410100', '419000']],
    ['419000', ['419001']],
    ['110100', ['110101', '110102']],
    ['110102', undefined],
    ['810000', undefined],
    ['999999', undefined],
    ['', undefined],
  ])('finds the children of %j', (code, expected) => {
    // A district, a province without cities, an unknown code and an empty one all give undefined,
    // not an empty list.
    expect(findChildrenByCode(tree, code)?.map((node) => node.value)).toEqual(expected)
  })
})

describe('areaColumns', () => {
  const tree = buildColPickerTree(lists)
  const values = (wanted: string[]) => areaColumns(tree, wanted).values
  const columnValues = (wanted: string[]) =>
    areaColumns(tree, wanted).columns.map((column: ColPickerNode[]) => column.map((node) => node.value))

  // Each level keeps the wanted code if its column has it, and otherwise takes the first entry.
  // For 410000, 110100, 110102 the province stays, 110100 is not under it and becomes 410100, and
  // the district then becomes 410102.
  it.each<[string[], string[]]>([
    [
      ['110000', '110100', '110102'],
      ['110000', '110100', '110102'],
    ],
    [['410000'], ['410000', '410100', '410102']],
    [
      ['410000', '419000'],
      ['410000', '419000', '419001'],
    ],
    [
      ['410000', '110100', '110102'],
      ['410000', '410100', '410102'],
    ],
    [
      ['', '', ''],
      ['110000', '110100', '110101'],
    ],
    [['810000'], ['810000']],
  ])('settles the wanted codes %j on %j', (wanted, expected) => {
    expect(values(wanted)).toEqual(expected)
  })

  it('gives exactly one column per level, each the children of the one before', () => {
    expect(columnValues(['410000', '419000', '419001'])).toEqual([['110000', '410000', '810000'], ['410100', '419000'], ['419001']])
  })

  it('names a selection and skips what it does not know', () => {
    expect(areaNames(tree, ['410000', '410100', '410102'], (node) => node.text)).toBe('河南省 郑州市 中原区')
    // Unknown codes add no separators either, so three blanks give an empty string and not two
    // spaces.
    expect(areaNames(tree, ['', '', ''], (node) => node.text)).toBe('')
  })
})

describe('areaCodeText', () => {
  // Zero, fractions and text that is no number count as no code and read as an empty string.
  it.each<[unknown, string]>([
    [110000, '110000'],
    ['110102', '110102'],
    [0, ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['abc', ''],
    [1.5, ''],
  ])('reads %j as %j', (code, text) => {
    expect(areaCodeText(code)).toBe(text)
  })
})
