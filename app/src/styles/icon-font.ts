import iconFontUrl, { readyClass } from 'veltora:icon-font'
import { logger } from '@/platform'

let asked = false

/**
 * Adds Vant's icon font (26 kB, a file of its own in builds). Start-up asks for it once the first
 * screen is drawn (the home: once its banner picture is on screen), so the font shares the network
 * with nothing the first screen waits for. Icons stay blank until it is in, as they would while any
 * web font loads. Asking again does nothing; a failed load is asked again when the network is back.
 */
export function loadIconFont(): void {
  if (asked) return
  asked = true
  const root = document.documentElement
  if (!iconFontUrl || typeof FontFace !== 'function' || !document.fonts) {
    root.classList.add(readyClass)
    return
  }
  const face = new FontFace('vant-icon', `url("${iconFontUrl}") format("woff2")`, { display: 'block', style: 'normal', weight: '400' })
  document.fonts.add(face)
  // from now on the browser holds the icons blank itself until the face is in
  root.classList.add(readyClass)
  face.load().catch((error: unknown) => {
    logger.warn('styles/icon-font', '图标字体加载失败：', error)
    // the network dropped in between (a web visit): asked again once it is back
    document.fonts.delete(face)
    asked = false
    window.addEventListener('online', loadIconFont, { once: true })
  })
}
