// The two cards under the home tab's tiles. Plain data, so the build can draw them into
// index.html for the first screen (scripts/build/first-screen.ts).
export interface FeatureCard {
  title: string
  subtitle: string
  picture: string
  url: string
  tone: 'sense' | 'vip'
}

export const featureCards: readonly FeatureCard[] = [
  {
    title: '乐感大师',
    subtitle: '单音/音程/和谐',
    picture: '/static/images/home/yingan.png',
    url: '/pages/music-sense/index',
    tone: 'sense',
  },
  { title: '尊享特权', subtitle: '开通VIP', picture: '/static/images/home/svip.png', url: '/pages/user/membership-card', tone: 'vip' },
]
