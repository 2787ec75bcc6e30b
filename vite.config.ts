import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'

// The widget library's icon stylesheet names a font on an outside host as a fallback; the app
// serves its own copy, so that address is dropped from the build.
function dropOutsideIconFont(): Plugin {
  return {
    name: 'drop-outside-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css($|\?)/.test(id)) return undefined
      const stripped = code.replace(/,?\s*url\((["']?)(?:https?:)?\/\/at\.alicdn\.com[^)]*\)\s*format\((["']?)\w+\2\)/g, '')
      return stripped === code ? undefined : { code: stripped, map: null }
    },
  }
}

export default defineConfig({
  plugins: [vue(), dropOutsideIconFont()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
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
