/*
 * Installs the stores and the shared query client before mounting, since components look them up
 * during setup; test mode then loads a probe afterwards.
 */
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { VueQueryPlugin } from '@tanstack/vue-query'
import '@vant/touch-emulator'
import './styles/global.css'
import App from './App.vue'
import { queryClient } from './service/query-client'

const app = createApp(App)
app.use(createPinia())
app.use(VueQueryPlugin, { queryClient })
app.mount('#app')

if (import.meta.env.MODE === 'test') {
  void import('./app/test-probe').then(({ installShellProbe }) => installShellProbe(window))
}
