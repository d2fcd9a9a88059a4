/*
 * Fetches built-app files, seed pictures and uploads from a running service and judges the status,
 * headers and body text. The contents of appDir are written while the module loads, so they are on
 * disk before a test runs, and useService receives that folder. The upload test writes into the
 * service's own dataDir instead. Paths go to raw without a leading slash.
 */
import { describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { useService } from './helpers'
import { artPath } from '../src/lib/art'

// A stand-in for app/dist: an index page and one hashed asset.
const appDir = mkdtempSync(join(tmpdir(), 'veltora-app-'))
mkdirSync(join(appDir, 'assets'))
// The title tag doubles as a marker: the missing-file test looks for it to tell whether the index
// page was sent instead of a 404.
writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Veltora</title>')
writeFileSync(join(appDir, 'assets', 'index-3f9a1c2b.js'), 'console.log(1)')
/**
 * About 4.7 kB of repetitive text, so it compresses well; the Chinese characters take three bytes
 * each in UTF-8, so a wrong decoding would show in the comparison.
 */
const bigScript = 'export const texts = [' + Array.from({ length: 400 }, (_, i) => `"文本${i}"`).join(',') + ']\n'
writeFileSync(join(appDir, 'assets', 'page-77aa88bb.js'), bigScript)
mkdirSync(join(appDir, 'static'))
writeFileSync(join(appDir, 'static', 'logo.png'), 'png')

const service = useService({ appDir })

describe('the built app', () => {
  // Only the hashed name may be cached for a year (31536000 seconds), since new content gets a new
  // name. The page address has no file in appDir and still answers HTML with status 200.
  it.each([
    { name: 'the index page', path: '', type: 'text/html', cache: 'no-cache' },
    { name: 'a hashed asset', path: 'assets/index-3f9a1c2b.js', type: 'javascript', cache: 'public, max-age=31536000, immutable' },
    { name: 'an unhashed picture', path: 'static/logo.png', type: 'image/png', cache: 'no-cache' },
    { name: 'a page address (the app keeps its own stack)', path: 'pages/goods/detail', type: 'text/html', cache: 'no-cache' },
  ])('serves $name with its caching', async ({ path, type, cache }) => {
    const answer = await service().raw(path)
    expect(answer.status).toBe(200)
    expect(answer.headers.get('content-type')).toContain(type)
    expect(answer.headers.get('cache-control')).toBe(cache)
  })

  it.each(['br', 'gzip'])('sends scripts compressed to a client that accepts %s', async (encoding) => {
    const answer = await service().raw('assets/page-77aa88bb.js', { headers: { 'accept-encoding': encoding } })
    expect(answer.headers.get('content-encoding')).toBe(encoding)
    // The header shows that compression happened; this shows that nothing was lost on the way
    // back.
    expect(answer.text).toBe(bigScript)
  })

  it('answers a missing file with a plain 404, not the index page', async () => {
    const answer = await service().raw('assets/missing-0000.js')
    expect(answer.status).toBe(404)
    expect(answer.text).not.toContain('<title>')
  })

  it('does not leave the app folder', async () => {
    // The slashes are encoded because a URL parser would fold plain ../ segments away before
    // sending, and the request would no longer test the folder boundary.
    const answer = await service().raw('..%2f..%2fpackage.json')
    expect(answer.text).not.toContain('"name"')
  })

  it('answers GET on an API path with the 404 envelope', async () => {
    const answer = await service().raw('api/language/getLangList')
    expect(JSON.parse(answer.text)).toEqual({ code: 404, msg: '接口不存在' })
  })
})

describe('seed pictures', () => {
  it('draws an SVG with its caption, with CORS for the poster canvas', async () => {
    // slice(1) drops the leading slash to match the other paths given to raw.
    const answer = await service().raw(artPath('goods', 'g12', '有机蓝莓').slice(1), { headers: { Origin: 'capacitor://localhost' } })
    expect(answer.status).toBe(200)
    expect(answer.headers.get('content-type')).toContain('image/svg+xml')
    expect(answer.headers.get('access-control-allow-origin')).toBe('capacitor://localhost')
    expect(answer.headers.get('cross-origin-resource-policy')).toBe('cross-origin')
    expect(answer.text).toContain('有机蓝莓')
    expect(answer.text).toContain('linearGradient')
  })

  it('draws the same picture for the same seed and a different one for another', async () => {
    // The caption is the same in all three requests, so only the seed, n1 or n2, can account for a
    // difference.
    const first = await service().raw('media/art/news/n1.svg?t=Hello')
    const again = await service().raw('media/art/news/n1.svg?t=Hello')
    const other = await service().raw('media/art/news/n2.svg?t=Hello')
    expect(again.text).toBe(first.text)
    expect(other.text).not.toBe(first.text)
  })

  it('escapes a caption, so a picture address cannot carry markup', async () => {
    const answer = await service().raw(`media/art/post/p1.svg?t=${encodeURIComponent('<script>alert(1)</script>')}`)
    expect(answer.text).not.toContain('<script>')
    // Finding the escaped form proves the caption was kept as text, not just dropped.
    expect(answer.text).toContain('&lt;script&gt;')
  })

  // One miss per part of the address: the kind, a seed with an encoded slash, and the extension.
  it.each(['media/art/nothing/p1.svg', 'media/art/post/..%2fx.svg', 'media/art/post/p1.png'])('answers 404 for %s', async (path) => {
    expect((await service().raw(path)).status).toBe(404)
  })
})

describe('uploads', () => {
  it('serves an uploaded file back with CORS and without letting it run as a page', async () => {
    // Written straight to disk, so this test covers serving alone and needs no login or upload
    // call.
    writeFileSync(join(service().dataDir, 'uploads', 'a.jpg'), 'jpeg')
    const answer = await service().raw('uploads/a.jpg', { headers: { Origin: 'https://localhost' } })
    expect(answer.status).toBe(200)
    expect(answer.text).toBe('jpeg')
    expect(answer.headers.get('access-control-allow-origin')).toBe('https://localhost')
    expect(answer.headers.get('content-security-policy')).toContain('sandbox')
  })
})
