import { createSSRApp } from 'vue'
import App from './App.vue'
// #ifdef H5
import { startAccessLayer } from './components/access-layer/accessLayer'
// #endif

export function createApp() {
  const app = createSSRApp(App)
  // #ifdef H5
  startAccessLayer(document)
  // #endif
  return { app }
}
