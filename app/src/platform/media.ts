import { showImagePreview } from 'vant'
import { trackOverlay } from './overlays'

/**
 * The full-screen picture viewer over `urls`, starting at `current` (swipe between pictures,
 * pinch or double-tap to zoom, tap to close). The back key closes it.
 */
export function previewImages(options: { urls: string[]; current?: number }): void {
  if (options.urls.length === 0) return
  let forget = () => {}
  const viewer = showImagePreview({
    images: options.urls,
    startPosition: Math.min(Math.max(0, options.current ?? 0), options.urls.length - 1),
    closeable: true,
    onClose: () => forget(),
  })
  forget = trackOverlay(() => viewer?.close())
}
