// The home tab's row of feature tiles. Plain data, so the build can draw the same row into
// index.html for the first screen (scripts/build/first-screen.ts).
export interface FeatureTile {
  name: string
  url: string
  icon: string
  tone: 'red' | 'blue' | 'green' | 'purple' | 'orange'
  notOnline?: boolean
}

export const homeMenuTiles: readonly FeatureTile[] = [
  { name: '乐理', url: '/pages/doctrine/doctrine', icon: '/static/images/home/yueli.png', tone: 'red' },
  { name: '听写', url: '/pages/dictation/index', icon: '/static/images/home/tingxie.png', tone: 'blue' },
  { name: '视唱', url: '/pages/sight-sing/index', icon: '/static/images/home/shichang.png', tone: 'green' },
  { name: '声乐', url: '/pages/vocal/index', icon: '/static/images/home/shengyue.png', tone: 'purple' },
  { name: '器乐', url: '/pages/inst/index', icon: '/static/images/home/yueqi.png', tone: 'orange' },
]
