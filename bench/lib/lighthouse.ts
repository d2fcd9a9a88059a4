import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { browserEnv, chromiumFlags, type PreparedBrowser } from './chromium'

export interface StartupRun {
  performance: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  accessibility: number
  bestPractices: number
}

export interface StartupNotes {
  /** Requests and bytes over the wire during the load. */
  requests: number
  transferKb: number
  /** What gzip on the text responses would save, by Lighthouse's reckoning. */
  compressionSavingsKb: number
  /** The main-thread tasks over 50 ms (simulated), longest first: "url: ms". */
  longTasks: string[]
}

export type StartupFigures = StartupRun & { runs: StartupRun[]; failedAudits: string[]; notes: StartupNotes }

const FIGURES: Array<keyof StartupRun> = ['performance', 'fcp', 'lcp', 'tbt', 'cls', 'accessibility', 'bestPractices']

/**
 * One Lighthouse run in a chromium of its own: mobile form factor and Lighthouse's default
 * simulated throttling (its default config), performance, accessibility and best practices.
 */
async function audit(url: string, browser: PreparedBrowser): Promise<{ run: StartupRun; failed: string[]; notes: StartupNotes }> {
  const chrome = await chromeLauncher.launch({
    chromePath: browser.executablePath,
    chromeFlags: chromiumFlags(),
    envVars: browserEnv(browser),
    logLevel: 'silent',
  })
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
    })
    if (!result) throw new Error(`Lighthouse returned nothing for ${url}`)
    const { lhr } = result
    if (lhr.runtimeError) throw new Error(`Lighthouse could not load ${url}: ${lhr.runtimeError.message}`)
    const value = (id: string) => lhr.audits[id]?.numericValue ?? Number.NaN
    const score = (id: string) => lhr.categories[id]?.score ?? Number.NaN
    // the audits that cost points outside performance, to say why a score is short of 1
    const failed = ['accessibility', 'best-practices'].flatMap((category) =>
      (lhr.categories[category]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0 && lhr.audits[ref.id]?.score !== null && (lhr.audits[ref.id]?.score ?? 1) < 1)
        .map((ref) => `${category}: ${ref.id}`),
    )
    const items = (id: string) => ((lhr.audits[id]?.details as { items?: Array<Record<string, unknown>> } | undefined)?.items ?? [])
    const network = items('network-requests')
    const notes: StartupNotes = {
      requests: network.length,
      transferKb: Math.round(network.reduce((total, item) => total + Number(item.transferSize ?? 0), 0) / 100) / 10,
      compressionSavingsKb:
        Math.round(Number((lhr.audits['uses-text-compression']?.details as { overallSavingsBytes?: number } | undefined)?.overallSavingsBytes ?? 0) / 100) / 10,
      longTasks: items('long-tasks').map((item) => `${String(item.url).replace(/^https?:\/\/[^/]+/, '')}: ${Math.round(Number(item.duration))} ms`),
    }
    return {
      notes,
      run: {
        performance: score('performance'),
        fcp: value('first-contentful-paint'),
        lcp: value('largest-contentful-paint'),
        tbt: value('total-blocking-time'),
        cls: value('cumulative-layout-shift'),
        accessibility: score('accessibility'),
        bestPractices: score('best-practices'),
      },
      failed,
    }
  } finally {
    await chrome.kill()
  }
}

export function median(values: number[]): number {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b)
  if (sorted.length === 0) return Number.NaN
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

/**
 * `runs` Lighthouse runs of each page, taken in turn (home, floor, home, floor, ...) so that a busy
 * moment of the machine touches both; each figure is the median of its runs.
 */
export async function measureStartup(
  pages: Record<string, string>,
  browser: PreparedBrowser,
  runs: number,
  progress: (text: string) => void,
): Promise<Record<string, StartupFigures>> {
  const collected: Record<string, { runs: StartupRun[]; failed: Set<string>; notes: StartupNotes[] }> = {}
  for (const name of Object.keys(pages)) collected[name] = { runs: [], failed: new Set(), notes: [] }
  for (let i = 0; i < runs; i += 1) {
    for (const [name, url] of Object.entries(pages)) {
      progress(`lighthouse ${name} ${i + 1}/${runs}`)
      const { run, failed, notes } = await audit(url, browser)
      collected[name].runs.push(run)
      collected[name].notes.push(notes)
      for (const id of failed) collected[name].failed.add(id)
    }
  }
  const figures: Record<string, StartupFigures> = {}
  for (const [name, { runs: list, failed, notes }] of Object.entries(collected)) {
    const medians = Object.fromEntries(FIGURES.map((key) => [key, median(list.map((run) => run[key]))])) as unknown as StartupRun
    // the notes of the run whose LCP is the median one (or nearest to it)
    const middle = list.reduce((best, run, i) => (Math.abs(run.lcp - medians.lcp) < Math.abs(list[best].lcp - medians.lcp) ? i : best), 0)
    figures[name] = { ...medians, runs: list, failedAudits: [...failed].sort(), notes: notes[middle] }
  }
  return figures
}
