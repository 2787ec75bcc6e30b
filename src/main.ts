/*
 * Creates the root Vue app, installs Pinia and the query plugin with the shared client, starts the
 * entry work for the launch path and then mounts; test mode also installs a probe on window.
 */
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { VueQueryPlugin } from '@tanstack/vue-query'
import '@vant/touch-emulator'
import './styles/global.css'
import './styles/home-first-screen.css'
import App from './App.vue'
import { queryClient } from './service/query-client'
import { startEntryWork } from './app/boot'
import { launchPathname } from './platform/navigation'

const app = createApp(App)
app.use(createPinia())
app.use(VueQueryPlugin, { queryClient })
startEntryWork(launchPathname())
app.mount('#app')

if (import.meta.env.MODE === 'test') {
  void import('./app/test-probe').then(({ installShellProbe }) => installShellProbe(window))
}
