import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { precompress } from './scripts/build/precompress.ts'
import { preloadEntryPage } from './scripts/build/preload-entry-page.ts'
import { splitIconGlyphs } from './scripts/build/icon-glyphs.ts'
import { firstScreen } from './scripts/build/first-screen.ts'

// The widget library's icon stylesheet carries its own icon font, inlined as base64 with an
// outside host as a fallback. The app serves its own copy of that font under its own family
// name (src/styles/global.css), so the library's @font-face is dropped from the build whole:
// it would only add ~27 KB to the first screen's CSS.
function dropLibraryIconFont(): Plugin {
  return {
    name: 'drop-library-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css($|\?)/.test(id)) return undefined
      const stripped = code.replace(/@font-face\s*\{[^}]*font-family:\s*["']?vant-icon["']?[^}]*\}/g, '')
      return stripped === code ? undefined : { code: stripped, map: null }
    },
  }
}

export default defineConfig({
  plugins: [vue(), dropLibraryIconFont(), splitIconGlyphs(), preloadEntryPage('/src/pages/index/index.vue'), firstScreen(), precompress()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // Code the app and the stand-in share.
      '@shared': fileURLToPath(new URL('./shared', import.meta.url)),
    },
  },
  build: {
    target: 'es2022',
    assetsInlineLimit: 0,
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/app-api': 'http://127.0.0.1:5173',
      '/admin-api': 'http://127.0.0.1:5173',
      '/media': 'http://127.0.0.1:5173',
    },
  },
})
