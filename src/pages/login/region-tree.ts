import { buildRegionTree } from '@shared/area'

/** Province → city → district table of the identity page, built into the app. */
export const regionTree = buildRegionTree()
