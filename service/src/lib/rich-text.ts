// eslint-disable-next-line @typescript-eslint/triple-slash-reference -- @types/jsdom would bring the DOM's types into the service; ../jsdom.d.ts declares the part used here, for every program that reaches this file (the e2e one too)
/// <reference path="../jsdom.d.ts" />
import DOMPurify from 'dompurify'
import { JSDOM } from 'jsdom'
import { createSanitizer, type Purifier, type SanitizeOptions } from '../../../app/src/rules/common/rich-text'

/**
 * The app's HTML rules (app/src/rules/common/rich-text.ts) over a server-side DOM: the same
 * DOMPurify the member's webview runs, in jsdom (an HTML parser that follows the standard the
 * browsers follow), so what the operators' editor saves is exactly what a member's screen keeps.
 */
const sanitize = createSanitizer(() => DOMPurify(new JSDOM('<!doctype html><html><body></body></html>').window as unknown as Parameters<typeof DOMPurify>[0]) as unknown as Purifier)

/** Service HTML cleaned as the app cleans it before showing it. */
export function sanitizeHtml(html: string | null | undefined, options: SanitizeOptions = {}): string {
  return sanitize(html, options)
}

/**
 * What the operators' rich-text editor sends, as it is stored: cleaned with pictures only from
 * this service (`origin`, or a path of its own, as the app keeps only pictures of itself and the
 * service), and this service's own picture addresses turned into stored paths ("/uploads/...",
 * "/media/..."), which the answers make absolute again for the address the service is reached at.
 */
export function storedHtml(html: string, origin: string): string {
  const clean = sanitizeHtml(html, { imageOrigins: [origin] })
  const own = origin.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  return clean.replace(new RegExp(`(<img\\b[^>]*?\\ssrc=")${own}(/(?:uploads|media)/)`, 'gi'), '$1$2')
}
