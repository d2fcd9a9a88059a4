import { spawn } from 'node:child_process'
import { resolve } from 'node:path'
import { build, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { vantStyles } from '../../app/vite-plugins'

export const ROOT = resolve(import.meta.dirname, '..', '..')
export const APP_DIR = resolve(ROOT, 'app')
export const FLOOR_DIR = resolve(ROOT, 'bench', 'floor')

/** Runs a command, echoing nothing unless it fails. */
export function run(command: string, args: string[], options: { cwd?: string; env?: NodeJS.ProcessEnv } = {}): Promise<string> {
  return new Promise((done, fail) => {
    const child = spawn(command, args, { cwd: options.cwd ?? ROOT, env: options.env ?? process.env, stdio: ['ignore', 'pipe', 'pipe'] })
    let output = ''
    child.stdout.on('data', (chunk) => (output += chunk))
    child.stderr.on('data', (chunk) => (output += chunk))
    child.on('error', fail)
    child.on('close', (code) => (code === 0 ? done(output) : fail(new Error(`${command} ${args.join(' ')} failed (${code}):\n${output}`))))
  })
}

/** The app as `npm run build -w app` builds it, into `outDir` and with Vite's manifest for the size figures. */
export async function buildApp(outDir: string): Promise<void> {
  await run('npm', ['run', 'build', '-w', 'app', '--', '--outDir', outDir, '--emptyOutDir', '--manifest'])
}

/**
 * The same app with one addition for the language-switch figure: `window.__veltoraBench` carries the
 * app's own `loadLanguage` and `currentLanguage`. Only this build (the benchmark's, in its own folder)
 * has it; the app's sources and its normal build stay as they are.
 */
export async function buildAppWithHook(outDir: string): Promise<EntryModule[]> {
  const hook: Plugin = {
    name: 'veltora-bench-hook',
    transform(code, id) {
      if (!/[\\/]app[\\/]src[\\/]main\.ts$/.test(id)) return null
      const line =
        "import { loadLanguage as __benchLoad, currentLanguage as __benchCurrent } from './utils/lang'\n" +
        "window['__veltoraBench'] = { loadLanguage: __benchLoad, currentLanguage: __benchCurrent }\n"
      return { code: `${code}\n${line}`, map: null }
    },
  }
  const modules = new Map<string, number>()
  const composition: Plugin = {
    name: 'veltora-bench-composition',
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle)) {
        // the entry, or the start-up group that holds main.ts
        if (chunk.type !== 'chunk' || !(chunk.isEntry || chunk.moduleIds.some((id) => /[\\/]app[\\/]src[\\/]main\.ts$/.test(id)))) continue
        for (const [id, module] of Object.entries(chunk.modules)) {
          const group = moduleGroup(id)
          modules.set(group, (modules.get(group) ?? 0) + module.renderedLength)
        }
      }
    },
  }
  await build({
    root: APP_DIR,
    configFile: resolve(APP_DIR, 'vite.config.ts'),
    plugins: [hook, composition],
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  })
  const total = [...modules.values()].reduce((sum, n) => sum + n, 0)
  return [...modules]
    .sort((a, b) => b[1] - a[1])
    .map(([module, bytes]) => ({ module, bytes, share: Math.round((bytes / total) * 1000) / 10 }))
}

/** A part of the entry chunk: a package, a Vant component or one of the app's own files. */
export interface EntryModule {
  module: string
  /** Bytes of code the module contributes before minification. */
  bytes: number
  /** Percent of the entry chunk. */
  share: number
}

function moduleGroup(id: string): string {
  const path = id.replace(/\\/g, '/').replace(/\?.*$/, '')
  const inPackage = path.lastIndexOf('/node_modules/')
  if (inPackage >= 0) {
    const parts = path.slice(inPackage + '/node_modules/'.length).split('/')
    const name = parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0]
    return name === 'vant' && parts[1] === 'es' ? `vant/${parts[2]}` : name
  }
  const inApp = path.indexOf('/app/src/')
  return inApp >= 0 ? path.slice(inApp + '/app/'.length) : path.replace(/^.*\//, '')
}

/**
 * The floor pages: bench/floor/index.html (Vue, Vant's tab bar, nav bar and an empty list, nothing of
 * the app) and bench/floor/network.html (one request sent as the page is read, one picture drawn from its answer).
 */
export async function buildFloor(outDir: string): Promise<void> {
  await build({
    root: FLOOR_DIR,
    configFile: false,
    base: './',
    plugins: [vue()],
    logLevel: 'error',
    build: {
      outDir,
      emptyOutDir: true,
      manifest: true,
      target: 'es2020',
      rollupOptions: { input: { index: resolve(FLOOR_DIR, 'index.html'), network: resolve(FLOOR_DIR, 'network.html') } },
    },
  })
}

/** The list probe (bench/floor/probe.html): the app's PagedList over the goods, for when no list screen exists yet. */
export async function buildProbe(outDir: string): Promise<void> {
  await build({
    root: FLOOR_DIR,
    configFile: false,
    base: './',
    plugins: [vue(), vantStyles()],
    resolve: { alias: { '@': resolve(APP_DIR, 'src') } },
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, target: 'es2020', rollupOptions: { input: resolve(FLOOR_DIR, 'probe.html') } },
  })
}
