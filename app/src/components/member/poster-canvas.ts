import { roundRectPath, POSTER_HEIGHT, POSTER_WIDTH, type PictureName, type PosterStep } from '@/rules/member/poster'

/** The poster's texts use the platform's default family, with Chinese faces first in line. */
export const POSTER_FONT = "-apple-system, 'PingFang SC', 'Hiragino Sans GB', 'Noto Sans CJK SC', 'Noto Sans SC', 'Microsoft YaHei', sans-serif"

/**
 * Draws a poster plan on a 2-D canvas context, `scale` canvas pixels per design unit; `paint` turns
 * the plan's colour variables into colours. The whole drawing is replaced: the area is cleared first.
 */
export function drawPoster(
  context: CanvasRenderingContext2D,
  steps: readonly PosterStep[],
  pictures: Partial<Record<PictureName, CanvasImageSource>>,
  scale: number,
  fontFamily: string,
  paint: (variable: string) => string,
): void {
  context.setTransform(scale, 0, 0, scale, 0, 0)
  context.clearRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT)
  for (const step of steps) {
    switch (step.kind) {
      case 'fill':
        context.fillStyle = paint(step.color)
        context.fillRect(0, 0, POSTER_WIDTH, POSTER_HEIGHT)
        break
      case 'picture': {
        const picture = pictures[step.picture]
        if (picture) context.drawImage(picture, step.box.x, step.box.y, step.box.width, step.box.height)
        break
      }
      case 'roundRect':
        roundRectPath(context, step.box, step.radius)
        context.fillStyle = paint(step.color)
        context.fill()
        break
      case 'avatar': {
        context.save()
        context.beginPath()
        context.arc(step.cx, step.cy, step.radius, 0, Math.PI * 2)
        context.fillStyle = paint(step.color)
        context.fill()
        context.clip()
        const avatar = pictures.avatar
        if (avatar && step.box) context.drawImage(avatar, step.box.x, step.box.y, step.box.width, step.box.height)
        context.restore()
        break
      }
      case 'text':
        context.fillStyle = paint(step.color)
        context.font = `${step.size}px ${fontFamily}`
        context.textAlign = step.align
        context.textBaseline = 'alphabetic'
        context.fillText(step.text, step.x, step.y)
        break
    }
  }
}
