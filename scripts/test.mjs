// `npm test`: lint, type checking, the unit tests, the H5 build, the phone bundle (built as for the
// chain's server) with its smoke run (tests/smoke/appBundle.ts), then the end-to-end tests on the
// fresh H5 build. Stops at the first step that fails.
import { ensureChromium, npx } from './run.mjs'

const chromium = ensureChromium()
const env = { ...process.env, CHROMIUM_PATH: chromium }

const steps = [
  ['lint', ['eslint', '.']],
  ['type check', ['vue-tsc', '--noEmit']],
  ['unit tests', ['vitest', 'run']],
  ['H5 build', ['uni', 'build', '-p', 'h5']],
  ['phone bundle and its smoke run', ['tsx', 'tests/smoke/appBundle.ts', '--build']],
  ['end-to-end tests', ['playwright', 'test']],
]
for (const [name, args] of steps) {
  console.log(`\n=== ${name}: npx ${args.join(' ')}`)
  const status = npx(args, { env })
  if (status !== 0) {
    console.error(`\n${name} failed (exit ${status})`)
    process.exit(status)
  }
}
