/**
 * What the platform's native side needs of the app's page stack: the back key, the edge swipe,
 * incoming links and the splash screen act on pages. Start-up hands it over (`initPlatform(shell)`),
 * so the seam itself imports no navigation.
 */
export interface AppShell {
  back(n?: number): void
  /** The phone's back key: 'exit' when it should leave the app. */
  handleBackKey(): 'back' | 'exit'
  /** How many pages are open. */
  depth(): number
  /** Calls `fn` once the first page has been drawn on top; returns a cancel. */
  onFirstPageReady(fn: () => void): () => void
  /** The route may be opened by a veltora:// link (its registry row says `link`). */
  isLinkable(route: string): boolean
  isTab(route: string): boolean
  /** Opens an address the platform has checked with `isLinkable`. */
  push(address: string): void
  switchTab(address: string): void
  /** The home tab's address, where unknown links lead. */
  home: string
}
