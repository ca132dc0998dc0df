import { createSSRApp } from 'vue'
import App from './App.vue'
import { startFirstCalls } from './app/firstCalls'
// #ifdef H5
import { startAccessLayer } from './components/access-layer/accessLayer'
// #endif

// With a stored login the home is known before any page code has run: its first calls start now,
// before the app mounts, while the page's code loads (see ./app/firstCalls). In a browser the start
// opens the page in the address (the entry page when it names none); the phone app always starts
// on the entry page.
let landing = ''
// #ifdef H5
landing = location.hash.replace(/^#\/?/, '').split('?')[0]
// #endif
startFirstCalls(landing)

export function createApp() {
  const app = createSSRApp(App)
  // #ifdef H5
  startAccessLayer(document)
  // #endif
  return { app }
}
