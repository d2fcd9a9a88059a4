/**
 * What a post may hold, read by the app (the wizard's fields, counter and checks, the package cards)
 * and by the service (what it accepts and sniffs). Plain TypeScript: nothing of Vue, the DOM, http
 * or Node, and no import from outside rules/common/.
 */

/** The package of a post: 0 free, 1 paid. */
export type PostPackage = 0 | 1

/** Limits of a post's words, in characters as the member counts them (`textLength`). */
export const POST_TEXT_LIMITS = { title: 100, content: 500 } as const

/** How many pictures a post of each package holds. */
export const POST_PICTURE_LIMITS: Readonly<Record<PostPackage, number>> = { 0: 3, 1: 20 }

/** The picture limit of a package: 3 free, 20 paid. */
export const pictureLimit = (pkg: PostPackage): number => POST_PICTURE_LIMITS[pkg]

/**
 * The videos a post may carry: the formats the service recognises by their first bytes, with the
 * extension it stores them under and the media type a chooser may report for them.
 */
export const VIDEO_FORMATS = [
  { ext: 'mp4', mime: 'video/mp4' },
  { ext: 'mov', mime: 'video/quicktime' },
  { ext: 'webm', mime: 'video/webm' },
] as const

export type VideoExtension = (typeof VIDEO_FORMATS)[number]['ext']

/** The accepted video extensions, in the order they are named to the member ("mp4/mov/webm"). */
export const VIDEO_EXTENSIONS: readonly VideoExtension[] = VIDEO_FORMATS.map((format) => format.ext)

/**
 * A text's length in characters: code points, so an emoji or a rare CJK character outside the
 * basic plane counts once (a UTF-16 count, as `maxlength` makes, counts them twice).
 */
export const textLength = (text: string): number => {
  let count = 0
  for (const _ of text) count++
  return count
}

/** The first `max` characters (code points) of a text; the text itself when it is not longer. */
export function clipText(text: string, max: number): string {
  if (text.length <= max) return text
  let clipped = ''
  let count = 0
  for (const char of text) {
    if (count === max) break
    clipped += char
    count++
  }
  return clipped
}
