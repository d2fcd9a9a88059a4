/**
 * The service's layout, checked over the sources as text: SQL is written only in a family's
 * db/<family>/queries.ts (or its schema and seed), every route family has the db folder of the
 * same name, and a route file holds routes: its answers' texts live in routes/<family>.messages.ts.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = resolve(import.meta.dirname, '../src')

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return walk(path)
    return entry.name.endsWith('.ts') ? [path] : []
  })
}

const files = walk(SRC).map((path) => relative(SRC, path).split('\\').join('/'))

/** A file's code without its comments (SQL named in a comment runs nothing). */
function code(file: string): string {
  return readFileSync(join(SRC, file), 'utf8')
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/(^|[^:'"`\\])\/\/.*$/gm, '$1')
}

/** What runs SQL on the database handle, or is SQL text. */
const SQL = /\.prepare\(|\bdb\.exec\(|\.pragma\(|['"`]\s*(SELECT|INSERT INTO|UPDATE \w+ SET|DELETE FROM|CREATE TABLE)\b/

/** The files of db/ that may hold SQL: a family's queries, schema and seed, and the database's own set-up. */
const SQL_HOME = /^db\/(index\.ts|search\.ts|[\w-]+\/(queries|schema|seed)\.ts)$/

/** Route files that have no tables of their own: the registry, and the language list read from the packs. */
const WITHOUT_TABLES = new Set(['index', 'language'])

describe('service layout', () => {
  it('finds the sources', () => {
    expect(files).toContain('routes/user.ts')
    expect(files).toContain('db/user/queries.ts')
  })

  it('writes SQL only in the db families', () => {
    const outside = files.filter((file) => !SQL_HOME.test(file) && SQL.test(code(file)))
    expect(outside).toEqual([])
  })

  it("lets a family's seed reach other families' tables only through their queries", () => {
    const owner = new Map<string, string>()
    for (const file of files.filter((name) => /^db\/[\w-]+\/schema\.ts$/.test(name))) {
      for (const match of code(file).matchAll(/CREATE TABLE (?:IF NOT EXISTS )?(\w+)/g)) owner.set(match[1], file.split('/')[1])
    }
    expect(owner.get('members')).toBe('user')
    const strays = files
      .filter((file) => /^db\/[\w-]+\/seed\.ts$/.test(file))
      .flatMap((file) =>
        [...code(file).matchAll(/\b(?:FROM|INTO|UPDATE|JOIN) (\w+)/g)]
          .filter((match) => owner.has(match[1]) && owner.get(match[1]) !== file.split('/')[1])
          .map((match) => `${file}: ${match[1]}`),
      )
    expect(strays).toEqual([])
  })

  it('gives every route family the db folder of the same name', () => {
    const families = files
      .filter((file) => /^routes\/[\w-]+\.ts$/.test(file))
      .map((file) => file.slice('routes/'.length, -'.ts'.length).replace(/-manage$/, ''))
      .filter((family) => !WITHOUT_TABLES.has(family))
    const missing = families.filter((family) => {
      const folder = join(SRC, 'db', family)
      return !(existsSync(folder) && statSync(folder).isDirectory())
    })
    expect(missing).toEqual([])
  })

  it('keeps the message tables beside the route files, not in them', () => {
    // the console's route files (routes/console/) keep theirs beside them too
    const routeFiles = files.filter((file) => /^routes\/(console\/)?[\w-]+\.ts$/.test(file) && !/(^|\/)index\.ts$/.test(file))
    expect(routeFiles.filter((file) => /define(Console)?Messages\(/.test(code(file)))).toEqual([])
    const tables = files.filter((file) => file.endsWith('.messages.ts'))
    expect(tables.filter((file) => !routeFiles.includes(file.replace(/\.messages\.ts$/, '.ts')))).toEqual([])
  })
})
