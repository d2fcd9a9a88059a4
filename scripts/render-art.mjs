// Redraws the app's pictures: every SVG under app/art/ is rasterised by the
// chromium at its target size with a transparent background, then the
// PNG is re-encoded losslessly (palette PNG when the picture has at most 256
// colours, otherwise filtered truecolour at zlib level 9) to keep it small.
//
//   node scripts/render-art.mjs                 render everything
//   node scripts/render-art.mjs tabbar logo     render only pictures whose source path contains a word
//   node scripts/render-art.mjs --sheet /tmp/sheet.png   also draw a contact sheet of the results
//
// The browser and its fonts are the end-to-end tests' (e2e/support/browser.mjs): CHROMIUM_PATH or
// CHROME_PATH, else chromium on PATH, else the packaged Chromium; the fonts always the repository's.
import { chromium } from 'playwright-core'
import { browserEnv, prepareBrowser } from '../e2e/support/browser.mjs'
import { readFile, writeFile, mkdir, stat } from 'node:fs/promises'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import zlib from 'node:zlib'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const ART = path.join(root, 'app/art')
const STATIC = path.join(root, 'app/public/static')

// src: SVG under app/art; out: file under app/public/static (or app/art when `art` is set); w × h in pixels;
// quantize: reduce to 256 colours (large gradient pictures only).
const sq = (src, out, w) => ({ src, out, w, h: w })
export const pictures = [
  // brand
  sq('brand/logo.svg', 'logo.png', 240),
  // the browser tab's icon: small, so it costs a start-up next to nothing
  sq('brand/logo.svg', 'favicon-32.png', 32),
  { ...sq('brand/icon-1024.svg', 'icon-1024.png', 1024), art: true },
  { ...sq('brand/icon-foreground-1024.svg', 'icon-foreground-1024.png', 1024), art: true },
  { ...sq('brand/icon-background-1024.svg', 'icon-background-1024.png', 1024), art: true },
  { ...sq('brand/splash-2732.svg', 'splash-2732.png', 2732), art: true },
  { src: 'poster/yaoqinghaoyou_bg.svg', out: 'images/yaoqinghaoyou_bg@2x.png', w: 750, h: 1250, quantize: true },
  // tab bar (81 × 81, grey outline / blue filled)
  ...['home', 'haowu', 'fabu', 'new', 'me'].flatMap((n) => [
    sq(`tabbar/${n}.svg`, `images/tabbar/${n}.png`, 81),
    sq(`tabbar/${n}-active.svg`, `images/tabbar/${n}-active.png`, 81),
  ]),
  sq('tabbar/yonghufabu.svg', 'images/tabbar/yonghufabu@2x.png', 96),
  sq('icon/yonghufabu.svg', 'images/icon/yonghufabu@2x.png', 96),
  sq('icon/plus.svg', 'images/icon/plus.png', 96),
  // fallbacks and placeholders
  sq('fallback/avatar.svg', 'avatar.png', 160),
  sq('fallback/avatar.svg', 'images/mine/avatar-default.png', 160),
  { ...sq('fallback/avatar-square.svg', 'images/avatar1.jpg', 240), type: 'jpeg' },
  sq('fallback/placeholder.svg', 'placeholder.png', 160),
  sq('fallback/product.svg', 'product.png', 240),
  sq('fallback/product.svg', 'placeholder_goods.png', 240),
  sq('fallback/product.svg', 'images/goods-default.png', 240),
  sq('fallback/news.svg', 'news.png', 240),
  // goods home promotion cards
  sq('promo/xianshihaowu.svg', 'images/img/xianshihaowu.png', 144),
  sq('promo/chaozhiyouhui.svg', 'images/img/chaozhiyouhui.png', 144),
  sq('promo/fegnkuangqianggou.svg', 'images/img/fegnkuangqianggou.png', 144),
  // member centre
  ...['daifukuan', 'daifuhuo', 'daishouhuo', 'shohou'].map((n) => sq(`mine/${n}.svg`, `images/mine/${n}.png`, 96)),
  ...['yqhy', 'jifen', 'shoucang', 'liulanjilu', 'dzgl', 'kf', 'setting'].map((n) => sq(`mine/${n}.svg`, `images/mine/${n}@2x.png`, 96)),
  sq('mine/camera.svg', 'images/mine/Camera@2x.png', 48),
  sq('mine/arrow-right.svg', 'images/mine/arrow-right.png', 48),
  // translation languages (4:3)
  ...['us', 'es', 'fr', 'de', 'kr', 'jp', 'tw', 'zh'].map((n) => ({ src: `lang/${n}.svg`, out: `images/lang/${n}.png`, w: 96, h: 72 })),
  // post categories (for categories whose icon is a path of the app)
  ...['house', 'job', 'car', 'market', 'service', 'food', 'education', 'event'].map((n) => sq(`category/${n}.svg`, `images/category/${n}.png`, 96)),
  // empty and failure states
  ...['empty-list', 'no-network', 'no-results', 'empty-cart'].map((n) => sq(`empty/${n}.svg`, `images/empty/${n}.png`, 320)),
  sq('empty/empty-cart.svg', 'images/empty-cart.png', 320),
]

// ---- PNG reading and writing (8-bit, non-interlaced, as chromium writes them) ----

const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})
function crc32(buf) {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}
function chunk(type, data) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}
function paeth(a, b, c) {
  const p = a + b - c
  const pa = Math.abs(p - a), pb = Math.abs(p - b), pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** Decodes an 8-bit RGB or RGBA PNG into RGBA pixels; null for any other kind. */
function decodePng(buf) {
  let pos = 8, width = 0, height = 0, colorType = 0
  const idat = []
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos)
    const type = buf.toString('ascii', pos + 4, pos + 8)
    const data = buf.subarray(pos + 8, pos + 8 + len)
    if (type === 'IHDR') {
      width = data.readUInt32BE(0); height = data.readUInt32BE(4); colorType = data[9]
      if (data[8] !== 8 || data[12] !== 0 || (colorType !== 2 && colorType !== 6)) return null
    } else if (type === 'IDAT') idat.push(data)
    pos += 12 + len
  }
  const bpp = colorType === 6 ? 4 : 3
  const raw = zlib.inflateSync(Buffer.concat(idat))
  const stride = width * bpp
  const px = Buffer.alloc(stride * height)
  for (let y = 0; y < height; y++) {
    const f = raw[y * (stride + 1)]
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    const o = y * stride
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? px[o + x - bpp] : 0
      const b = y > 0 ? px[o - stride + x] : 0
      const c = x >= bpp && y > 0 ? px[o - stride + x - bpp] : 0
      const v = line[x]
      px[o + x] = (f === 0 ? v : f === 1 ? v + a : f === 2 ? v + b : f === 3 ? v + ((a + b) >> 1) : v + paeth(a, b, c)) & 0xff
    }
  }
  if (bpp === 4) return { width, height, rgba: px }
  const rgba = Buffer.alloc(width * height * 4)
  for (let i = 0, j = 0; i < px.length; i += 3, j += 4) { rgba[j] = px[i]; rgba[j + 1] = px[i + 1]; rgba[j + 2] = px[i + 2]; rgba[j + 3] = 255 }
  return { width, height, rgba }
}

/** Filters rows (each filter tried per row, the smallest sum of magnitudes kept). */
function filterRows(px, stride, height, bpp, adaptive) {
  const out = Buffer.alloc((stride + 1) * height)
  const cand = Array.from({ length: 5 }, () => Buffer.alloc(stride))
  for (let y = 0; y < height; y++) {
    const o = y * stride
    let best = 0, bestSum = Infinity
    for (let f = 0; f < (adaptive ? 5 : 1); f++) {
      let sum = 0
      for (let x = 0; x < stride; x++) {
        const a = x >= bpp ? px[o + x - bpp] : 0
        const b = y > 0 ? px[o - stride + x] : 0
        const c = x >= bpp && y > 0 ? px[o - stride + x - bpp] : 0
        const v = px[o + x]
        const r = (f === 0 ? v : f === 1 ? v - a : f === 2 ? v - b : f === 3 ? v - ((a + b) >> 1) : v - paeth(a, b, c)) & 0xff
        cand[f][x] = r
        sum += r < 128 ? r : 256 - r
      }
      if (sum < bestSum) { bestSum = sum; best = f }
    }
    out[y * (stride + 1)] = best
    cand[best].copy(out, y * (stride + 1) + 1)
  }
  return out
}

function encodePng({ width, height, rgba }) {
  const ihdr = (colorType) => {
    const d = Buffer.alloc(13)
    d.writeUInt32BE(width, 0); d.writeUInt32BE(height, 4); d[8] = 8; d[9] = colorType
    return chunk('IHDR', d)
  }
  const deflate = (b) => zlib.deflateSync(b, { level: 9, memLevel: 9 })
  const sig = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  const n = width * height
  // Palette when there are at most 256 distinct colours (lossless).
  const index = new Map()
  const idx = Buffer.alloc(n)
  for (let i = 0; i < n && index.size <= 256; i++) {
    const key = rgba.readUInt32BE(i * 4)
    let k = index.get(key)
    if (k === undefined) { k = index.size; index.set(key, k) }
    idx[i] = k
  }
  const candidates = []
  if (index.size <= 256) {
    // transparent entries first so tRNS stays short
    const keys = [...index.keys()].sort((p, q) => (p & 0xff) - (q & 0xff))
    const remap = new Map(keys.map((k, i) => [index.get(k), i]))
    for (let i = 0; i < n; i++) idx[i] = remap.get(idx[i])
    const plte = Buffer.alloc(keys.length * 3)
    const alphas = []
    keys.forEach((k, i) => { plte[i * 3] = k >>> 24; plte[i * 3 + 1] = (k >>> 16) & 0xff; plte[i * 3 + 2] = (k >>> 8) & 0xff; alphas.push(k & 0xff) })
    while (alphas.length && alphas[alphas.length - 1] === 255) alphas.pop()
    for (const adaptive of [false, true]) {
      const parts = [sig, ihdr(3), chunk('PLTE', plte)]
      if (alphas.length) parts.push(chunk('tRNS', Buffer.from(alphas)))
      parts.push(chunk('IDAT', deflate(filterRows(idx, width, height, 1, adaptive))), chunk('IEND', Buffer.alloc(0)))
      candidates.push(Buffer.concat(parts))
    }
  }
  let opaque = true
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) { opaque = false; break }
  let px = rgba, bpp = 4
  if (opaque) {
    px = Buffer.alloc(n * 3); bpp = 3
    for (let i = 0; i < n; i++) { px[i * 3] = rgba[i * 4]; px[i * 3 + 1] = rgba[i * 4 + 1]; px[i * 3 + 2] = rgba[i * 4 + 2] }
  }
  candidates.push(Buffer.concat([sig, ihdr(opaque ? 2 : 6), chunk('IDAT', deflate(filterRows(px, width * bpp, height, bpp, true))), chunk('IEND', Buffer.alloc(0))]))
  return candidates.reduce((p, q) => (q.length < p.length ? q : p))
}

/**
 * Lossy: reduces a large picture of smooth gradients to at most 256 colours
 * (median cut over the colours in use, each pixel mapped to its box's mean), so
 * it can be written as a palette PNG. Only for pictures that ask for it.
 */
function quantize({ width, height, rgba }, colours = 256) {
  const n = width * height
  const counts = new Map()
  for (let i = 0; i < n; i++) {
    const key = rgba.readUInt32BE(i * 4)
    counts.set(key, (counts.get(key) || 0) + 1)
  }
  if (counts.size <= colours) return { width, height, rgba }
  const entries = [...counts].map(([k, c]) => ({ c: [k >>> 24, (k >>> 16) & 0xff, (k >>> 8) & 0xff, k & 0xff], w: c, k }))
  let boxes = [entries]
  while (boxes.length < colours) {
    // split the box with the widest channel range (weighted by its pixel count)
    let best = -1, bestScore = 0, bestCh = 0
    boxes.forEach((box, i) => {
      if (box.length < 2) return
      let pixels = 0
      for (const e of box) pixels += e.w
      for (let ch = 0; ch < 4; ch++) {
        let lo = 255, hi = 0
        for (const e of box) { if (e.c[ch] < lo) lo = e.c[ch]; if (e.c[ch] > hi) hi = e.c[ch] }
        const score = (hi - lo) * Math.sqrt(pixels)
        if (score > bestScore) { bestScore = score; best = i; bestCh = ch }
      }
    })
    if (best < 0) break
    const box = boxes[best].sort((p, q) => p.c[bestCh] - q.c[bestCh])
    let total = 0
    for (const e of box) total += e.w
    let acc = 0, cut = 1
    for (let i = 0; i < box.length - 1; i++) { acc += box[i].w; if (acc >= total / 2) { cut = i + 1; break } }
    boxes = [...boxes.slice(0, best), box.slice(0, cut), box.slice(cut), ...boxes.slice(best + 1)]
  }
  const map = new Map()
  for (const box of boxes) {
    const sum = [0, 0, 0, 0]
    let w = 0
    for (const e of box) { for (let ch = 0; ch < 4; ch++) sum[ch] += e.c[ch] * e.w; w += e.w }
    const mean = sum.map((s) => Math.round(s / w))
    const key = ((mean[0] << 24) | (mean[1] << 16) | (mean[2] << 8) | mean[3]) >>> 0
    for (const e of box) map.set(e.k, key)
  }
  const out = Buffer.alloc(rgba.length)
  for (let i = 0; i < n; i++) out.writeUInt32BE(map.get(rgba.readUInt32BE(i * 4)), i * 4)
  return { width, height, rgba: out }
}

// ---- rendering ----

function sized(svg, w, h) {
  // the root element is drawn at exactly w × h whatever its own width and height say
  return svg.replace(/<svg\b([^>]*)>/, (_, attrs) => `<svg${attrs.replace(/\s(width|height)="[^"]*"/g, '')} width="${w}" height="${h}">`)
}

async function main() {
  const args = process.argv.slice(2)
  const sheetAt = args.indexOf('--sheet')
  const sheet = sheetAt >= 0 ? args.splice(sheetAt, 2)[1] : null
  const only = args
  const prepared = await prepareBrowser()
  const browser = await chromium.launch({ executablePath: prepared.executablePath, env: browserEnv(prepared) })
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  const done = []
  try {
    for (const p of pictures) {
      if (only.length && !only.some((word) => p.src.includes(word) || p.out.includes(word))) continue
      const svg = await readFile(path.join(ART, p.src), 'utf8')
      const jpeg = p.type === 'jpeg'
      await page.setViewportSize({ width: p.w, height: p.h })
      await page.setContent(
        `<!doctype html><html><head><style>html,body{margin:0;padding:0;background:${jpeg ? '#fff' : 'transparent'}}svg{display:block}</style></head><body>${sized(svg, p.w, p.h)}</body></html>`,
      )
      await page.evaluate(() => document.fonts.ready)
      const shot = await page.locator('svg').first().screenshot(jpeg ? { type: 'jpeg', quality: 88 } : { omitBackground: true, type: 'png' })
      let bytes = shot
      if (!jpeg) {
        const decoded = decodePng(shot)
        if (decoded) {
          const small = encodePng(p.quantize ? quantize(decoded) : decoded)
          if (small.length < bytes.length) bytes = small
        }
      }
      const file = path.join(p.art ? ART : STATIC, p.out)
      await mkdir(path.dirname(file), { recursive: true })
      await writeFile(file, bytes)
      done.push({ ...p, file, size: (await stat(file)).size })
      console.log(`${path.relative(root, file).padEnd(58)} ${String(p.w).padStart(4)}x${String(p.h).padEnd(4)} ${(bytes.length / 1024).toFixed(1).padStart(7)} KB`)
    }
    if (sheet) await contactSheet(page, done, sheet)
  } finally {
    await browser.close()
  }
}

/** Every rendered picture at once, on white, on light grey and (small ones) on the brand gradient, for a visual check. */
async function contactSheet(page, done, file) {
  const cell = (p, bg) => {
    const scale = Math.min(1, 150 / Math.max(p.w, p.h))
    const data = readFileSync(p.file).toString('base64')
    return `<figure style="background:${bg}"><img src="data:${p.type === 'jpeg' ? 'image/jpeg' : 'image/png'};base64,${data}" width="${Math.round(p.w * scale)}" height="${Math.round(p.h * scale)}"><figcaption>${p.out}</figcaption></figure>`
  }
  const list = done
  const html = `<!doctype html><html><head><style>
    body{margin:0;padding:12px;font:10px sans-serif;background:#fff}
    .grid{display:flex;flex-wrap:wrap;gap:6px}
    figure{margin:0;width:170px;height:190px;display:flex;flex-direction:column;align-items:center;justify-content:center;border-radius:8px}
    figcaption{margin-top:6px;color:#555;text-align:center;word-break:break-all}
  </style></head><body>
    <div class="grid">${list.map((p) => cell(p, '#ffffff')).join('')}</div><hr>
    <div class="grid">${list.map((p) => cell(p, '#EEF0F4')).join('')}</div><hr>
    <div class="grid">${list.filter((p) => p.w <= 160).map((p) => cell(p, 'linear-gradient(135deg,#8B5CF6,#3B82F6)')).join('')}</div></body></html>`
  await page.setViewportSize({ width: 1600, height: 900 })
  await page.setContent(html)
  await page.screenshot({ path: file, fullPage: true })
  console.log(`contact sheet: ${file}`)
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
