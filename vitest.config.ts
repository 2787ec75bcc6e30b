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
      // The widget library imports its own stylesheets, which only Vite can load.
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
