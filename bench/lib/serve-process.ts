import { spawn, type ChildProcess } from 'node:child_process'
import { resolve } from 'node:path'
import { ROOT } from './build'

/** What bench/serve.ts prints once every server listens. */
export interface ServiceReady {
  urls: Record<string, string>
  goods: number
  posts: number
  members?: number
}

/** bench/serve.ts with `args` in a process of its own; resolves once it is ready (within `seconds`). */
export function spawnBenchService(args: string[], seconds: number): Promise<ServiceReady & { child: ChildProcess }> {
  // Vite's builds in the benchmark's own process set NODE_ENV=production; the benchmark's service is
  // the development service, which a production start would refuse without its production settings
  const env = { ...process.env }
  delete env.NODE_ENV
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(ROOT, 'bench', 'serve.ts'), ...args], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] })
  return new Promise((done, fail) => {
    let output = ''
    const timer = setTimeout(() => fail(new Error(`the service did not start in ${seconds} s:\n${output}`)), seconds * 1000)
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk
      const line = output.split('\n').find((text) => text.startsWith('BENCH_READY '))
      if (line) {
        clearTimeout(timer)
        done({ child, ...(JSON.parse(line.slice('BENCH_READY '.length)) as ServiceReady) })
      }
    })
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk))
    child.on('exit', (code) => {
      clearTimeout(timer)
      fail(new Error(`the service stopped (${code}):\n${output}`))
    })
  })
}
