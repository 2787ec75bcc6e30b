import { buildColPickerTree, findChildrenByCode, type ColPickerNode } from '@shared/area'

let tree: ColPickerNode[] | undefined

/** The profile page's area tree and its lookup, ready at once. */
export function useColPickerData() {
  tree ??= buildColPickerTree()
  return { colPickerData: tree, findChildrenByCode }
}
