// `npm start`: builds the H5 app and serves it with the stand-in server on loopback.
import { spawn } from 'node:child_process'
import { npx } from './run.mjs'

const status = npx(['uni', 'build', '-p', 'h5'])
if (status !== 0)
  process.exit(status)
const server = spawn(process.platform === 'win32' ? 'npx.cmd' : 'npx', ['tsx', 'server/main.ts'], { stdio: 'inherit' })
const stop = () => server.kill('SIGTERM')
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
server.on('exit', code => process.exit(code ?? 0))
