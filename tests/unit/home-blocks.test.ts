/*
 * Tests how the home page's blocks load: `useHomeBlocks` gets a fake API, `reload` starts the
 * requests, and each block's value is read once the promises have settled. The fakes answer in the
 * service's field names and loose types, so the assertions also cover the conversion to the shape
 * the page uses. The remaining tests deal with replies that come early, late, out of order, broken
 * or not at all.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { useHomeBlocks, type HomeApi } from '@/pages/index/home-blocks'
import type { ApiResponse } from '@/service/types'
import { deferred } from './support/fakes'
import { headStart } from '@/service/head-start'
import { homeBlockKey } from '@/service/api/home'

// The blocks get their calls handed in; the real request layer is never reached.
vi.mock('@/service/request', () => ({ httpRequest: vi.fn() }))

const envelope = <T>(data: T): ApiResponse<T> => ({ code: 0, data, msg: '' })

/**
 * Builds new mocks on each call, so call counts and one-off replies don't carry over between
 * tests. The video row depends on the type asked for: type 1 gives id 100 and a free flag of 1,
 * type 2 gives id 200 and 0, which tells the two video blocks apart.
 */
function fakeApi(): HomeApi {
  return {
    getBannerList: vi.fn(async () => envelope([{ fileUrl: 'b.png', jump: 'pages/map/index', title: '商城' }])),
    getMobileMenuPage: vi.fn(async () => envelope({ list: [{ name: '乐理', icon: 'i.png', url: '/pages/doctrine/doctrine' }], total: 1 })),
    getCollegeLinkList: vi.fn(async () =>
      envelope([{ name: '考级指南', logoUrl: 'l.png', url: 'https://example.com/g?a=1&b=2', typeDictLabel: '考级' }]),
    ),
    // The service's own loose types: a number for the free flag, text for the count.
    getExcitVideoPage: vi.fn(async ({ type }: { type: number }) =>
      envelope({ list: [{ id: type * 100, title: `视频${type}`, isFree: type === 1 ? 1 : 0, viewCount: '12' }], total: 1 }),
    ) as unknown as HomeApi['getExcitVideoPage'],
  }
}

describe('the home blocks', () => {
  it('take the replies the boot asked for on their first load, and ask the service on the next', async () => {
    const api = fakeApi()
    // Only the banners get an early reply, so the same reload must take that one and still ask the
    // service for the menu. It is registered before the first `reload`, which is when it is looked
    // for.
    headStart(homeBlockKey('banners'), async () => envelope([{ fileUrl: 'early.png', jump: '', title: '早' }]))
    const blocks = useHomeBlocks(api)
    blocks.reload()
    expect(api.getBannerList).not.toHaveBeenCalled()
    expect(api.getMobileMenuPage).toHaveBeenCalledTimes(1)
    await flushPromises()
    expect(blocks.banners.value).toEqual([{ fileUrl: 'early.png', jumpUrl: '', title: '早' }])
    blocks.reload()
    await flushPromises()
    // One call after two reloads: the early reply served the first load and was used up by it.
    expect(api.getBannerList).toHaveBeenCalledTimes(1)
    expect(blocks.banners.value).toEqual([{ fileUrl: 'b.png', jumpUrl: 'pages/map/index', title: '商城' }])
  })

  it('fill from five requests started together', async () => {
    const api = fakeApi()
    const blocks = useHomeBlocks(api)
    blocks.reload()
    // Checked before any promise is flushed, so a block that waited for another's reply would fail
    // here. The five requests are banners, menu, links and two video pages, which share a method
    // and differ in `type`.
    expect(api.getBannerList).toHaveBeenCalledWith({ type: 0 })
    expect(api.getExcitVideoPage).toHaveBeenCalledWith({ pageNo: 1, pageSize: 4, type: 1 })
    expect(api.getExcitVideoPage).toHaveBeenCalledWith({ pageNo: 1, pageSize: 4, type: 2 })
    expect(api.getMobileMenuPage).toHaveBeenCalledTimes(1)
    expect(api.getCollegeLinkList).toHaveBeenCalledTimes(1)
    await flushPromises()
    expect(blocks.banners.value).toEqual([{ fileUrl: 'b.png', jumpUrl: 'pages/map/index', title: '商城' }])
    expect(blocks.menu.value).toEqual([{ title: '乐理', icon: 'i.png', url: '/pages/doctrine/doctrine' }])
    expect(blocks.links.value).toEqual([{ title: '考级指南', icon: 'l.png', url: 'https://example.com/g?a=1&b=2', subTitle: '考级' }])
    // The free flag 1 becomes true and the text "12" becomes a number. `toMatchObject` leaves the
    // other fields of the row unchecked.
    expect(blocks.vocalVideos.value).toMatchObject([{ id: 100, title: '视频1', isFree: true, viewCount: 12 }])
    expect(blocks.instrumentVideos.value).toMatchObject([{ id: 200, isFree: false }])
  })

  it('keep their content when a reload of one of them fails, while the others refresh', async () => {
    const api = fakeApi()
    const blocks = useHomeBlocks(api)
    blocks.reload()
    await flushPromises()
    // Fails one time only, on the second load; the first has already filled the block.
    vi.mocked(api.getBannerList).mockRejectedValueOnce({ code: 500, data: null, msg: '横幅加载失败' })
    // The counterpart of the failure: an empty list that arrives successfully is a real answer and
    // does clear the block.
    vi.mocked(api.getCollegeLinkList).mockResolvedValueOnce(envelope([]))
    blocks.reload()
    await flushPromises()
    expect(blocks.banners.value).toHaveLength(1)
    expect(blocks.links.value).toEqual([])
  })

  it('never let an older reply replace a newer one', async () => {
    const api = fakeApi()
    const first = deferred<ApiResponse<never[]>>()
    const second = deferred<ApiResponse<{ fileUrl: string; jump: string; title: string }[]>>()
    vi.mocked(api.getBannerList)
      .mockReturnValueOnce(first.promise as never)
      .mockReturnValueOnce(second.promise as never)
    const blocks = useHomeBlocks(api)
    blocks.reload()
    blocks.reload()
    // The second request is answered first. The first one's empty list then comes late, and would
    // blank the block if replies were applied in order of arrival.
    second.resolve(envelope([{ fileUrl: 'new.png', jump: '', title: '新' }]))
    await flushPromises()
    first.resolve(envelope([]))
    await flushPromises()
    expect(blocks.banners.value.map((item) => item.fileUrl)).toEqual(['new.png'])
  })

  it('take an older reply when the newer request failed', async () => {
    const api = fakeApi()
    const first = deferred<ApiResponse<{ fileUrl: string; jump: string; title: string }[]>>()
    vi.mocked(api.getBannerList)
      .mockReturnValueOnce(first.promise as never)
      .mockRejectedValueOnce(new Error('offline'))
    const blocks = useHomeBlocks(api)
    blocks.reload()
    blocks.reload()
    // Lets the second request fail before the first is answered. The older reply is then still the
    // newest one that succeeded, so it must be shown. Comparing with the latest request sent would
    // drop it and leave the block empty; what counts is the latest reply applied.
    await flushPromises()
    first.resolve(envelope([{ fileUrl: 'old.png', jump: '', title: '旧' }]))
    await flushPromises()
    expect(blocks.banners.value.map((item) => item.fileUrl)).toEqual(['old.png'])
  })

  it.each([
    ['null data', null],
    ['a record instead of a list', { list: 'nope' }],
    ['rows that are not records', ['x', 3, null]],
  ])('read %s as an empty block', async (_name, data) => {
    const api = fakeApi()
    // Set for all calls rather than one, as a single reload asks for videos twice. The same data
    // meets two expected shapes: banners and links want a plain list, videos a record with a
    // `list`, so each row is wrong in a different way for each.
    vi.mocked(api.getBannerList).mockResolvedValue(envelope(data) as never)
    vi.mocked(api.getExcitVideoPage).mockResolvedValue(envelope(data) as never)
    vi.mocked(api.getCollegeLinkList).mockResolvedValue(envelope(data) as never)
    const blocks = useHomeBlocks(api)
    blocks.reload()
    await flushPromises()
    expect(blocks.banners.value).toEqual([])
    expect(blocks.vocalVideos.value).toEqual([])
    expect(blocks.links.value).toEqual([])
  })

  it('skip videos without an id', async () => {
    const api = fakeApi()
    vi.mocked(api.getExcitVideoPage).mockResolvedValue(
      envelope({ list: [{ title: '无编号' }, { id: 5, title: '有编号' }], total: 2 }) as never,
    )
    const blocks = useHomeBlocks(api)
    blocks.reload()
    await flushPromises()
    // The row without an id is dropped while its neighbour stays, so one bad row doesn't cost the
    // whole block. The reply's `total` of 2 has no say in it.
    expect(blocks.vocalVideos.value.map((video) => video.title)).toEqual(['有编号'])
  })
})
