/*
 * Builds a new app instance per call, with `validcode` registered globally for templates.
 */
import { createSSRApp } from 'vue'
import App from './App.vue'
import validcode from './components/validcode/validcode.vue'

export function createApp() {
  const app = createSSRApp(App)
  app.component('validcode', validcode)
  return { app }
}
