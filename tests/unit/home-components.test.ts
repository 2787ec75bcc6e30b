/*
 * Mounts the home page's carousel, video tile, link grid and feature tiles on their own and checks
 * what they render and which address a tap hands to navigation. The components run against one
 * shared fake of the navigation module, and the tests read its openPage calls back. Those calls
 * pile up across tests, so a test that compares them clears the spy before it mounts.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

/**
 * vi.mock is hoisted above ordinary statements, so the fake is built in vi.hoisted to exist when
 * the factory runs. Keeping it in a variable gives the tests the same openPage spy that the
 * components call.
 */
const navigation = await vi.hoisted(async () => (await import('./support/platform-mocks')).fakeNavigation())
vi.mock('@/platform/navigation', () => navigation)
// The widget styles are plain CSS files, which the test runner does not load.
vi.mock('vant/es/swipe/style', () => ({}))
vi.mock('vant/es/swipe-item/style', () => ({}))
vi.mock('vant/es/icon/style', () => ({}))

/**
 * Dynamic imports run in statement order, so the components load after the fake navigation and the
 * empty styles are registered.
 */
const { default: SCarousel } = await import('@/components/s-carousel.vue')
const { default: SVideoItem } = await import('@/components/s-video-item.vue')
const { default: SMenuLink } = await import('@/components/s-menu-link.vue')
const { default: SMenuHome } = await import('@/components/s-menu-home.vue')

describe('the banner carousel', () => {
  const slideList = [
    { fileUrl: 'a.png', jumpUrl: 'pages/map/index', title: '商城' },
    { fileUrl: 'b.png', jumpUrl: 'pages/not/there', title: '没有' },
  ]

  it('shows the first picture at once and the swipe once it has been painted', async () => {
    navigation.openPage.mockClear()
    const wrapper = mount(SCarousel, { props: { slideList } })
    // Right after mounting there is one picture and no slide to tap, so the click goes to the root
    // element. It must open the first slide, with a slash put in front: pages/map/index becomes
    // /pages/map/index.
    expect(wrapper.find('.van-swipe').exists()).toBe(false)
    expect(wrapper.findAll('img').map((img) => img.attributes('src'))).toEqual(['a.png'])
    await wrapper.trigger('click')
    expect(navigation.openPage.mock.calls).toEqual([['/pages/map/index']])
    await vi.waitFor(() => expect(wrapper.findAll('.van-swipe-item')).toHaveLength(2))
  })

  it('opens a known route and ignores an unknown one', async () => {
    navigation.openPage.mockClear()
    const wrapper = mount(SCarousel, { props: { slideList } })
    await vi.waitFor(() => expect(wrapper.findAll('.van-swipe-item')).toHaveLength(2))
    const slides = wrapper.findAll('.van-swipe-item')
    await slides[0]?.trigger('click')
    // The second slide points to a route the app does not know, so the call list still holds the
    // one entry from the first slide.
    await slides[1]?.trigger('click')
    expect(navigation.openPage.mock.calls).toEqual([['/pages/map/index']])
  })

  it('takes the height the page gives it', () => {
    const wrapper = mount(SCarousel, { props: { slideList: [], height: '187px' } })
    expect(wrapper.attributes('style')).toContain('height: 187px')
  })
})

describe('the video tile', () => {
  it.each([
    [true, '免费'],
    [1, '免费'],
    [false, '会员免费'],
    [undefined, '会员免费'],
  ])('with isFree %j carries the tag "%s"', (isFree, tag) => {
    // The cast only quiets the type checker; the tile still receives 1 or undefined, and 1 must
    // count as free while undefined must not.
    const wrapper = mount(SVideoItem, { props: { videoItem: { id: 1, title: '茉莉花', isFree: isFree as boolean } } })
    expect(wrapper.find('.s-video-item__tag').text()).toBe(tag)
  })

  it('shows title, subtitle and views, with the cover as a quoted picture address', () => {
    const wrapper = mount(SVideoItem, {
      props: { videoItem: { id: 1, title: '梁祝', subTitle: '小提琴', viewCount: 12, coverFileUrl: 'https://x.test/a.png' } },
    })
    expect(wrapper.text()).toContain('梁祝')
    expect(wrapper.text()).toContain('小提琴')
    expect(wrapper.find('.s-video-item__views').text()).toBe('12')
    const style = wrapper.find('.s-video-item__cover').attributes('style') ?? ''
    expect(style).toContain('background-image: url("https://x.test/a.png")')
  })

  it('renders an empty tile when given nothing', () => {
    expect(mount(SVideoItem).find('.s-video-item__tag').text()).toBe('会员免费')
  })
})

describe('the link grid', () => {
  it('opens the web page with the tile title and the whole address', async () => {
    navigation.openPage.mockClear()
    const url = 'https://example.com/a?b=1&c=2#d'
    const wrapper = mount(SMenuLink, { props: { menuList: [{ title: '考级 & 指南', icon: 'i.png', url }] } })
    await wrapper.get('button').trigger('click')
    const [[address]] = navigation.openPage.mock.calls as unknown as [[string]]
    // The base is needed because URL rejects a bare path; searchParams then undoes the encoding.
    const query = new URL(address, 'http://app.test').searchParams
    expect(address.startsWith('/pages/index/link-detail?')).toBe(true)
    expect(query.get('title')).toBe('考级 & 指南')
    expect(query.get('url')).toBe(url)
  })
})

describe('the feature tiles', () => {
  it('are the five areas in order, each opening its page', async () => {
    navigation.openPage.mockClear()
    const wrapper = mount(SMenuHome)
    const tiles = wrapper.findAll('button')
    expect(tiles.map((tile) => tile.text())).toEqual(['乐理', '听写', '视唱', '声乐', '器乐'])
    for (const tile of tiles) await tile.trigger('click')
    expect(navigation.openPage.mock.calls.map(([url]) => url)).toEqual([
      '/pages/doctrine/doctrine',
      '/pages/dictation/index',
      '/pages/sight-sing/index',
      '/pages/vocal/index',
      '/pages/inst/index',
    ])
    expect(wrapper.text()).not.toContain('即将上线')
  })
})
