/*
 * Checks the invitation poster from its size on screen down to the theme colours it is painted
 * with. The plan is an ordered list of drawing steps in a design space of 750 by 1250, so layout
 * can be tested as plain data without a canvas. Later steps are painted over earlier ones, which
 * makes their order part of the result. Colours appear in the plan as names of CSS variables, and
 * the last group ties those names to values in the stylesheet.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { POSTER_COLORS, coverPlacement, pictureSize, posterName, posterPlan, posterSize, roundRectPath, type PosterInput } from '@/rules/member/poster'

describe('the poster’s size', () => {
  // The width is the screen less 48, at most 420, and the height is five thirds of it: 390 gives
  // 342 by 570, while 500 would give 452 and is capped. A width of 0 or none is treated as 375.
  it.each([
    { screen: 375, size: { width: 327, height: 545 } },
    { screen: 500, size: { width: 420, height: 700 } },
    { screen: 390, size: { width: 342, height: 570 } },
    { screen: 810, size: { width: 420, height: 700 } },
    { screen: 0, size: { width: 327, height: 545 } },
    { screen: undefined, size: { width: 327, height: 545 } },
  ])('a screen $screen wide shows $size.width × $size.height', ({ screen, size }) => {
    expect(posterSize(screen)).toEqual(size)
  })
})

describe('cover placement', () => {
  const page = { x: 0, y: 0, width: 750, height: 1250 }
  // The larger of the two scales is used, so the box is covered and the rest spills over. A 200 by
  // 100 avatar in a 110 box has scales 0.55 and 1.1; 1.1 makes it 220 by 110, and centring puts x
  // at 90 + (110 - 220) / 2 = 35. The alignment only moves it vertically: bottom gives 1250 - 2500
  // = -1250, center half of that.
  it.each([
    { name: 'a square background fills the height, centred across, its overflow past the edges', w: 1000, h: 1000, box: page, align: 'bottom' as const, at: { x: -250, y: 0, width: 1250, height: 1250 } },
    { name: 'a tall background sits on the bottom', w: 750, h: 2500, box: page, align: 'bottom' as const, at: { x: 0, y: -1250, width: 750, height: 2500 } },
    { name: 'a tall background centred', w: 750, h: 2500, box: page, align: 'center' as const, at: { x: 0, y: -625, width: 750, height: 2500 } },
    { name: 'the design size fits exactly', w: 750, h: 1250, box: page, align: 'bottom' as const, at: page },
    { name: 'a wide avatar fills the circle’s box across', w: 200, h: 100, box: { x: 90, y: 100, width: 110, height: 110 }, align: 'center' as const, at: { x: 35, y: 100, width: 220, height: 110 } },
    { name: 'a tall avatar fills the box down', w: 100, h: 300, box: { x: 90, y: 100, width: 110, height: 110 }, align: 'center' as const, at: { x: 90, y: -10, width: 110, height: 330 } },
  ])('$name', ({ w, h, box, align, at }) => {
    const placed = coverPlacement(w, h, box, align)
    // Scaling leaves tiny floating-point errors (100 * 1.1 is 110.00000000000001), so exact
    // equality would be too strict.
    for (const key of ['x', 'y', 'width', 'height'] as const) expect(placed[key]).toBeCloseTo(at[key], 9)
  })

  it('takes 750 × 1250 for a picture whose size is unknown', () => {
    expect(pictureSize(0, undefined)).toEqual({ width: 750, height: 1250 })
  })
})

describe('the name on the poster', () => {
  // Length is counted in whole characters, not UTF-16 units: twelve emoji have a length of 24 in
  // JavaScript and must still be drawn uncut. Spaces count too, so "Christopher " already fills
  // the twelve.
  it.each([
    { name: 'twelve characters are drawn whole', nickname: '一二三四五六七八九十一二', drawn: '一二三四五六七八九十一二' },
    { name: 'thirteen are cut to twelve and "…"', nickname: '一二三四五六七八九十一二三', drawn: '一二三四五六七八九十一二…' },
    { name: 'Latin letters count one each', nickname: 'Christopher Lee', drawn: 'Christopher …' },
    { name: 'an emoji counts as one character', nickname: '😀😀😀😀😀😀😀😀😀😀😀😀', drawn: '😀😀😀😀😀😀😀😀😀😀😀😀' },
    { name: 'an empty name draws the fallback', nickname: '', drawn: '邀请好友' },
  ])('$name', ({ nickname, drawn }) => {
    expect(posterName(nickname, '邀请好友')).toBe(drawn)
  })
})

describe('the poster plan', () => {
  const input: PosterInput = {
    nickname: '洛城小王',
    inviteCode: 'VELT01',
    background: { width: 750, height: 1250 },
    avatar: { width: 240, height: 240 },
    texts: { fallbackName: '邀请好友', praise: '这个软件真不错~', action: '扫描二维码，下载APP' },
  }

  // The positions depend on each other. The avatar's box is its circle's centre less the radius:
  // 145 - 55 = 90 and 155 - 55 = 100. The QR code is centred on the page, 165 + 420 + 165 = 750,
  // and the pill's radius of 35 is half its height, which rounds its ends fully.
  it('draws in order: background, band, avatar, name, praise, QR card, QR, call to action, code pill and code', () => {
    const steps = posterPlan(input)
    expect(steps.map((step) => step.kind)).toEqual(['picture', 'roundRect', 'avatar', 'text', 'text', 'roundRect', 'picture', 'text', 'roundRect', 'text'])
    expect(steps[1]).toEqual({ kind: 'roundRect', box: { x: 75, y: 70, width: 600, height: 170 }, radius: 40, color: '--veltora-poster-band' })
    expect(steps[2]).toMatchObject({ cx: 145, cy: 155, radius: 55, color: '--veltora-poster-avatar', box: { x: 90, y: 100, width: 110, height: 110 } })
    expect(steps[3]).toEqual({ kind: 'text', text: '洛城小王', x: 225, y: 145, color: '--veltora-poster-name', size: 28, align: 'left' })
    expect(steps[4]).toEqual({ kind: 'text', text: '这个软件真不错~', x: 225, y: 198, color: '--veltora-poster-praise', size: 34, align: 'left' })
    expect(steps[5]).toEqual({ kind: 'roundRect', box: { x: 75, y: 280, width: 600, height: 600 }, radius: 50, color: '--veltora-poster-card' })
    expect(steps[6]).toEqual({ kind: 'picture', picture: 'qr', box: { x: 165, y: 320, width: 420, height: 420 } })
    expect(steps[7]).toEqual({ kind: 'text', text: '扫描二维码，下载APP', x: 375, y: 810, color: '--veltora-poster-action', size: 30, align: 'center' })
    expect(steps[8]).toEqual({ kind: 'roundRect', box: { x: 225, y: 930, width: 300, height: 70 }, radius: 35, color: '--veltora-poster-pill' })
    expect(steps[9]).toEqual({ kind: 'text', text: 'VELT01', x: 375, y: 977, color: '--veltora-poster-code', size: 34, align: 'center' })
  })

  // The fill takes the background's place, and the avatar step stays with a null box, so the later
  // steps keep their positions. Only the pill and its code drop out, leaving 8 of the 10 steps.
  it('fills blue without a background, leaves the circle empty without an avatar, and draws no pill without a code', () => {
    const steps = posterPlan({ ...input, background: undefined, avatar: undefined, inviteCode: '' })
    expect(steps[0]).toEqual({ kind: 'fill', color: '--veltora-poster-fallback' })
    expect(steps[2]).toMatchObject({ kind: 'avatar', box: null })
    // The second check of kind narrows the type so that text can be read.
    expect(steps.filter((step) => step.kind === 'text').map((step) => step.kind === 'text' && step.text)).not.toContain('')
    expect(steps).toHaveLength(8)
  })

  it('makes the rounded rectangle path through each corner in turn', () => {
    const calls: unknown[][] = []
    // Records every method call with its arguments; any name read from it yields such a recorder,
    // so no real canvas context is needed.
    const sink = new Proxy({}, { get: (_target, name) => (...args: unknown[]) => calls.push([name, ...args]) }) as Parameters<typeof roundRectPath>[0]
    roundRectPath(sink, { x: 75, y: 70, width: 600, height: 170 }, 40)
    // The path starts one radius in from the left, 75 + 40 = 115. Each arcTo names a corner and
    // then the next one, with the right edge at 75 + 600 = 675 and the bottom at 70 + 170 = 240.
    // arcTo also draws the straight line up to its arc, so no lineTo is needed.
    expect(calls).toEqual([
      ['beginPath'],
      ['moveTo', 115, 70],
      ['arcTo', 675, 70, 675, 240, 40],
      ['arcTo', 675, 240, 75, 240, 40],
      ['arcTo', 75, 240, 75, 70, 40],
      ['arcTo', 75, 70, 675, 70, 40],
      ['closePath'],
    ])
  })
})

describe('the poster’s paint in the theme', () => {
  // Read while the tests are being collected, so a moved stylesheet fails the whole file and not
  // just these cases.
  const theme = readFileSync(resolve(import.meta.dirname, '../../../src/styles/theme.css'), 'utf8')
  it.each([
    { part: 'fallback', value: '#4489f6' },
    { part: 'band', value: 'rgba(214, 237, 255, 0.9)' },
    { part: 'avatarBack', value: '#d6edff' },
    { part: 'name', value: '#5a7a99' },
    { part: 'praise', value: '#22364a' },
    { part: 'card', value: '#ffffff' },
    { part: 'action', value: '#333333' },
    { part: 'pill', value: 'rgba(255, 255, 255, 0.3)' },
    { part: 'code', value: '#ffffff' },
  ] as const)('$part is $value', ({ part, value }) => {
    // A plain text match: the spacing, letter case and closing semicolon in the stylesheet must be
    // exactly as written here.
    expect(theme).toContain(`${POSTER_COLORS[part]}: ${value};`)
  })
})
