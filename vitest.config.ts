import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      environment: 'happy-dom',
      include: ['tests/unit/**/*.test.ts', 'src/**/*.test.ts'],
      env: { TZ: 'Asia/Shanghai' },
      restoreMocks: true,
      // Vant's per-component style imports are CSS files that Node cannot load by itself.
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
