#!/usr/bin/env node
// Runs the Capacitor CLI for the app's native shells: `node scripts/cap.mjs sync`, `open android`,
// `open ios`, or any other CLI command. The Capacitor 8 CLI needs Node 22 or newer; on an older Node
// it runs under the Node 22 of the npm package `node@22`, installed on first use into tools/node22/
// (its own package.json, outside the workspaces, so its `node` never shadows the system one).
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const appDir = join(root, 'app')
const toolDir = join(root, 'tools', 'node22')
const MIN_MAJOR = 22

function fail(message) {
  console.error(`cap: ${message}`)
  process.exit(1)
}

function major(version) {
  return Number(/^v?(\d+)/.exec(String(version).trim())?.[1] ?? 0)
}

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options })
  if (result.error) fail(`${command} did not start: ${result.error.message}`)
  return result.status ?? 1
}

function versionOf(binary) {
  const result = spawnSync(binary, ['--version'], { encoding: 'utf8' })
  return result.status === 0 ? result.stdout.trim() : ''
}

/** The node binary to run the CLI with: this one when new enough, else the one in tools/node22. */
function cliNode() {
  if (major(process.versions.node) >= MIN_MAJOR) return process.execPath
  const binary = join(toolDir, 'node_modules', '.bin', process.platform === 'win32' ? 'node.cmd' : 'node')
  if (major(versionOf(binary)) < MIN_MAJOR) {
    console.log(`cap: Node ${process.versions.node} is too old for the Capacitor CLI; installing Node ${MIN_MAJOR} into tools/node22 ...`)
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
    // `ci` installs exactly what tools/node22/package-lock.json names; the package's install script
    // (allowed in its package.json) fetches the Node build for this platform from the npm registry
    const status = run(npm, ['ci', '--prefix', toolDir, '--no-audit', '--no-fund'], {
      cwd: toolDir,
      shell: process.platform === 'win32',
    })
    if (status !== 0) fail('installing node@22 into tools/node22 failed')
    if (major(versionOf(binary)) < MIN_MAJOR) fail(`tools/node22 holds no Node ${MIN_MAJOR} after the install`)
  }
  return binary
}

function cliEntry() {
  try {
    const require = createRequire(join(appDir, 'package.json'))
    const pkg = require.resolve('@capacitor/cli/package.json')
    return join(dirname(pkg), 'bin', 'capacitor')
  } catch {
    return fail('@capacitor/cli is not installed: run `npm ci` first')
  }
}

const args = process.argv.slice(2)
if (args.length === 0) fail('usage: node scripts/cap.mjs <sync | open android | open ios | ...>')

const copiesWeb = ['sync', 'copy'].includes(args[0])
if (copiesWeb && !existsSync(join(appDir, 'dist', 'index.html'))) {
  fail('app/dist is missing: build the app first (`npm run build -w app`)')
}

const status = run(cliNode(), [cliEntry(), ...args], {
  cwd: appDir,
  env: {
    ...process.env,
    // a non-interactive run: the CLI neither prompts nor opts this machine into usage reporting
    CI: process.env.CI ?? '1',
  },
})
process.exit(status)
