/**
 * The app's own lint rules: the layout's conventions, shown in the editor as they are typed.
 *   veltora/no-endpoint-path   an endpoint path ("api/cart/add", `api/${family}`) only in app/src/api/
 *   veltora/no-page-address    a "/pages/..." address only in the page registry (pages.ts, page-urls.ts)
 *   veltora/no-colour-literal  a colour literal (#hex, rgb(), hsl()) only in styles/theme.css
 *   veltora/storage-key-owner  a storage key only in its owner (eslint-rules/storage-owners.mjs)
 * Where each applies is set in eslint.config.mjs.
 */
import { dirname, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { STORAGE_OWNERS, STORAGE_SEAM } from './storage-owners.mjs'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/** The file's path from the repository's root, with forward slashes. */
function repoPath(context) {
  return relative(ROOT, resolve(context.cwd, context.filename)).replace(/\\/g, '/')
}

const within = (path, places) => places.some((place) => (place.endsWith('/') ? path.startsWith(place) : path === place))

/** The text with comments blanked out (same length, so positions stay): JS, CSS and HTML comments. */
function withoutComments(text) {
  const blank = (match) => match.replace(/[^\n]/g, ' ')
  return text
    .replace(/<!--[\s\S]*?-->/g, blank)
    .replace(/\/\*[\s\S]*?\*\//g, blank)
    .replace(/(^|[^:'"`\\])(\/\/.*)$/gm, (_, lead, comment) => lead + blank(comment))
}

/** Reports every match of `pattern` in the file's whole text (script, template and styles of a .vue file). */
function reportText(context, text, pattern, keep, message) {
  const source = context.sourceCode
  for (const match of text.matchAll(pattern)) {
    if (!keep(match, text)) continue
    const start = source.getLocFromIndex(match.index)
    const end = source.getLocFromIndex(match.index + match[0].length)
    context.report({ loc: { start, end }, messageId: 'found', data: { text: match[0], ...message(match) } })
  }
  return {}
}

/** Runs `check` on every string and template literal of the script and of a .vue file's template. */
function literals(context, check) {
  const visitor = {
    Literal(node) {
      // an import's module path is no address and no key
      if (typeof node.value !== 'string' || node.parent?.type === 'ImportDeclaration' || node.parent?.type === 'ImportExpression') return
      check(node, node.value)
    },
    TemplateLiteral(node) {
      check(node, node.quasis.map((quasi) => quasi.value.cooked ?? quasi.value.raw).join('${}'))
    },
  }
  const services = context.sourceCode.parserServices
  if (services?.defineTemplateBodyVisitor) {
    return services.defineTemplateBodyVisitor(
      {
        ...visitor,
        'VAttribute[directive=false] > VLiteral'(node) {
          check(node, node.value)
        },
      },
      visitor,
    )
  }
  return visitor
}

const noEndpointPath = {
  meta: {
    type: 'problem',
    docs: { description: 'Endpoint paths are written only in app/src/api/<family>.ts' },
    messages: { found: '"{{text}}" is an endpoint path: call the service through a typed function in api/<family>.ts.' },
    schema: [],
  },
  create(context) {
    // a path built piece by piece ("api/" + family, `api/${x}/`) counts too
    return {
      Program() {
        reportText(context, context.sourceCode.text, /\bapi\/(?:[A-Za-z_]+\/[A-Za-z_]*|\$\{|['"`])/g, () => true, () => ({}))
      },
    }
  },
}

const noPageAddress = {
  meta: {
    type: 'problem',
    docs: { description: 'Page addresses come from the registry\'s builders (`to.goodsDetail(id)`)' },
    messages: { found: '"{{text}}" is a page address: build it with page-urls.ts (`import * as to from \'@/page-urls\'`).' },
    schema: [],
  },
  create(context) {
    return literals(context, (node, value) => {
      if (value.includes('/pages/')) context.report({ node, messageId: 'found', data: { text: value } })
    })
  },
}

const noColourLiteral = {
  meta: {
    type: 'problem',
    docs: { description: 'Colours come from the theme\'s CSS variables (styles/theme.css)' },
    messages: { found: '{{text}} is a colour literal: use a variable of styles/theme.css (var(--veltora-...)).' },
    schema: [],
  },
  create(context) {
    return {
      Program() {
        const text = withoutComments(context.sourceCode.text)
        // "#/pages", "#fff-" and "#abc_" are addresses and names, not colours
        reportText(context, text, /#[0-9a-f]{3,8}\b/gi, (match) => !/#\/|#[0-9a-f]{3,8}[-_]/i.test(text.slice(match.index, match.index + 12)), () => ({}))
        // shadows and overlays too: rgba(15, 23, 42, 0.06) belongs in the theme beside the others
        reportText(context, text, /\b(?:rgba?|hsla?)\(\s*[\d.][^)]*\)/gi, () => true, () => ({}))
      },
    }
  },
}

function ownerOf(key) {
  return STORAGE_OWNERS.find((entry) => entry.keys.includes(key) || (entry.prefixes ?? []).some((prefix) => key.startsWith(prefix)))
}

const STORAGE_CALLS = new Set(['getStorage', 'setStorage', 'removeStorage'])

const storageKeyOwner = {
  meta: {
    type: 'problem',
    docs: { description: 'Each storage key is named only by its owner (eslint-rules/storage-owners.mjs)' },
    messages: {
      found: 'The storage key "{{text}}" belongs to {{owner}}: read and write it through what that module exports.',
      unowned: 'The storage key "{{text}}" has no owner: add it to eslint-rules/storage-owners.mjs with the one module that names it.',
    },
    schema: [],
  },
  create(context) {
    const path = repoPath(context)
    if (within(path, STORAGE_SEAM)) return {}
    const keyOf = (node) => {
      if (node.type === 'Literal' && typeof node.value === 'string') return node.value
      if (node.type === 'TemplateLiteral') return node.quasis[0].value.cooked ?? node.quasis[0].value.raw
      return undefined
    }
    const visitor = literals(context, (node, value) => {
      // a template literal names a key by its start: `i18n_pack_${code}`
      const owner = ownerOf(node.type === 'TemplateLiteral' ? keyOf(node) : value)
      if (owner && !within(path, owner.owner)) {
        context.report({ node, messageId: 'found', data: { text: value, owner: owner.owner[0] } })
      }
    })
    return {
      ...visitor,
      CallExpression(node) {
        const callee = node.callee.type === 'MemberExpression' ? node.callee.property : node.callee
        if (callee.type !== 'Identifier' || !STORAGE_CALLS.has(callee.name) || node.arguments.length === 0) return
        const key = keyOf(node.arguments[0])
        if (key !== undefined && !ownerOf(key)) context.report({ node: node.arguments[0], messageId: 'unowned', data: { text: key } })
      },
    }
  },
}

export default {
  meta: { name: 'veltora' },
  rules: {
    'no-endpoint-path': noEndpointPath,
    'no-page-address': noPageAddress,
    'no-colour-literal': noColourLiteral,
    'storage-key-owner': storageKeyOwner,
  },
}
