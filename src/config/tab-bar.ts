// The tab bar: its look and its items. Nothing here reads the build's settings, so the build
// itself can draw the bar into index.html (scripts/build/first-screen.ts).
export interface TabBarItem {
  text: string
  pagePath: string
  iconPath: string
  selectedIconPath: string
  visible: boolean
}

export const tabBarStyle = {
  color: '#BCC2D3',
  selectedColor: '#E85946',
  backgroundColor: '#fff',
  borderStyle: 'white',
  fontSize: '12px',
  iconWidth: '30px',
  spacing: '3px',
  height: '70px',
} as const

export const tabBarItems: readonly TabBarItem[] = [
  {
    text: '首页',
    pagePath: 'pages/index/index',
    iconPath: '/static/tabbar/home.png',
    selectedIconPath: '/static/tabbar/homeHL.png',
    visible: true,
  },
  {
    text: '试卷中心',
    pagePath: 'pages/index/center-paper',
    iconPath: '/static/tabbar/find.png',
    selectedIconPath: '/static/tabbar/findHL.png',
    visible: true,
  },
  {
    text: '发现',
    pagePath: 'pages/circle/circle',
    iconPath: '/static/tabbar/find.png',
    selectedIconPath: '/static/tabbar/findHL.png',
    visible: true,
  },
  {
    text: '我的',
    pagePath: 'pages/user/user',
    iconPath: '/static/tabbar/my.png',
    selectedIconPath: '/static/tabbar/myHL.png',
    visible: true,
  },
]
