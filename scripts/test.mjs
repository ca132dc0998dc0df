// `npm test`: type checking, the unit tests, then the end-to-end tests on a fresh H5 build.
import { ensureChromium, npx } from './run.mjs'

const chromium = ensureChromium()
const env = { ...process.env, CHROMIUM_PATH: chromium }

const steps = [
  ['type check', ['vue-tsc', '--noEmit']],
  ['unit tests', ['vitest', 'run']],
  ['H5 build', ['uni', 'build', '-p', 'h5']],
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
