/** A swipe must start this close to the left edge (CSS px) ... */
export const EDGE_WIDTH = 24
/** ... travel at least this far to the right ... */
export const MIN_TRAVEL = 72
/** ... and stay mostly horizontal: vertical drift at most this share of the travel. */
const MAX_DRIFT = 0.5

interface Track {
  id: number
  x: number
  y: number
  dx: number
  dy: number
}

/**
 * The iOS edge swipe: a finger that starts at the left edge and moves right goes back one page
 * (when there is a page to go back to). Returns a function that removes the listeners.
 */
export function installEdgeSwipe(goBack: () => void, canGoBack: () => boolean, target: EventTarget = document): () => void {
  let track: Track | undefined

  const start = (event: Event) => {
    const { touches } = event as TouchEvent
    const touch = touches.length === 1 ? touches[0] : undefined
    track = touch && touch.clientX <= EDGE_WIDTH && canGoBack() ? { id: touch.identifier, x: touch.clientX, y: touch.clientY, dx: 0, dy: 0 } : undefined
  }
  const move = (event: Event) => {
    if (!track) return
    const { touches } = event as TouchEvent
    const touch = Array.from(touches).find((t) => t.identifier === track?.id)
    if (!touch || touches.length > 1) {
      track = undefined
      return
    }
    track.dx = touch.clientX - track.x
    track.dy = touch.clientY - track.y
  }
  const end = (event: Event) => {
    if (!track) return
    const touch = Array.from((event as TouchEvent).changedTouches ?? []).find((t) => t.identifier === track?.id)
    if (touch) {
      track.dx = touch.clientX - track.x
      track.dy = touch.clientY - track.y
    }
    const { dx, dy } = track
    track = undefined
    if (dx >= MIN_TRAVEL && Math.abs(dy) <= dx * MAX_DRIFT && canGoBack()) goBack()
  }
  const cancel = () => {
    track = undefined
  }

  const options = { passive: true, capture: true }
  target.addEventListener('touchstart', start, options)
  target.addEventListener('touchmove', move, options)
  target.addEventListener('touchend', end, options)
  target.addEventListener('touchcancel', cancel, options)
  return () => {
    target.removeEventListener('touchstart', start, options)
    target.removeEventListener('touchmove', move, options)
    target.removeEventListener('touchend', end, options)
    target.removeEventListener('touchcancel', cancel, options)
  }
}
