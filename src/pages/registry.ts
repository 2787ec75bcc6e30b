// Route path → lazily loaded page component. Every "src/pages/<area>/<page>.vue" is the route
// "pages/<area>/<page>" of the page table (a file there that names no route is no page, and a unit
// test fails on it); in the test build every "src/test-harness/<name>.vue" is also the route
// "pages/harness/<name>".
import type { Component } from 'vue'
import { findRoute } from '@/config/pages'

export type PageLoader = () => Promise<Component>

type ModuleLoader = () => Promise<{ default: Component }>

const pageModules: Record<string, ModuleLoader> = import.meta.glob<{ default: Component }>('./**/*.vue')
const harnessModules: Record<string, ModuleLoader> =
  import.meta.env.MODE === 'test' ? import.meta.glob<{ default: Component }>('../test-harness/*.vue') : {}

function routeOf(file: string): string | undefined {
  const page = /^\.\/(.+)\.vue$/.exec(file)
  if (page?.[1]) return findRoute(`pages/${page[1]}`) ? `pages/${page[1]}` : undefined
  const harness = /^\.\.\/test-harness\/([^/]+)\.vue$/.exec(file)
  if (harness?.[1]) return `pages/harness/${harness[1]}`
  return undefined
}

const loaders = new Map<string, PageLoader>()
for (const [file, load] of Object.entries({ ...pageModules, ...harnessModules })) {
  const route = routeOf(file)
  if (route) loaders.set(route, () => load().then((module) => module.default))
}

/** The page component of a bare route path, when its file exists. */
export function findPageLoader(path: string): PageLoader | undefined {
  return loaders.get(path)
}

/** Every route path that has a page file. */
export function builtPagePaths(): string[] {
  return [...loaders.keys()]
}
