/**
 * The one part of jsdom the service uses (lib/rich-text.ts): a document's window for DOMPurify.
 * Declared here rather than through @types/jsdom, which would bring the browser's DOM types into
 * the service's type check.
 */
declare module 'jsdom' {
  export class JSDOM {
    constructor(html?: string)
    readonly window: object
  }
}
