import type { AppShell } from '@/platform/shell'
import { HOME, type PageUrl, type TabUrl } from '@/pages'
import { back, findPage, getCurrentPages, handleBackKey, onFirstPageReady, push, switchTab } from './index'

/**
 * The page stack as the platform's native side sees it. Start-up loads this only on a phone
 * (`initPlatform(() => import(...))`), so the web's start-up code does not carry it.
 */
export const appShell: AppShell = {
  back,
  handleBackKey,
  depth: () => getCurrentPages().length,
  onFirstPageReady,
  isLinkable: (route) => findPage(route)?.link === true,
  isTab: (route) => findPage(route)?.tab !== undefined,
  // addresses the platform checked with isLinkable: registered routes
  push: (address) => push(address as PageUrl),
  switchTab: (address) => switchTab(address as TabUrl),
  home: HOME,
}
