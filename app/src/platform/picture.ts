import { Capacitor } from '@capacitor/core'
import { saveImageToAlbum } from './media'

/**
 * Pictures for drawing: load one (its size as the platform reports it), export a canvas as PNG and
 * save a finished picture where the member keeps pictures (the album on a phone, a download on the web).
 */

export interface LoadedPicture {
  /** What the canvas draws. */
  source: HTMLImageElement
  src: string
  width: number
  height: number
}

/**
 * Loads a picture for a canvas; undefined when it cannot be loaded. Pictures from the service come
 * with CORS, and asking for them anonymously keeps the canvas exportable.
 */
export function loadPicture(src: string): Promise<LoadedPicture | undefined> {
  return new Promise((resolve) => {
    if (!src) {
      resolve(undefined)
      return
    }
    const image = new Image()
    image.crossOrigin = 'anonymous'
    image.decoding = 'async'
    image.onload = () => resolve({ source: image, src, width: image.naturalWidth, height: image.naturalHeight })
    image.onerror = () => resolve(undefined)
    image.src = src
  })
}

/** The canvas as a PNG file; fails when the platform cannot export it. */
export function exportCanvasPng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the canvas gave no PNG'))), 'image/png')
    } catch (error) {
      reject(error)
    }
  })
}

/** The PNG as a data address, the form the phone's album takes. */
function dataAddress(png: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.onerror = () => reject(reader.error ?? new Error('the picture could not be read'))
    reader.readAsDataURL(png)
  })
}

/**
 * Saves a PNG: to the photo album on a phone through the media seam (the platform asks for access
 * when it needs to), as a download named `fileName` on the web. Fails when the member refuses
 * access or the platform cannot save.
 */
export async function savePicture(png: Blob, fileName: string): Promise<void> {
  if (Capacitor.isNativePlatform()) {
    await saveImageToAlbum(await dataAddress(png))
    return
  }
  const url = URL.createObjectURL(png)
  try {
    const link = document.createElement('a')
    link.href = url
    link.download = fileName
    link.rel = 'noopener'
    document.body.appendChild(link)
    link.click()
    link.remove()
  } finally {
    // the download has taken the data by the next turn
    setTimeout(() => URL.revokeObjectURL(url), 1000)
  }
}

/** The screen's width in CSS pixels; 0 when the platform reports none. */
export function screenWidth(): number {
  return typeof window === 'undefined' ? 0 : window.innerWidth || 0
}

/** Canvas pixels per CSS pixel for a sharp export: the device's ratio, at least 2 and at most 3. */
export function canvasPixelRatio(): number {
  const ratio = typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1
  return Math.min(3, Math.max(2, ratio))
}

/** The value of a theme colour variable ("--veltora-poster-card") as the page has it now. */
export function themeColor(variable: string): string {
  return getComputedStyle(document.documentElement).getPropertyValue(variable).trim()
}
