// The app's fixed configuration.
export { tabBarItems, tabBarStyle, type TabBarItem } from './tab-bar'
import { REQUEST_TIMEOUT_MS } from './timeouts'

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
  networkTimeout: { request: REQUEST_TIMEOUT_MS, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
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
