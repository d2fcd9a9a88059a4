// `npm run dev`: the development service (restarted on change) and Vite with hot reload.
// Vite proxies /api, /uploads and /media to the service (VELTORA_SERVICE_URL, default 127.0.0.1:8080).
import { spawn } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const bin = (name) => join(root, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name)
const port = process.env.PORT ?? '8080'
/**
 * With PORT=9000 and no explicit address, the service listens on 9000 and Vite proxies there too.
 */
const serviceUrl = process.env.VELTORA_SERVICE_URL ?? `http://127.0.0.1:${port}`

/**
 * Extra command line arguments go to the service only.
 */
const children = [
  spawn(bin('tsx'), ['watch', '--clear-screen=false', 'src/main.ts', ...process.argv.slice(2)], {
    cwd: join(root, 'service'),
    stdio: 'inherit',
    env: { ...process.env, PORT: port, LOG_LEVEL: process.env.LOG_LEVEL ?? 'warn' },
  }),
  spawn(bin('vite'), [], {
    cwd: join(root, 'app'),
    stdio: 'inherit',
    env: { ...process.env, VELTORA_SERVICE_URL: serviceUrl },
  }),
]

console.log(`Open the app at http://127.0.0.1:5173/ (API from ${serviceUrl}). Ctrl+C stops both.`)

/**
 * Killing a child fires its exit handler, which calls `stop` again; the flag makes every call
 * after the first do nothing.
 */
let stopping = false
function stop(code) {
  if (stopping) return
  stopping = true
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM')
  // Gives the children half a second to finish; `unref` keeps the timer alone from holding the
  // process open.
  setTimeout(() => process.exit(code), 500).unref()
}

// Either child ending takes the other down. A child ended by a signal has a null code, counted as
// 0.
for (const child of children) child.on('exit', (code) => stop(code ?? 0))
process.on('SIGINT', () => stop(0))
process.on('SIGTERM', () => stop(0))
