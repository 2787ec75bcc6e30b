// The learning garden's state: two teaching videos, the instrument categories with the entries of
// the selected one, and the works of the selected tab.
import { shallowRef } from 'vue'
import { getExamCategoriesList, type ExamCategory } from '@/service/api/category'
import { getTheoryInstList, INSTRUMENT_CATEGORY_PARENT, WorksTab, type TheoryInstRow, type WorksTabId } from '@/service/api/theory-media'
import { getTeachVideoPage, type TeachVideo } from '@/service/api/video'
import { hideLoading, showLoading } from '@/platform/ui'
import { listOf } from '@/service/reply'

export interface GardenApi {
  getTeachVideoPage: typeof getTeachVideoPage
  getExamCategoriesList: typeof getExamCategoriesList
  getTheoryInstList: typeof getTheoryInstList
}

const serviceApi: GardenApi = { getTeachVideoPage, getExamCategoriesList, getTheoryInstList }

/**
 * One modal mask over several fetches: it shows with the first and goes with the last, so a fast
 * reply never uncovers a page whose other parts are still loading.
 */
export function useSharedMask() {
  let pending = 0
  return async function masked<T>(run: () => Promise<T>): Promise<T> {
    if (pending++ === 0) showLoading()
    try {
      return await run()
    } finally {
      if (--pending === 0) hideLoading()
    }
  }
}

export function useGarden(api: GardenApi = serviceApi) {
  const videos = shallowRef<TeachVideo[]>([])
  const categories = shallowRef<ExamCategory[]>([])
  /** 0 while none is selected. */
  const selectedCategory = shallowRef<number | string>(0)
  const entries = shallowRef<TheoryInstRow[]>([])
  const worksTab = shallowRef<WorksTabId>(WorksTab.domestic)
  const works = shallowRef<TheoryInstRow[]>([])
  const masked = useSharedMask()

  // Each kind applies only its latest reply, so a late answer never overwrites a newer selection.
  const rounds = { videos: 0, categories: 0, entries: 0, works: 0 }

  async function fetchInto<T>(kind: keyof typeof rounds, request: () => Promise<{ data: unknown }>, apply: (rows: T[]) => void) {
    const mine = ++rounds[kind]
    try {
      const reply = await masked(request)
      if (mine === rounds[kind]) apply(listOf<T>(reply))
    } catch {
      // The request layer has shown its toast; what was shown stays.
    }
  }

  const loadVideos = () =>
    fetchInto<TeachVideo>(
      'videos',
      () => api.getTeachVideoPage({ pageNo: 1, pageSize: 2 }),
      (rows) => {
        videos.value = rows
      },
    )

  const loadEntries = (categoryId: number | string) =>
    fetchInto<TheoryInstRow>(
      'entries',
      () => api.getTheoryInstList({ categoryId }),
      (rows) => {
        entries.value = rows
      },
    )

  const loadWorks = (tab: WorksTabId) =>
    fetchInto<TheoryInstRow>(
      'works',
      () => api.getTheoryInstList({ categoryId: tab, parentId: 0 }),
      (rows) => {
        works.value = rows
      },
    )

  const loadCategories = () =>
    fetchInto<ExamCategory>(
      'categories',
      () => api.getExamCategoriesList({ parentId: INSTRUMENT_CATEGORY_PARENT }),
      (rows) => {
        categories.value = rows
        const first = rows[0]
        // An empty reply leaves the entries and the selection as they were.
        if (!first) return
        selectedCategory.value = first.id
        void loadEntries(first.id)
      },
    )

  /** Load and pull-down alike: back to the first category, the works tab kept; ends with the works. */
  async function refresh(): Promise<void> {
    void loadVideos()
    void loadCategories()
    await loadWorks(worksTab.value)
  }

  function selectCategory(id: number | string): void {
    if (id === selectedCategory.value) return
    selectedCategory.value = id
    void loadEntries(id)
  }

  function selectWorksTab(tab: WorksTabId): void {
    if (tab === worksTab.value) return
    worksTab.value = tab
    void loadWorks(tab)
  }

  return { videos, categories, selectedCategory, entries, worksTab, works, refresh, selectCategory, selectWorksTab }
}
