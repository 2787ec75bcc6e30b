// The app's fixed configuration.
export interface TabBarItem {
  text: string
  pagePath: string
  iconPath: string
  selectedIconPath: string
  visible: boolean
}

export const appConfig = {
  displayName: 'Sonavik',
  version: { name: '1.1.9', code: '119' },
  entryPage: 'pages/index/index',
  pageBackground: '#FFFFFF',
  navigationBar: {
    background: '#f8f8f8',
    titleColor: '#000000',
    style: 'default',
    defaultTitle: import.meta.env.VITE_DEFAULT_TITLE ?? '',
  },
  statusBar: { background: '#f8f8f8', textStyle: 'dark' },
  safeAreaBackground: '#fff',
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  permissions: ['VideoPlayer', 'Record', 'Payment', 'Camera', 'Gallery'],
  screenOrientations: ['portrait-primary', 'landscape-primary'],
  /** The stack never holds more pages than this. */
  maxOpenPages: 10,
} as const

/** Service addresses of the demonstration page; no feature uses them. */
export const demoConfig = {
  referralLink: '/pages/index/index?from=about',
  sampleRecordPath: '/app-api/music/user/profile/get',
  sampleListPath: '/pet/findByStatus',
} as const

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
