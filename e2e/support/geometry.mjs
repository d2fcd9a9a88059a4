// Checks of what a screen draws, run inside the page (Playwright's page.evaluate, WebDriver's
// executeScript), shared by the Chromium and the WebKit journeys. Plain JavaScript, and each function
// stands alone (no helpers outside it): the browser is handed its source text. Types in geometry.d.mts.

/**
 * The titles of the shown cards (`cards`, a selector) whose pictures (`pictures`, a selector inside
 * each card) reach below the card's footer.
 */
export function picturesUnderFooter({ cards, pictures }) {
  return Array.from(document.querySelectorAll(cards)).flatMap((card) => {
    if (card.getClientRects().length === 0) return []
    const footer = card.querySelector('footer')?.getBoundingClientRect()
    const lowest = Math.max(...Array.from(card.querySelectorAll(pictures)).map((img) => img.getBoundingClientRect().bottom))
    return footer && lowest > footer.top + 0.5 ? [(card.querySelector('h3')?.textContent ?? '').trim()] : []
  })
}

/**
 * The shown pictures that a box clipping its content (overflow hidden or clip) cuts: the picture is
 * partly inside that box and partly outside. A box that scrolls shows the rest of a picture on
 * scrolling, so the search for a clipping box stops there; a carousel (a Vant swipe) moves its slides
 * sideways, so only its top and bottom edges count. `within` narrows the check to one part of the page;
 * `folds` names boxes that cut on purpose (a long text folded behind a "more" button).
 */
export function cutPictures({ within = 'body', folds = [] } = {}) {
  const slack = 1
  const cut = []
  const roots = Array.from(document.querySelectorAll(within))
  for (const img of roots.flatMap((root) => Array.from(root.querySelectorAll('img')))) {
    const box = img.getBoundingClientRect()
    if (box.width < 2 || box.height < 2 || getComputedStyle(img).visibility === 'hidden') continue
    for (let node = img.parentElement; node && node !== document.body && node !== document.documentElement; node = node.parentElement) {
      const style = getComputedStyle(node)
      if (style.display === 'contents') continue
      const scrolls = [style.overflowX, style.overflowY].some((value) => value === 'auto' || value === 'scroll')
      if (scrolls) break
      const clipX = style.overflowX === 'hidden' || style.overflowX === 'clip'
      const clipY = style.overflowY === 'hidden' || style.overflowY === 'clip'
      if (!clipX && !clipY) continue
      if (folds.some((fold) => node.matches(fold))) break
      const clip = node.getBoundingClientRect()
      const overlaps = box.right > clip.left && box.left < clip.right && box.bottom > clip.top && box.top < clip.bottom
      if (!overlaps) break
      const carousel = node.classList.contains('van-swipe') || node.classList.contains('van-swipe__track')
      const outX = clipX && !carousel && (box.left < clip.left - slack || box.right > clip.right + slack)
      const outY = clipY && (box.top < clip.top - slack || box.bottom > clip.bottom + slack)
      if (outX || outY) {
        const name = img.getAttribute('data-test') || img.className || img.getAttribute('alt') || img.currentSrc.split('/').pop()
        const size = (rect) => `${Math.round(rect.width)}×${Math.round(rect.height)}`
        cut.push(`${name}: ${size(box)} cut by ${node.className || node.tagName.toLowerCase()} ${size(clip)}`)
        break
      }
    }
  }
  return cut
}

/** The sizes (width × height, rounded) of the shown elements that `selector` finds. */
export function sizesOf({ selector }) {
  return Array.from(document.querySelectorAll(selector))
    .filter((element) => element.getClientRects().length > 0)
    .map((element) => {
      const box = element.getBoundingClientRect()
      return `${Math.round(box.width)}×${Math.round(box.height)}`
    })
}

/**
 * Where each column of a box's children begins: for each left edge (rounded) of the shown children of
 * `container`, the top of the highest (columns of cards side by side start level).
 */
export function columnTops({ container }) {
  const tops = new Map()
  for (const child of Array.from(document.querySelector(container)?.children ?? [])) {
    if (child.getClientRects().length === 0) continue
    const box = child.getBoundingClientRect()
    const left = Math.round(box.left)
    tops.set(left, Math.min(tops.get(left) ?? Infinity, Math.round(box.top)))
  }
  return Array.from(tops.entries()).sort((a, b) => a[0] - b[0]).map(([, top]) => top)
}
