/** A small reader for the native projects' XML files (manifests, resources, property lists). */
export interface XmlNode {
  name: string
  attrs: Record<string, string>
  children: XmlNode[]
  text: string
}

/**
 * `&amp;` is decoded last so that escaped text is not decoded twice: `&amp;lt;` becomes `&lt;`,
 * not `<`. Numeric references such as `&#10;` stay as written.
 */
function decode(text: string): string {
  return text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&')
}

export function parseXml(source: string): XmlNode {
  const text = source
    .replace(/<\?[\s\S]*?\?>/g, '')
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<!DOCTYPE[^>]*>/g, '')
  const root: XmlNode = { name: '#document', attrs: {}, children: [], text: '' }
  // The elements still open, innermost last. The next tag or text belongs to the last one, and the
  // document root stays at the bottom.
  const open: XmlNode[] = [root]
  const tag = /<(\/?)([\w:.-]+)((?:\s+[\w:.-]+\s*=\s*"[^"]*")*)\s*(\/?)>|([^<]+)/g
  for (const match of text.matchAll(tag)) {
    const [, closing, name, attrText, selfClosing, chars] = match
    const current = open[open.length - 1]
    if (chars !== undefined) {
      current.text += decode(chars)
      continue
    }
    if (closing) {
      // A stray closing tag at the top level fails here too, since `#document` can never equal a
      // matched name.
      if (current.name !== name) throw new Error(`XML: </${name}> closes <${current.name}>`)
      // Trimmed at the close, once the pieces around child elements are joined: `<a> x<b/>y </a>`
      // gives the text `xy`.
      current.text = current.text.trim()
      open.pop()
      continue
    }
    const attrs: Record<string, string> = {}
    for (const [, key, value] of (attrText ?? '').matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) attrs[key] = decode(value)
    const node: XmlNode = { name, attrs, children: [], text: '' }
    current.children.push(node)
    // A self-closing element never becomes the current one, so its text and children stay empty.
    if (!selfClosing) open.push(node)
  }
  if (open.length !== 1) throw new Error(`XML: <${open[open.length - 1].name}> is never closed`)
  return root
}

/** Every element named `name` below `node`, in document order. */
export function findAll(node: XmlNode, name: string): XmlNode[] {
  const found: XmlNode[] = []
  for (const child of node.children) {
    if (child.name === name) found.push(child)
    found.push(...findAll(child, name))
  }
  return found
}

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue }

function plistValue(node: XmlNode): PlistValue {
  switch (node.name) {
    case 'string':
      return node.text
    case 'integer':
    case 'real':
      return Number(node.text)
    case 'true':
      return true
    case 'false':
      return false
    case 'array':
      return node.children.map(plistValue)
    case 'dict': {
      const record: Record<string, PlistValue> = {}
      // Children come in pairs, key then value: in `<key>a</key><true/>` the key is child 0 and
      // the value child 1, giving `{ a: true }`.
      for (let i = 0; i < node.children.length; i += 2) {
        const key = node.children[i]
        if (key.name !== 'key') throw new Error(`plist: <${key.name}> where a <key> belongs`)
        record[key.text] = plistValue(node.children[i + 1])
      }
      return record
    }
    default:
      throw new Error(`plist: unknown element <${node.name}>`)
  }
}

export function parsePlist(source: string): Record<string, PlistValue> {
  const plist = findAll(parseXml(source), 'plist')[0]
  // A missing plist, an empty one and one that starts with an array all end here.
  if (!plist || plist.children[0]?.name !== 'dict') throw new Error('plist: no top-level <dict>')
  return plistValue(plist.children[0]) as Record<string, PlistValue>
}
