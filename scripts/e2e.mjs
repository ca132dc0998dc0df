// `npm run test:e2e`: the end-to-end tests alone, on a fresh H5 build.
import { ensureChromium, npx } from './run.mjs'

const env = { ...process.env, CHROMIUM_PATH: ensureChromium() }
let status = npx(['uni', 'build', '-p', 'h5'], { env })
if (status === 0)
  status = npx(['playwright', 'test', ...process.argv.slice(2)], { env })
process.exit(status)
