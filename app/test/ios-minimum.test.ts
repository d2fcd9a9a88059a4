/**
 * The oldest iOS the app runs on is one number: the iOS project's deployment target. The build's
 * JavaScript and CSS target, the Swift package, the README and the web features the styles use all
 * agree with it (a selector an older WebKit does not know drops its whole rule without a word).
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { BUILD_TARGET } from '../vite-plugins'

const APP = resolve(import.meta.dirname, '..')
const read = (...parts: string[]) => readFileSync(join(APP, ...parts), 'utf8')

const targets = [...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g)].map((match) => match[1])
const MINIMUM = targets[0]
const version = (text: string) => text.split('.').map(Number).reduce((sum, part, index) => sum + part / 100 ** index, 0)

function styles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return styles(path)
    if (entry.name.endsWith('.css')) return [path]
    if (entry.name.endsWith('.vue')) return [path]
    return []
  })
}

/** The CSS of a file without comments (a .vue file's style blocks only). */
function css(path: string): string {
  const text = readFileSync(path, 'utf8')
  const blocks = path.endsWith('.vue') ? [...text.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((match) => match[1]).join('\n') : text
  return blocks.replace(/\/\*[\s\S]*?\*\//g, '')
}

/** Web features by the iOS (Safari) version that brought them. */
const FEATURES = [
  { name: ':has()', pattern: /:has\(/, since: '15.4' },
  { name: 'dynamic viewport units', pattern: /\d(dvh|svh|lvh|dvw|svw|lvw)\b/, since: '15.4' },
  { name: '@layer', pattern: /@layer\b/, since: '15.4' },
  { name: 'container queries', pattern: /@container\b|container-type:/, since: '16.0' },
  { name: 'overflow: clip', pattern: /overflow(-[xy])?:\s*clip/, since: '16.0' },
  { name: 'color-mix()', pattern: /color-mix\(/, since: '16.2' },
  { name: 'text-wrap', pattern: /text-wrap:/, since: '17.4' },
]

describe('the oldest iOS the app runs on', () => {
  it('is one deployment target across the iOS project and its Swift package', () => {
    expect(targets.length).toBeGreaterThan(0)
    expect(new Set(targets)).toEqual(new Set([MINIMUM]))
    const major = MINIMUM.split('.')[0]
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(`.iOS(.v${major})`)
  })

  it('is what the build writes JavaScript and CSS for', () => {
    expect(BUILD_TARGET).toEqual(expect.arrayContaining([`safari${MINIMUM}`, `ios${MINIMUM}`]))
    expect(read('vite.config.ts')).toMatch(/\btarget: BUILD_TARGET\b/)
  })

  it('is written in the README', () => {
    expect(readFileSync(join(APP, '..', 'README.md'), 'utf8')).toContain(`iOS ${MINIMUM}`)
  })

  const files = styles(join(APP, 'src'))
  it.each(FEATURES)('the styles use $name (iOS $since) only if that iOS is the oldest', ({ pattern, since }) => {
    const users = files.filter((path) => pattern.test(css(path))).map((path) => path.slice(APP.length + 1))
    if (version(since) > version(MINIMUM)) expect(users).toEqual([])
  })
})
