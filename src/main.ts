import { createSSRApp } from 'vue'
import App from './App.vue'
import { hasStored } from './app/storage'

// With a stored login the home is known before any page code has run: its first calls start now,
// while the page's code loads (see ./app/firstCalls). In a browser the start opens the page in the
// address (the entry page when it names none); the phone app always starts on the entry page.
if (hasStored('token')) {
  let landing = ''
  // #ifdef H5
  landing = location.hash.replace(/^#\/?/, '').split('?')[0]
  // #endif
  void import('./app/firstCalls').then(m => m.startFirstCalls(landing), () => undefined)
}

export function createApp() {
  const app = createSSRApp(App)
  return { app }
}
