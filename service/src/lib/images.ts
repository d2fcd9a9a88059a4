/** Picture lists and HTML pictures as the service stores them. */

/** A stored JSON list of picture paths; anything else (bad JSON, non-text items, "") is left out. */
export function parseImageList(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string' && item !== '') : []
  } catch {
    return []
  }
}

/** HTML whose stored pictures (src="/media/..." or "/uploads/...") get full addresses through `url`. */
export function absoluteContentImages(html: string, url: (path: string) => string): string {
  return html.replace(/(\ssrc=")(\/(?:media|uploads)\/)/g, (_match, attr: string, path: string) => attr + url(path))
}
