/*
 * Builds and rewrites the addresses of generated SVG pictures, and draws the SVG text itself. An
 * address carries the kind and seed in its path and the captions in its query, so nothing but the
 * address has to be stored. Drawing starts a random generator from kind and seed, and `blobs`,
 * `wave` and `motif` take their numbers from that one generator in turn. The order and number of
 * those draws therefore decide the result: an extra, dropped or moved call changes the pictures of
 * existing seeds. Captions stay outside the generator, so translating one leaves shapes and
 * colours alone.
 */
import { createRandom, type Random } from './random'

/**
 * Seed pictures: finished-looking SVG art drawn from a seed (gradients, soft shapes, a motif of
 * the kind, a caption). The same kind, seed and caption always give the same picture. Seeds
 * store `artPath(...)`; the service draws the picture when it is asked for (GET /media/art/...).
 */
export const ART_KINDS = ['goods', 'post', 'news', 'banner', 'avatar', 'category'] as const
/**
 * A new kind also needs a size in `SIZES` and a case in `motif`.
 */
export type ArtKind = (typeof ART_KINDS)[number]

/**
 * Width and height in SVG units; the layout below works in fractions of them, so a size can change
 * without touching the drawing code.
 */
const SIZES: Record<ArtKind, [number, number]> = {
  goods: [600, 600],
  post: [800, 600],
  news: [800, 450],
  banner: [1200, 500],
  avatar: [240, 240],
  category: [160, 160],
}

/**
 * The first two colours are the gradient's ends, the third tints the blobs. Entries are picked
 * through the seeded generator, so reordering or adding palettes recolours existing pictures.
 */
const PALETTES: ReadonlyArray<[string, string, string]> = [
  ['#3B82F6', '#8B5CF6', '#DBEAFE'],
  ['#F97316', '#EF4444', '#FFEDD5'],
  ['#10B981', '#0EA5E9', '#D1FAE5'],
  ['#EC4899', '#F59E0B', '#FCE7F3'],
  ['#6366F1', '#06B6D4', '#E0E7FF'],
  ['#14B8A6', '#84CC16', '#CCFBF1'],
  ['#F43F5E', '#A855F7', '#FFE4E6'],
  ['#0EA5E9', '#22C55E', '#E0F2FE'],
  ['#D97706', '#DC2626', '#FEF3C7'],
  ['#7C3AED', '#DB2777', '#EDE9FE'],
]

/**
 * Allows no slash, dot or percent sign, so a matching seed stays one path segment in front of
 * ".svg".
 */
const SEED_PATTERN = /^[A-Za-z0-9_-]{1,64}$/
export const CAPTION_MAX = 40

/** The address of a seed picture, e.g. artPath('goods', 'g12', '有机蓝莓') → "/media/art/goods/g12.svg?t=…". */
export function artPath(kind: ArtKind, seed: string | number, caption = '', subtitle = ''): string {
  // URLSearchParams does the percent-encoding, so a caption may hold "&" or Chinese text:
  // artPath('avatar', 'demo', '洛') gives "/media/art/avatar/demo.svg?t=%E6%B4%9B". Empty captions
  // add no parameter, and with neither there is no "?".
  const params = new URLSearchParams()
  if (caption) params.set('t', caption.slice(0, CAPTION_MAX))
  if (subtitle) params.set('s', subtitle.slice(0, CAPTION_MAX))
  const query = params.toString()
  return `/media/art/${kind}/${String(seed)}.svg${query ? `?${query}` : ''}`
}

/**
 * A seed picture's address with its captions in the reader's language: each caption goes through
 * `say` (the service's own words; anything else comes back unchanged), so a picture is drawn in
 * the language it is shown in. Any other address is returned as it is.
 */
export function localizedArtPath(path: string, say: (text: string) => string): string {
  // Without a query there is no caption to translate.
  const mark = path.indexOf('?')
  if (!path.startsWith('/media/art/') || mark < 0) return path
  const params = new URLSearchParams(path.slice(mark + 1))
  let changed = false
  for (const name of ['t', 's']) {
    const caption = params.get(name)
    // The cut comes after the translation, which may be longer than the original. An empty
    // translation is ignored below, so the old caption stays.
    const said = caption ? say(caption).slice(0, CAPTION_MAX) : caption
    if (caption && said && said !== caption) {
      params.set(name, said)
      changed = true
    }
  }
  // Rebuilt only when a caption really changed; otherwise the caller gets the very same string,
  // not a re-encoded one.
  return changed ? `${path.slice(0, mark)}?${params.toString()}` : path
}

export function isArtKind(value: string): value is ArtKind {
  return (ART_KINDS as readonly string[]).includes(value)
}

export function isArtSeed(value: string): boolean {
  return SEED_PATTERN.test(value)
}

function escapeXml(text: string): string {
  // One pass over the text, so the "&" of an entity just written is not escaped again.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c] ?? c)
}

/** Visual width of a caption in em: CJK and full-width characters count 1, others about 0.58. */
function textWidth(text: string): number {
  let width = 0
  // 'Lily 陈' measures 5 × 0.58 + 1 = 3.9. The loop goes by code point, and the surrogates of an
  // emoji fall inside the tested range, so an emoji counts 1.
  for (const ch of text) width += /[\u2E80-\uFFEF]/.test(ch) ? 1 : 0.58
  return width
}

const FONT = "-apple-system, 'PingFang SC', 'Hiragino Sans GB', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif"

function blobs(random: Random, width: number, height: number, color: string): string {
  let out = ''
  const count = random.int(3, 6)
  for (let i = 0; i < count; i++) {
    // The radius is 12% to 45% of the shorter side, 72 to 270 on a 600 × 600 picture. Centres may
    // lie near an edge, so circles can reach past the picture.
    const r = random.int(Math.round(Math.min(width, height) * 0.12), Math.round(Math.min(width, height) * 0.45))
    out += `<circle cx="${random.int(0, width)}" cy="${random.int(0, height)}" r="${r}" fill="${color}" opacity="${(0.08 + random.next() * 0.14).toFixed(2)}"/>`
  }
  return out
}

function wave(random: Random, width: number, height: number): string {
  const y = height * (0.62 + random.next() * 0.15)
  const a = height * 0.08
  return `<path d="M0 ${y.toFixed(1)} C ${width * 0.25} ${(y - a).toFixed(1)}, ${width * 0.5} ${(y + a).toFixed(1)}, ${width} ${(y - a * 0.5).toFixed(1)} L ${width} ${height} L 0 ${height} Z" fill="#FFFFFF" opacity="0.16"/>`
}

/** A simple motif for each kind, drawn in white around (cx, cy) with size s. */
function motif(kind: ArtKind, random: Random, cx: number, cy: number, s: number): string {
  const stroke = `fill="none" stroke="#FFFFFF" stroke-width="${(s * 0.06).toFixed(1)}" stroke-linecap="round" stroke-linejoin="round"`
  switch (kind) {
    case 'goods': {
      // a shopping bag: a slightly flared body, a top hem and a handle rising from inside it
      const w = s
      const h = s * 0.86
      // `y` is the top edge of the body. The handle reaches 0.22 s above it and the rounded bottom
      // ends 0.9 s below it, so the shift of 0.12 s keeps bag and handle together roughly centred
      // on `cy`.
      const y = cy - h / 2 + s * 0.12
      const top = w * 0.42
      const bottom = w * 0.5
      const body = `M ${cx - top} ${y} L ${cx + top} ${y} L ${cx + bottom} ${y + h} Q ${cx + bottom} ${y + h + s * 0.04} ${cx + bottom - s * 0.06} ${y + h + s * 0.04} L ${cx - bottom + s * 0.06} ${y + h + s * 0.04} Q ${cx - bottom} ${y + h + s * 0.04} ${cx - bottom} ${y + h} Z`
      return `<g opacity="0.95"><path d="${body}" fill="#FFFFFF" opacity="0.28"/><path d="${body}" ${stroke}/>
        <path d="M ${cx - top} ${y + s * 0.14} H ${cx + top}" ${stroke} opacity="0.6"/>
        <path d="M ${cx - s * 0.2} ${y + s * 0.26} V ${y - s * 0.02} a ${s * 0.2} ${s * 0.2} 0 0 1 ${s * 0.4} 0 V ${y + s * 0.26}" ${stroke}/>
        <circle cx="${cx - s * 0.2}" cy="${y + s * 0.28}" r="${s * 0.04}" fill="#FFFFFF"/><circle cx="${cx + s * 0.2}" cy="${y + s * 0.28}" r="${s * 0.04}" fill="#FFFFFF"/></g>`
    }
    case 'news': {
      // a folded newspaper with text lines
      const w = s * 1.2
      const h = s * 0.85
      const x = cx - w / 2
      const y = cy - h / 2
      let lines = ''
      for (let i = 0; i < 4; i++) {
        const lw = w * (0.45 + random.next() * 0.25)
        lines += `<rect x="${x + w * 0.08}" y="${y + h * (0.38 + i * 0.14)}" width="${lw}" height="${s * 0.05}" rx="${s * 0.025}" fill="#FFFFFF" opacity="0.85"/>`
      }
      return `<g><rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${s * 0.08}" fill="#FFFFFF" opacity="0.22"/>
        <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${s * 0.08}" ${stroke}/>
        <rect x="${x + w * 0.08}" y="${y + h * 0.12}" width="${w * 0.5}" height="${s * 0.12}" rx="${s * 0.04}" fill="#FFFFFF"/>
        <rect x="${x + w * 0.72}" y="${y + h * 0.38}" width="${w * 0.2}" height="${h * 0.45}" rx="${s * 0.04}" fill="#FFFFFF" opacity="0.6"/>${lines}</g>`
    }
    case 'post': {
      // a location pin with a small house in its head
      const r = s * 0.36
      const hy = cy - s * 0.2
      // A second palette draw, separate from the background's, so the house can have a different
      // colour from the gradient.
      const accent = random.pick(PALETTES)[0]
      const hw = r * 0.5
      return `<g><path d="M ${cx} ${cy + s * 0.55} C ${cx - r * 0.9} ${cy + s * 0.1}, ${cx - r} ${hy + r * 0.45}, ${cx - r} ${hy} A ${r} ${r} 0 1 1 ${cx + r} ${hy} C ${cx + r} ${hy + r * 0.45}, ${cx + r * 0.9} ${cy + s * 0.1}, ${cx} ${cy + s * 0.55} Z" fill="#FFFFFF" opacity="0.92"/>
        <path d="M ${cx - hw * 1.25} ${hy + hw * 0.05} L ${cx} ${hy - hw * 1.05} L ${cx + hw * 1.25} ${hy + hw * 0.05} Z" fill="${accent}"/>
        <rect x="${cx - hw}" y="${hy}" width="${hw * 2}" height="${hw * 1.15}" fill="${accent}" opacity="0.85"/>
        <rect x="${cx - hw * 0.28}" y="${hy + hw * 0.45}" width="${hw * 0.56}" height="${hw * 0.7}" fill="#FFFFFF"/></g>`
    }
    case 'category': {
      const points = random.int(5, 8)
      let d = ''
      for (let i = 0; i < points * 2; i++) {
        // Outer and inner corners alternate, giving a star: 5 points make 10 corners, 36° apart.
        // Subtracting a quarter turn puts the first point at the top.
        const angle = (Math.PI * i) / points - Math.PI / 2
        const radius = i % 2 === 0 ? s * 0.5 : s * 0.24
        d += `${i === 0 ? 'M' : 'L'} ${(cx + Math.cos(angle) * radius).toFixed(1)} ${(cy + Math.sin(angle) * radius).toFixed(1)} `
      }
      return `<path d="${d}Z" fill="#FFFFFF" opacity="0.9"/>`
    }
    case 'banner': {
      let sparkles = ''
      for (let i = 0; i < 6; i++) {
        const x = cx + (random.next() - 0.5) * s * 2.2
        const y = cy + (random.next() - 0.5) * s * 1.2
        const r = s * (0.03 + random.next() * 0.05)
        sparkles += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(1)}" fill="#FFFFFF" opacity="0.7"/>`
      }
      return `<g><circle cx="${cx}" cy="${cy}" r="${s * 0.55}" fill="#FFFFFF" opacity="0.18"/><circle cx="${cx}" cy="${cy}" r="${s * 0.36}" fill="#FFFFFF" opacity="0.25"/>${sparkles}</g>`
    }
    // `renderArt` returns before it asks for an avatar's motif; the case keeps the switch
    // complete.
    case 'avatar':
      return ''
  }
}

/** Draws the picture for a kind, seed and caption as SVG text. */
export function renderArt(kind: ArtKind, seed: string, caption = '', subtitle = ''): string {
  const random = createRandom(`${kind}:${seed}`)
  const [width, height] = SIZES[kind]
  const [from, to, light] = random.pick(PALETTES)
  const angle = random.int(0, 3)
  const gradient = [
    'x1="0" y1="0" x2="1" y2="1"',
    'x1="1" y1="0" x2="0" y2="1"',
    'x1="0" y1="0" x2="0" y2="1"',
    'x1="0" y1="0" x2="1" y2="0"',
  ][angle]
  // Cut here as well, because the text need not have come through `artPath`.
  const title = caption.slice(0, CAPTION_MAX)
  const sub = subtitle.slice(0, CAPTION_MAX)
  // Drawn from the seed rather than made fresh, so repeated renderings give identical text. The
  // avatar's clip path puts a "c" in front to keep the two ids apart.
  const id = `g${random.int(1000, 9999)}`
  let body = ''
  if (kind === 'avatar') {
    // Spreading splits by code point, so an emoji is not cut in half. With no caption the seed
    // supplies the letter ('lily' gives "L"), and "V" stands in when both are empty.
    const letter = escapeXml([...(title || seed)][0]?.toUpperCase() ?? 'V')
    body = `<circle cx="${width / 2}" cy="${height / 2}" r="${width * 0.5}" fill="url(#${id})"/>${blobs(random, width, height, '#FFFFFF')}
      <text x="50%" y="53%" text-anchor="middle" dominant-baseline="middle" font-family="${FONT}" font-size="${width * 0.44}" font-weight="700" fill="#FFFFFF">${letter}</text>`
    // Avatars end here, without wave, motif or subtitle. The clip trims blobs that overhang the
    // circle and leaves the corners transparent.
    return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs><linearGradient id="${id}" ${gradient}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient><clipPath id="c${id}"><circle cx="${width / 2}" cy="${height / 2}" r="${width / 2}"/></clipPath></defs><g clip-path="url(#c${id})">${body}</g></svg>`
  }
  // SVG paints in document order, so the background has to come first and the text last.
  body += `<rect width="${width}" height="${height}" fill="url(#${id})"/>`
  body += blobs(random, width, height, light)
  body += wave(random, width, height)
  // Category pictures never show their caption. A subtitle is drawn only along with a title.
  const captioned = title !== '' && kind !== 'category'
  const motifSize = Math.min(width, height) * (captioned ? 0.34 : 0.5)
  const motifX = kind === 'banner' ? width * 0.8 : width / 2
  const motifY = kind === 'banner' ? height / 2 : captioned ? height * 0.38 : height / 2
  body += motif(kind, random, motifX, motifY, motifSize)
  if (captioned) {
    const maxWidth = kind === 'banner' ? width * 0.6 : width * 0.86
    // The smaller of a height limit and the size at which the title fills `maxWidth`. On a goods
    // picture the limits are 54 and 516 / width: four Chinese characters stay at 54, twenty shrink
    // to 25.8. The floor of 1 keeps a very narrow title from inflating the second limit.
    const size = Math.min(kind === 'banner' ? height * 0.17 : kind === 'goods' ? height * 0.09 : height * 0.11, maxWidth / Math.max(textWidth(title), 1))
    const x = kind === 'banner' ? width * 0.07 : width / 2
    const anchor = kind === 'banner' ? 'start' : 'middle'
    // A banner title moves up when a subtitle has to fit beneath it.
    const y = kind === 'banner' ? height * (sub ? 0.46 : 0.55) : height * 0.74
    // With `paint-order: stroke` the outline lies under the fill and does not thin the letters.
    body += `<text x="${x}" y="${y.toFixed(1)}" text-anchor="${anchor}" font-family="${FONT}" font-size="${size.toFixed(1)}" font-weight="700" fill="#FFFFFF" style="paint-order: stroke" stroke="rgba(0,0,0,0.18)" stroke-width="${(size * 0.06).toFixed(1)}">${escapeXml(title)}</text>`
    if (sub) {
      // At most 62% of the title's size, and shrunk on its own if its text is too wide.
      const subSize = Math.min(size * 0.62, maxWidth / Math.max(textWidth(sub), 1))
      body += `<text x="${x}" y="${(y + size * 0.95).toFixed(1)}" text-anchor="${anchor}" font-family="${FONT}" font-size="${subSize.toFixed(1)}" fill="#FFFFFF" opacity="0.92">${escapeXml(sub)}</text>`
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs><linearGradient id="${id}" ${gradient}><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>${body}</svg>`
}
