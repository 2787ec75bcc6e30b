// The two five-slot tab-bar sets of the demonstration pages. The bar has four slots, so the fifth
// rewrite always rejects and the switch that waits for all five never happens.
import { setTabBarItem, switchTab, type TabBarItemUpdate } from '@/platform/navigation'

const icon = (name: string) => ({
  iconPath: `/static/tabbar/${name}.png`,
  selectedIconPath: `/static/tabbar/${name}HL.png`,
})

export const messageTabSet: readonly TabBarItemUpdate[] = [
  { text: '首页', pagePath: 'pages/index/index', ...icon('home'), visible: false },
  { text: '消息', pagePath: 'pages/message/message', ...icon('message'), visible: true },
  { text: '通讯录', pagePath: 'pages/contact/contact', ...icon('contact'), visible: true },
  { text: '动态', pagePath: 'pages/trend/trend', ...icon('trend'), visible: true },
  { text: '我的', pagePath: 'pages/mine/mine', ...icon('my'), visible: true },
]

export const homeTabSet: readonly TabBarItemUpdate[] = [
  { text: '首页', pagePath: 'pages/index/index', ...icon('home'), visible: true },
  { text: '考试中心', pagePath: 'pages/exam-center/index', ...icon('exam'), visible: true },
  { text: '班级', pagePath: 'pages/class/class', ...icon('class'), visible: true },
  { text: '音乐圈', pagePath: 'pages/circle/circle', ...icon('find'), visible: true },
  { text: '我的', pagePath: 'pages/user/user', ...icon('my'), visible: true },
]

/** Rewrites every slot of the set, then switches to `target` once all rewrites succeeded. */
export async function applyTabSet(set: readonly TabBarItemUpdate[], target: string): Promise<boolean> {
  const results = await Promise.allSettled(set.map((item, index) => setTabBarItem(index, item)))
  if (results.some((result) => result.status === 'rejected')) return false
  try {
    await switchTab(target)
    return true
  } catch {
    return false
  }
}
