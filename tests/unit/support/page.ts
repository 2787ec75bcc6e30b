// Mounts a component inside a page of its own, so unit tests can fire that page's events.
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import type { Component } from 'vue'
import { createPageHooks, PAGE_CONTEXT, runPageHooks, type PageContext, type PageQuery } from '@/platform/page-context'

let nextTestPageId = 1000

export interface TestPage extends PageContext {
  load(query?: PageQuery): void
  show(): void
  hide(): void
  unload(): void
  /** True when a handler kept the page. */
  pressBack(): boolean
  pullDownRefresh(): void
  reachBottom(): void
  scroll(scrollTop: number): void
  tapTabItem(): void
}

export function createTestPage(path = 'pages/test/page', query: PageQuery = {}): TestPage {
  const hooks = createPageHooks()
  return {
    id: nextTestPageId++,
    path,
    query,
    hooks,
    load: (loaded = query) => void runPageHooks(hooks.load, loaded),
    show: () => void runPageHooks(hooks.show),
    hide: () => void runPageHooks(hooks.hide),
    unload: () => void runPageHooks(hooks.unload),
    pressBack: () => runPageHooks(hooks.backPress).some((kept) => kept === true),
    pullDownRefresh: () => void runPageHooks(hooks.pullDownRefresh),
    reachBottom: () => void runPageHooks(hooks.reachBottom),
    scroll: (scrollTop) => void runPageHooks(hooks.pageScroll, { scrollTop }),
    tapTabItem: () => void runPageHooks(hooks.tabItemTap),
  }
}

/** Mounts `component` as (part of) a page; call `page.load()` and `page.show()` as the stack would. */
export function mountInPage<C extends Component>(
  component: C,
  options: ComponentMountingOptions<C> & { path?: string; query?: PageQuery } = {},
) {
  const { path, query, global, ...rest } = options
  const page = createTestPage(path, query)
  const wrapper = mount(component, {
    ...rest,
    global: { ...global, provide: { ...global?.provide, [PAGE_CONTEXT as symbol]: page } },
  } as ComponentMountingOptions<C>)
  return { wrapper, page }
}
