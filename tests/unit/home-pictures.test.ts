/*
 * Gathers the picture addresses named by the tab bar config and by the raw text of three home page
 * sources, then checks that each is a PNG under public/static.
 */
import { describe, expect, it } from 'vitest'
import { tabBarItems } from '@/config/app'

const pictures = import.meta.glob<string>('../../public/static/**/*.png', { eager: true, query: '?inline', import: 'default' })
const sources = import.meta.glob<string>(
  ['../../src/pages/index/index.vue', '../../src/pages/index/feature-cards.ts', '../../src/components/menu-home-tiles.ts'],
  {
    eager: true,
    query: '?raw',
    import: 'default',
  },
)

const named = [
  ...new Set(
    Object.values(sources)
      .join('\n')
      .match(/\/static\/[\w/.-]+\.png/g) ?? [],
  ),
]
const addresses = [...new Set([...tabBarItems.flatMap((item) => [item.iconPath, item.selectedIconPath]), ...named])]

describe('the packaged pictures', () => {
  it('cover the tab bar, the five tiles, both blocks and both section tags', () => {
    // At least 15 distinct addresses must turn up, so a pattern that stops matching cannot quietly
    // shrink the table below.
    expect(addresses.length).toBeGreaterThanOrEqual(6 + 5 + 2 + 2)
  })

  it.each(addresses)('%s is a PNG in the app', (address) => {
    // An address without a file looks up undefined, which fails the match; the base64 prefix is
    // the PNG signature.
    expect(pictures[`../../public${address}`]).toMatch(/^data:image\/png;base64,iVBORw0KGgo/)
  })
})
