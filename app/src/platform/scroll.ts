/**
 * Measuring and scrolling a page. Each page scrolls inside its own frame (so a covered page keeps
 * its place), so "the page's scroll offset" is that frame's, not the window's.
 */

function scroller(element: Element): HTMLElement {
  return (element.closest('.page-frame') as HTMLElement | null) ?? (document.scrollingElement as HTMLElement | null) ?? document.documentElement
}

/** The element's top edge on the screen, in px from the top of the viewport. */
export function measureTop(element: Element): number {
  return element.getBoundingClientRect().top
}

/** How far the page holding `element` has scrolled. */
export function pageScrollOffset(element: Element): number {
  return scroller(element).scrollTop
}

let running: number | undefined

/** Scrolls the page holding `element` to `top` over `duration` ms (ease-out), replacing a scroll still running. */
export function scrollPageTo(element: Element, top: number, duration = 300): void {
  const target = scroller(element)
  if (running !== undefined) cancelAnimationFrame(running)
  const from = target.scrollTop
  const distance = top - from
  if (duration <= 0 || distance === 0 || typeof requestAnimationFrame !== 'function') {
    target.scrollTop = top
    return
  }
  const start = performance.now()
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / duration)
    target.scrollTop = from + distance * (1 - (1 - t) ** 3)
    running = t < 1 ? requestAnimationFrame(step) : undefined
  }
  running = requestAnimationFrame(step)
}

/** The element that scrolls the page holding `element`: the page's frame, else the document. */
export function scrollContainer(element: Element): HTMLElement {
  return scroller(element)
}
