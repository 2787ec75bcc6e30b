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
      // Mounting the whole frame takes about a second alone; on a busy 8-core machine the default
      // five seconds is too tight.
      testTimeout: 15_000,
      // The widget library imports its own stylesheets, which only Vite can load.
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
