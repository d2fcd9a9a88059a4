/**
 * The seam's overlays that are open right now (dialogs, action sheets, pickers), newest last, each
 * with the way to dismiss it as if the member had cancelled. The back key closes the newest one
 * instead of going back a page underneath it.
 */
const open: (() => void)[] = []

/** Records an open overlay; the returned function forgets it again (call it once it has closed). */
export function trackOverlay(dismiss: () => void): () => void {
  open.push(dismiss)
  return () => {
    const index = open.lastIndexOf(dismiss)
    if (index >= 0) open.splice(index, 1)
  }
}

/** Dismisses the newest open overlay as cancelled; false when none is open. */
export function dismissTopOverlay(): boolean {
  const dismiss = open.pop()
  if (!dismiss) return false
  dismiss()
  return true
}

export function hasOpenOverlay(): boolean {
  return open.length > 0
}
