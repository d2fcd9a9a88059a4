/**
 * The invitation poster, drawn in a fixed design space of 750 × 1250 units that the canvas scales
 * to the shown poster. `posterPlan` lists what to draw, in order; the canvas side only executes it.
 */

export const POSTER_WIDTH = 750
export const POSTER_HEIGHT = 1250
/** Longest name drawn whole; a longer one is cut and "…" appended. */
export const NAME_LIMIT = 12

export const POSTER_BACKGROUND = '/static/images/yaoqinghaoyou_bg@2x.png'
export const DEFAULT_AVATAR = '/static/images/mine/avatar-default.png'

/**
 * The poster's paint, as theme variables (styles/theme.css); the canvas side resolves them when it
 * draws. The plan names them so the poster's colours live with the app's other colours.
 */
export const POSTER_COLORS = {
  fallback: '--veltora-poster-fallback',
  band: '--veltora-poster-band',
  avatarBack: '--veltora-poster-avatar',
  name: '--veltora-poster-name',
  praise: '--veltora-poster-praise',
  card: '--veltora-poster-card',
  action: '--veltora-poster-action',
  pill: '--veltora-poster-pill',
  code: '--veltora-poster-code',
} as const

/** The shown poster: the screen width less 48, at most 420 (375 assumed when unknown), and its height. */
export function posterSize(screenWidth: number | undefined | null): { width: number; height: number } {
  const screen = Number(screenWidth) > 0 ? Number(screenWidth) : 375
  const width = Math.min(screen - 48, 420)
  return { width, height: Math.round((width * POSTER_HEIGHT) / POSTER_WIDTH) }
}

export interface Box {
  x: number
  y: number
  width: number
  height: number
}

/**
 * Places a picture of `w` × `h` so it covers the box: scaled by the larger of the two ratios,
 * centred across, and centred down or sitting on the box's bottom. Nothing is clipped here.
 */
export function coverPlacement(w: number, h: number, box: Box, align: 'center' | 'bottom' = 'center'): Box {
  const scale = Math.max(box.width / w, box.height / h)
  const width = w * scale
  const height = h * scale
  return {
    x: box.x + (box.width - width) / 2,
    y: align === 'bottom' ? box.y + box.height - height : box.y + (box.height - height) / 2,
    width,
    height,
  }
}

/** The name as drawn: its first 12 characters and "…" when longer; `fallback` when empty. */
export function posterName(nickname: string | undefined | null, fallback: string): string {
  const characters = Array.from(String(nickname ?? ''))
  if (characters.length === 0) return fallback
  return characters.length > NAME_LIMIT ? `${characters.slice(0, NAME_LIMIT).join('')}…` : characters.join('')
}

/** A loaded picture's size; a size the platform did not report counts as 750 × 1250. */
export interface PictureSize {
  width: number
  height: number
}

export const pictureSize = (width: number | undefined, height: number | undefined): PictureSize => ({
  width: Number(width) > 0 ? Number(width) : POSTER_WIDTH,
  height: Number(height) > 0 ? Number(height) : POSTER_HEIGHT,
})

export type PictureName = 'background' | 'avatar' | 'qr'

export type PosterStep =
  | { kind: 'fill'; color: string }
  | { kind: 'picture'; picture: PictureName; box: Box }
  | { kind: 'roundRect'; box: Box; radius: number; color: string }
  | { kind: 'avatar'; cx: number; cy: number; radius: number; color: string; box: Box | null }
  | { kind: 'text'; text: string; x: number; y: number; color: string; size: number; align: 'left' | 'center' }

export interface PosterInput {
  nickname: string
  inviteCode: string
  /** Sizes of the pictures that loaded; a missing one is absent. The QR code is required by the caller. */
  background?: PictureSize
  avatar?: PictureSize
  /** Translated texts. */
  texts: { fallbackName: string; praise: string; action: string }
}

/** What the poster draws, in order, in the design space (text positions are baselines). */
export function posterPlan(input: PosterInput): PosterStep[] {
  const steps: PosterStep[] = []
  const page: Box = { x: 0, y: 0, width: POSTER_WIDTH, height: POSTER_HEIGHT }
  if (input.background) {
    steps.push({ kind: 'picture', picture: 'background', box: coverPlacement(input.background.width, input.background.height, page, 'bottom') })
  } else {
    steps.push({ kind: 'fill', color: POSTER_COLORS.fallback })
  }
  steps.push({ kind: 'roundRect', box: { x: 75, y: 70, width: 600, height: 170 }, radius: 40, color: POSTER_COLORS.band })
  steps.push({
    kind: 'avatar', cx: 145, cy: 155, radius: 55, color: POSTER_COLORS.avatarBack,
    box: input.avatar ? coverPlacement(input.avatar.width, input.avatar.height, { x: 90, y: 100, width: 110, height: 110 }) : null,
  })
  steps.push({ kind: 'text', text: posterName(input.nickname, input.texts.fallbackName), x: 225, y: 145, color: POSTER_COLORS.name, size: 28, align: 'left' })
  steps.push({ kind: 'text', text: input.texts.praise, x: 225, y: 198, color: POSTER_COLORS.praise, size: 34, align: 'left' })
  steps.push({ kind: 'roundRect', box: { x: 75, y: 280, width: 600, height: 600 }, radius: 50, color: POSTER_COLORS.card })
  steps.push({ kind: 'picture', picture: 'qr', box: { x: 165, y: 320, width: 420, height: 420 } })
  steps.push({ kind: 'text', text: input.texts.action, x: 375, y: 810, color: POSTER_COLORS.action, size: 30, align: 'center' })
  if (input.inviteCode !== '') {
    steps.push({ kind: 'roundRect', box: { x: 225, y: 930, width: 300, height: 70 }, radius: 35, color: POSTER_COLORS.pill })
    steps.push({ kind: 'text', text: input.inviteCode, x: 375, y: 977, color: POSTER_COLORS.code, size: 34, align: 'center' })
  }
  return steps
}

/** The calls a rounded rectangle path makes, for the canvas and for tests. */
export interface PathSink {
  beginPath(): void
  moveTo(x: number, y: number): void
  arcTo(x1: number, y1: number, x2: number, y2: number, radius: number): void
  closePath(): void
}

/** A rounded rectangle path: from (x + r, y), an arc through each corner in turn, closed. */
export function roundRectPath(sink: PathSink, box: Box, radius: number): void {
  const { x, y, width: w, height: h } = box
  sink.beginPath()
  sink.moveTo(x + radius, y)
  sink.arcTo(x + w, y, x + w, y + h, radius)
  sink.arcTo(x + w, y + h, x, y + h, radius)
  sink.arcTo(x, y + h, x, y, radius)
  sink.arcTo(x, y, x + w, y, radius)
  sink.closePath()
}
