import { existsSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

const require = createRequire(import.meta.url)
const componentsRoot = join(dirname(require.resolve('element-plus/package.json')), 'es', 'components')

/** "ElTableColumn" -> "table-column", "vLoading" -> "loading", "ElMessageBox" -> "message-box". */
function folderOf(name: string): string {
  return name
    .replace(/^(El|v)(?=[A-Z])/, '')
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .toLowerCase()
}

/**
 * Element Plus imported per component (`import { ElTable, ElTableColumn } from 'element-plus'`): each
 * imported component's own styles are added beside the import, so the build carries the CSS of the
 * components the pages use and no other.
 */
export function elementPlusStyles(): Plugin {
  const importLine = /import\s*\{([^}]*)\}\s*from\s*['"]element-plus['"]/g
  return {
    name: 'veltora-element-plus-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('node_modules') || !code.includes('element-plus')) return null
      const folders = new Set<string>()
      for (const match of code.matchAll(importLine)) {
        for (const part of match[1].split(',')) {
          const name = part.trim().replace(/^type\s+/, '').split(/\s+as\s+/)[0]
          if (!name || part.trim().startsWith('type ')) continue
          const folder = folderOf(name)
          if (existsSync(join(componentsRoot, folder, 'style', 'css.mjs'))) folders.add(folder)
        }
      }
      if (folders.size === 0) return null
      const imports = [...folders].map((folder) => `import 'element-plus/es/components/${folder}/style/css';`).join('\n')
      return { code: `${imports}\n${code}`, map: null }
    },
  }
}
