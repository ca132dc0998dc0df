// `npm run server`: the stand-in server on loopback, serving the H5 build when it exists.
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { DEMO_PASSWORD } from './db'
import { startStandIn } from './index'

const staticDir = fileURLToPath(new URL('../dist/build/h5', import.meta.url))
const server = await startStandIn({
  port: Number(process.env.PORT ?? 8787),
  host: process.env.HOST ?? '127.0.0.1',
  staticDir: existsSync(staticDir) ? staticDir : null,
  // STANDIN_NOW="2026-05-20T10:30:00+08:00" shows the data as the screenshot tests see it
  now: process.env.STANDIN_NOW,
})

const roles: Record<string, string> = { CO: '教练', HO: '管家', MA: '店长' }
console.log(`帆骁助力 stand-in server: ${server.url}/`)
if (process.env.STANDIN_NOW)
  console.log(`  its clock started at ${process.env.STANDIN_NOW}`)
if (!existsSync(staticDir))
  console.log('  (no H5 build yet: npm run build:h5 to serve the app here)')
console.log(`Demo accounts (password ${DEMO_PASSWORD}):`)
for (const s of server.db.staff) {
  const what = s.left ? '离职员工' : (roles[s.usertype] ?? `未知身份 ${s.usertype}`)
  console.log(`  ${s.phone}  ${s.name}  ${what}`)
}

const stop = () => server.close().then(() => process.exit(0))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
