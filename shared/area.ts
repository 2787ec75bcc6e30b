// Provinces, cities and districts by six-digit division code, in the three shapes the app
// and the stand-in use. One source: the lists of @vant/area-data.
import { areaList } from '@vant/area-data'

/** The identity page's picker table: `label` is the name shown. */
export interface RegionNode {
  value: string
  label: string
  children?: RegionNode[]
}

/** The profile page's area data: `text` is the name shown. */
export interface ColPickerNode {
  value: string
  text: string
  children?: ColPickerNode[]
}

/** The service's area tree: numeric codes. */
export interface AreaTreeNode {
  id: number
  name: string
  children?: AreaTreeNode[]
}

export interface AreaLists {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

type MakeNode<T> = (code: string, name: string, children: T[] | undefined) => T

function groupByPrefix(list: Record<string, string>, prefixLength: number): Map<string, Array<[string, string]>> {
  const groups = new Map<string, Array<[string, string]>>()
  for (const entry of Object.entries(list)) {
    const prefix = entry[0].slice(0, prefixLength)
    const group = groups.get(prefix)
    if (group) group.push(entry)
    else groups.set(prefix, [entry])
  }
  return groups
}

/** Builds province → city → district nodes; a level with no entries gets no `children`. */
export function buildAreaNodes<T>(make: MakeNode<T>, lists: AreaLists = areaList): T[] {
  const citiesByProvince = groupByPrefix(lists.city_list, 2)
  const countiesByCity = groupByPrefix(lists.county_list, 4)
  const level = <E>(entries: Array<[string, string]> | undefined, build: (entry: [string, string]) => E) =>
    entries && entries.length > 0 ? entries.map(build) : undefined
  return Object.entries(lists.province_list).map(([provinceCode, provinceName]) =>
    make(
      provinceCode,
      provinceName,
      level(citiesByProvince.get(provinceCode.slice(0, 2)), ([cityCode, cityName]) =>
        make(
          cityCode,
          cityName,
          level(countiesByCity.get(cityCode.slice(0, 4)), ([countyCode, countyName]) => make(countyCode, countyName, undefined)),
        ),
      ),
    ),
  )
}

function withChildren<T extends object>(node: T, children: T[] | undefined): T {
  return children ? { ...node, children } : node
}

export function buildRegionTree(lists?: AreaLists): RegionNode[] {
  return buildAreaNodes<RegionNode>((value, label, children) => withChildren({ value, label }, children), lists)
}

export function buildColPickerTree(lists?: AreaLists): ColPickerNode[] {
  return buildAreaNodes<ColPickerNode>((value, text, children) => withChildren({ value, text }, children), lists)
}

export function buildAreaTree(lists?: AreaLists): AreaTreeNode[] {
  return buildAreaNodes<AreaTreeNode>((code, name, children) => withChildren({ id: Number(code), name }, children), lists)
}

interface CodedNode<T> {
  value: string
  children?: T[]
}

/** The children of the node, at any level, whose `value` is `code`; nothing when absent or childless. */
export function findChildrenByCode<T extends CodedNode<T>>(tree: readonly T[], code: string): T[] | undefined {
  for (const node of tree) {
    if (node.value === code) return node.children && node.children.length > 0 ? node.children : undefined
    if (node.children) {
      const found = findChildrenByCode(node.children, code)
      if (found) return found
    }
  }
  return undefined
}

/** Division code as the text the trees use: "110000" for 110000 or "110000"; "" for 0, "", null or none. */
export function areaCodeText(code: unknown): string {
  if (typeof code === 'number') return Number.isInteger(code) && code > 0 ? String(code) : ''
  if (typeof code === 'string') return /^[1-9][0-9]{5}$/.test(code.trim()) ? code.trim() : ''
  return ''
}

export interface AreaSelection<T> {
  columns: T[][]
  values: string[]
}

/**
 * The three picker columns for a wanted selection: each column holds the children of the value
 * picked in the column before; a wanted code that is not in its column gives way to the first node.
 */
export function areaColumns<T extends CodedNode<T>>(tree: readonly T[], wanted: readonly string[]): AreaSelection<T> {
  const columns: T[][] = []
  const values: string[] = []
  let column: readonly T[] | undefined = tree
  for (let depth = 0; depth < 3 && column && column.length > 0; depth++) {
    const want = wanted[depth]
    const picked: T = column.find((node) => node.value === want) ?? column[0]!
    columns.push([...column])
    values.push(picked.value)
    column = picked.children
  }
  return { columns, values }
}

/** The names along a selection, e.g. "北京市 北京市 西城区"; unknown codes are skipped. */
export function areaNames<T extends CodedNode<T>>(tree: readonly T[], codes: readonly string[], name: (node: T) => string): string {
  const names: string[] = []
  let column: readonly T[] | undefined = tree
  for (const code of codes) {
    const node: T | undefined = column?.find((item) => item.value === code)
    if (!node) break
    names.push(name(node))
    column = node.children
  }
  return names.join(' ')
}
