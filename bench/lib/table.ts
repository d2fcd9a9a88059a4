/*
 * Turns the figures gathered by a benchmark run into text, measuring nothing itself. One renderer
 * builds a Markdown table of six-cell rows and joins them only at the end, another writes bullet
 * notes that explain the figures, and a third writes the separate table for the service under
 * load. They share the small formatters and the goals, so a displayed figure is rounded while its
 * pass or MISS comes from the unrounded number. Sections that could not be measured arrive as an
 * object with an error, and are narrowed before their figures are read.
 */
import type { BenchResults } from '../run'
import { LOAD_ROUTES, type ServiceLoadFigures } from './service-load'

/**
 * Six cells in the order of the header row. A cell with nothing to say is an empty string, not
 * left out, so the columns stay aligned.
 */
type Row = [figure: string, value: string, floor: string, ratio: string, goal: string, mark: string]

/**
 * Rounded for display only: 59,960 bytes prints as "60.0 kB" and still passes a goal of under
 * 60,000.
 */
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`
/**
 * NaN and Infinity print as n/a. A goal tested against NaN compares false, so such a row shows n/a
 * together with MISS.
 */
const ms = (value: number) => (Number.isFinite(value) ? `${Math.round(value)} ms` : 'n/a')
const score = (value: number) => (Number.isFinite(value) ? value.toFixed(2) : 'n/a')
/**
 * Null means the row has no goal and leaves the cell blank, which keeps it apart from a miss.
 */
const mark = (pass: boolean | null) => (pass === null ? '' : pass ? 'pass' : 'MISS')
/**
 * A floor of zero has no meaningful ratio, so it gives a dash instead of Infinity: 1500 against
 * 1200 prints 1.25x, 1500 against 0 prints a dash.
 */
const ratio = (value: number, floor: number) => (Number.isFinite(value) && Number.isFinite(floor) && floor > 0 ? `${(value / floor).toFixed(2)}x` : '—')
/**
 * Tests for the presence of the key, not its value, and works on arrays too. The in operator
 * throws on undefined, so optional sections must be checked for absence before they come here.
 */
const failed = (value: object): value is { error: string } => 'error' in value

/** kB as Vite prints them: 1 kB = 1000 bytes. */
export const GOALS = {
  entryJsGzip: 60_000,
  pageChunkGzip: 40_000,
  /** The home's largest paint against the network floor's (Lighthouse). */
  lcpRatio: 1.2,
  tbtMs: 50,
  performance: 0.99,
  accessibility: 1,
  slowFramesAfterFirstSecond: 0,
  elementsPerRow: 0.2,
  /** Phone-like starts against the network floor's. */
  phoneColdRatio: 1.1,
  phoneWarmRatio: 1.3,
  heapMb: 60,
  languageSwitchMs: 50,
  switchMs: 100,
  stackGrowthMb: 5,
  /** A list's p99 at 100,000 posts against its p99 at 1,000. */
  loadP99Growth: 2,
  /** The home's requests per second against Fastify's floor's. */
  homeShareOfFloor: 1 / 3,
}

/** The figures as a Markdown table, each beside its goal with a pass or MISS mark. */
export function renderTable(results: BenchResults): string {
  const rows: Row[] = []
  // A section title is an ordinary row with five blank cells, so the whole report stays one
  // Markdown table under one header.
  const section = (title: string) => rows.push([`**${title}**`, '', '', '', '', ''])
  const { sizes, floorSizes: floor } = results
  // Fills the value, floor and ratio cells in one spread. The ratio uses the gzip sizes alone:
  // 54,000 against 45,000 gives 1.20x, whatever the raw sizes are.
  const both = (app: { raw: number; gzip: number }, base: { raw: number; gzip: number }): [string, string, string] => [
    `${kb(app.gzip)} (${kb(app.raw)} raw)`,
    `${kb(base.gzip)} (${kb(base.raw)} raw)`,
    ratio(app.gzip, base.gzip),
  ]

  section('Size (gzip at zlib level 6; 1 kB = 1000 bytes)')
  // The comparison is strict, so exactly 60,000 bytes misses. The page chunk's goal below includes
  // its limit.
  rows.push(['Start-up JS (entry + its static imports)', ...both(sizes.entryJs, floor.entryJs), '< 60 kB gzip', mark(sizes.entryJs.gzip < GOALS.entryJsGzip)])
  rows.push(['Start-up CSS', ...both(sizes.entryCss, floor.entryCss), '', ''])
  const page = sizes.largestPage
  // The goal judges the page's own chunk. The size with its further imports is shown for
  // information and cannot cause a miss. A build without page chunks gets no mark.
  rows.push([
    'Largest page chunk',
    page ? `${kb(page.gzip)} ${page.page} (${kb(page.withImports.gzip)} with what it loads beyond start-up)` : 'no page chunk',
    '',
    '',
    '≤ 40 kB gzip',
    page ? mark(page.gzip <= GOALS.pageChunkGzip) : '',
  ])
  rows.push(['All JS chunks', `${kb(sizes.allJs.gzip)} (${kb(sizes.allJs.raw)} raw, ${sizes.allJs.count} files)`, '', '', '', ''])
  rows.push(['All CSS', `${kb(sizes.allCss.gzip)} (${kb(sizes.allCss.raw)} raw, ${sizes.allCss.count} files)`, '', '', '', ''])

  const served = results.gzip ? 'served gzip-compressed' : 'served as the development service sends it (brotli or gzip)'
  section(`Start-up: Lighthouse 12.2.3, mobile, simulated throttling, median of ${results.lighthouseRuns} (min–max); ${served}`)
  if (failed(results.startup)) rows.push(['Start-up', `not measured: ${results.startup.error}`, '', '', '', ''])
  else {
    // This floor hides the outer one inside the block: here it holds the floor page's Lighthouse
    // figures, not its build sizes.
    const { home, floor } = results.startup
    // the median with the spread of the runs, so a noisy machine shows
    const spread = (figures: typeof home, key: 'fcp' | 'lcp' | 'tbt', text: string) => {
      // A single run has no spread, and its minimum and maximum would only repeat the median.
      if (figures.runs.length < 2) return text
      const values = figures.runs.map((run) => run[key])
      return `${text} (${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))})`
    }
    rows.push(['Performance score', score(home.performance), score(floor.performance), ratio(home.performance, floor.performance), '≥ 0.99', mark(home.performance >= GOALS.performance)])
    rows.push(['First contentful paint', spread(home, 'fcp', ms(home.fcp)), spread(floor, 'fcp', ms(floor.fcp)), ratio(home.fcp, floor.fcp), '', ''])
    rows.push(['Largest contentful paint', spread(home, 'lcp', ms(home.lcp)), spread(floor, 'lcp', ms(floor.lcp)), ratio(home.lcp, floor.lcp), '', ''])
    const network = results.startup.network
    // The network floor is optional, and the paint goal exists only against it. With a network
    // paint of 1000 ms the home passes up to 1200 ms; the row above, against the floor page,
    // carries no goal.
    if (network) {
      rows.push([
        'Largest contentful paint, against the network floor (one request, one picture)',
        spread(home, 'lcp', ms(home.lcp)),
        spread(network, 'lcp', ms(network.lcp)),
        ratio(home.lcp, network.lcp),
        '≤ 1.2x network floor',
        mark(home.lcp <= network.lcp * GOALS.lcpRatio),
      ])
    }
    rows.push(['Total blocking time', spread(home, 'tbt', ms(home.tbt)), spread(floor, 'tbt', ms(floor.tbt)), ratio(home.tbt, floor.tbt), '< 50 ms', mark(home.tbt < GOALS.tbtMs)])
    rows.push(['Cumulative layout shift', home.cls.toFixed(3), floor.cls.toFixed(3), ratio(home.cls, floor.cls), '', ''])
    rows.push(['Accessibility', score(home.accessibility), score(floor.accessibility), ratio(home.accessibility, floor.accessibility), '1.00', mark(home.accessibility >= GOALS.accessibility)])
    rows.push(['Best practices', score(home.bestPractices), score(floor.bestPractices), ratio(home.bestPractices, floor.bestPractices), '', ''])
  }

  section('Start-up, phone-like: app files local; /api and /media 150 ms a request on one 1.6 Mbps link, 300 ms to connect; 4x CPU; largest contentful paint, median')
  const phone = results.phoneStart
  // Covers both a section that is absent and one that failed, so the table still says why there
  // are no figures.
  if (!phone || failed(phone)) rows.push(['Phone-like start-up', `not measured: ${phone ? phone.error : 'no figures'}`, '', '', '', ''])
  else {
    // Lowest and highest paint of the runs, printed as measured with no rounding or unit; empty
    // for a single run.
    const runsOf = (list: Array<{ lcp: number }>) => (list.length > 1 ? ` (${Math.min(...list.map((run) => run.lcp))}–${Math.max(...list.map((run) => run.lcp))})` : '')
    rows.push(['Cold start (fresh install)', `${ms(phone.home.cold)}${runsOf(phone.home.coldRuns)}`, `${ms(phone.floor.cold)}${runsOf(phone.floor.coldRuns)}`, ratio(phone.home.cold, phone.floor.cold), '', ''])
    rows.push(['Warm start (next start)', `${ms(phone.home.warm)}${runsOf(phone.home.warmRuns)}`, `${ms(phone.floor.warm)}${runsOf(phone.floor.warmRuns)}`, ratio(phone.home.warm, phone.floor.warm), '', ''])
    const network = phone.network
    if (network) {
      rows.push([
        'Cold start, against the network floor (one request sent as the page is read, one picture)',
        `${ms(phone.home.cold)}${runsOf(phone.home.coldRuns)}`,
        `${ms(network.cold)}${runsOf(network.coldRuns)}`,
        ratio(phone.home.cold, network.cold),
        '≤ 1.1x network floor',
        mark(phone.home.cold <= network.cold * GOALS.phoneColdRatio),
      ])
      // The warm start has its own, looser limit: against a network floor of 1000 ms it passes up
      // to 1300 ms, where a cold start stops at 1100 ms.
      rows.push([
        'Warm start, against the network floor',
        `${ms(phone.home.warm)}${runsOf(phone.home.warmRuns)}`,
        `${ms(network.warm)}${runsOf(network.warmRuns)}`,
        ratio(phone.home.warm, network.warm),
        '≤ 1.3x network floor',
        mark(phone.home.warm <= network.warm * GOALS.phoneWarmRatio),
      ])
    }
  }

  // Shared by the goods list and the post board. The section title is added inside, because the
  // screen's name is known only when the measurement succeeded.
  const listRows = (list: NonNullable<BenchResults['longList']>) => {
    if (failed(list)) {
      section('Long list')
      rows.push(['Long list', `not measured: ${list.error}`, '', '', '', ''])
    } else {
      section(`Long list: ${list.screen}, 390x844, 4x CPU slowdown`)
      // A list that stopped paging before 1,000 rows misses here, which also warns that the frame,
      // element and heap figures below come from a shorter list.
      rows.push(['Rows paged in by scrolling', `${list.rows} (${list.pagesLoaded} pages in ${list.pagingSeconds} s)`, '', '', '1,000', mark(list.rows >= 1000)])
      rows.push([
        `Frames over 50 ms, ${list.scroll.seconds} s scroll at ${list.scroll.pxPerSecond} px/s`,
        `${list.scroll.slowFramesAfterFirstSecond} after the first second, ${list.scroll.slowFrames} in all (of ${list.scroll.frames}; longest ${list.scroll.longestFrameMs} ms, p95 ${list.scroll.p95FrameMs} ms; ${list.scroll.longAnimationFramesAfterFirstSecond}/${list.scroll.longAnimationFrames} long animation frames); middle of ${list.scroll.passes.length} passes: ${list.scroll.passes.map((pass) => pass.slowFramesAfterFirstSecond).join(', ')}`,
        '',
        '',
        '0 after the first second',
        mark(list.scroll.slowFramesAfterFirstSecond <= GOALS.slowFramesAfterFirstSecond),
      ])
      // A list that kept even one element for each added row would be far over 0.2, so passing
      // requires that rows out of view are not all kept in the DOM.
      rows.push([
        'DOM elements',
        `${list.elements.final} at ${list.rows} rows, ${list.elements.firstPage} at ${list.elements.firstPageRows}: ${list.elements.perAddedRow} per added row (${list.domNodes} nodes)`,
        '',
        '',
        '< 0.2 per added row',
        mark(list.elements.perAddedRow < GOALS.elementsPerRow),
      ])
      rows.push(['JS heap after garbage collection', `${list.heapMb} MB`, '', '', '< 60 MB', mark(list.heapMb < GOALS.heapMb)])
    }
  }
  listRows(results.longList)
  // The post board is measured only when the app has that page, so its absence adds no rows at
  // all, unlike a failure.
  if (results.postList) listRows(results.postList)

  section('Language switch on the home screen (cached pack → painted frame)')
  const lang = results.languageSwitch
  if (failed(lang)) rows.push(['Language switch', `not measured: ${lang.error}`, '', '', '', ''])
  else {
    // Speed alone does not pass: if the text did not change, a quick median still counts as a
    // miss. The worst time is shown but not judged.
    rows.push(['4x CPU slowdown (median, worst)', `${lang.phone.medianMs} ms, ${lang.phone.maxMs} ms`, '', '', '< 50 ms', mark(lang.phone.medianMs < GOALS.languageSwitchMs && lang.textChanged)])
    rows.push(['No slowdown (median, worst)', `${lang.unthrottled.medianMs} ms, ${lang.unthrottled.maxMs} ms`, '', '', '', ''])
  }

  section('Page switches: tap → the first frame with the next page\'s content, 390x844, 4x CPU, the page\'s code read from disk, median')
  const switches = results.pageSwitches
  // Absent and failed are told apart before the loop. When the demo login fails, this section and
  // the page stack both carry the login's error.
  if (!switches) rows.push(['Page switches', 'not measured', '', '', '', ''])
  else if (failed(switches)) rows.push(['Page switches', `not measured: ${switches.error}`, '', '', '', ''])
  else {
    for (const push of switches) {
      const spread = push.runs.length > 1 ? ` (${Math.min(...push.runs)}–${Math.max(...push.runs)})` : ''
      rows.push([
        push.name,
        `${push.medianMs} ms${spread}; code ${push.parts.code} ms, data ${push.parts.data} ms, render ${push.parts.render} ms (slowest: ${push.slowest})`,
        '',
        '',
        '< 100 ms',
        mark(push.medianMs < GOALS.switchMs),
      ])
    }
  }

  section('The page stack: 50 rounds of a goods detail pushed and closed, then a garbage collection')
  const stack = results.pageStack
  if (!stack) rows.push(['Page stack', 'not measured', '', '', '', ''])
  else if (failed(stack)) rows.push(['Page stack', `not measured: ${stack.error}`, '', '', '', ''])
  else {
    // Only growth counts against the goal, so a heap that shrank over the rounds gives a negative
    // figure and passes.
    rows.push(['JS heap growth', `${stack.growthMb} MB (${stack.heapBeforeMb} → ${stack.heapAfterMb} MB)`, '', '', '< 5 MB', mark(stack.growthMb < GOALS.stackGrowthMb)])
    rows.push([
      'Closed pages left',
      `${stack.pagesAlive} of ${stack.rounds} closed page frames still alive; heap snapshot: ${stack.detachedNodes} detached DOM nodes`,
      '',
      '',
      '0',
      mark(stack.pagesAlive === 0),
    ])
  }

  section('translate (Node, English pack)')
  const t = results.translate
  if (failed(t)) rows.push(['translate', `not measured: ${t.error}`, '', '', '', ''])
  else {
    // The locale is fixed so that the grouping does not depend on the machine: 1234567 prints as
    // 1,234,567.
    rows.push(['Calls per second, no placeholders', t.plainPerSecond.toLocaleString('en-US'), '', '', '', ''])
    rows.push(['Calls per second, with placeholders', t.placeholdersPerSecond.toLocaleString('en-US'), '', '', '', ''])
  }

  const header: Row = ['Figure', 'Veltora', 'Floor', 'Ratio', 'Goal', '']
  // The dashes row must come straight after the header for Markdown to read the lines as a table.
  // The blank string in the next statement separates the title from it.
  const lines = [header, ['---', '---', '---', '---', '---', '---'] as Row, ...rows].map((row) => `| ${row.join(' | ')} |`)
  return [`Veltora benchmark, ${results.date} (commit ${results.commit})`, '', ...lines].join('\n')
}

/** What explains the figures: the entry's make-up, the start-up's bytes and long tasks, failed audits. */
export function renderNotes(results: BenchResults): string {
  const lines: string[] = []
  // The composition arrives sorted biggest first, so the slice keeps the twelve largest modules.
  const top = results.entryComposition.slice(0, 12).map((part) => `${part.module} ${part.share}%`)
  lines.push(`Entry chunk by module (code before minification): ${top.join(', ')}`)
  if (!failed(results.startup)) {
    // The keys of the start-up object (home, floor, network) become the labels of the lines.
    for (const [name, figures] of Object.entries(results.startup)) {
      const n = figures.notes
      lines.push(
        `${name}: ${n.requests} requests, ${n.transferKb} kB over the wire (gzip would save ${n.compressionSavingsKb} kB); ` +
          `long tasks ${n.longTasks.length ? n.longTasks.join(', ') : 'none'}; short of full marks: ${figures.failedAudits.join(', ') || 'none'}`,
      )
    }
  }
  lines.push(`home largest contentful paint: ${results.homeLargestPaint}`)
  const phone = results.phoneStart
  if (phone && !failed(phone)) {
    // The paint elements are taken from the first run of each kind, not from the median run; with
    // no runs the text says none.
    lines.push(
      `phone-like home: cold ${phone.home.coldNetwork.requests} requests, ${phone.home.coldNetwork.kb} kB over the modelled link; ` +
        `largest paint on ${phone.home.coldRuns[0]?.element ?? 'none'} (cold), ${phone.home.warmRuns[0]?.element ?? 'none'} (warm); floor: ${phone.floor.coldRuns[0]?.element ?? 'none'}`,
    )
  }
  const { machine } = results
  // The higher of the two loads decides. On 8 cores the limit is 4, so a load of 4.3 at either end
  // adds the warning.
  lines.push(
    `machine: ${machine.cores} cores, load average ${machine.loadAtStart} at the start and ${machine.loadAtEnd} at the end` +
      (Math.max(machine.loadAtStart, machine.loadAtEnd) > machine.cores / 2 ? ' (a busy machine: frame and switch times run high)' : ''),
  )
  return lines.map((line) => `- ${line}`).join('\n')
}

/**
 * The service section as a Markdown table (each route at 1,000 and at 100,000 posts, requests per
 * second and p99, beside Fastify's floor and the goals), then, with `plans`, each route's query plans.
 */
export function renderServiceLoad(figures: ServiceLoadFigures, plans: boolean): string {
  // The order matters: the first scale is treated as the small one and the second as the large
  // one, in the headings and in the growth.
  const [small, large] = figures.scales
  const lines: string[] = []
  lines.push(
    `Service under load: autocannon, ${figures.connections} connections on loopback, ${figures.seconds} s a route after 1 s of warm-up; ` +
      `${small.posts} then ${large.posts} posts, ${large.members} members, ${large.goods} goods (seeded in ${small.seedSeconds} s and ${large.seedSeconds} s)`,
  )
  lines.push('')
  lines.push(`| Route | req/s at ${small.posts} | p99 at ${small.posts} | req/s at ${large.posts} | p99 at ${large.posts} | p99 growth | Goal |  |`)
  lines.push('| --- | --- | --- | --- | --- | --- | --- | --- |')
  // The first route is the floor the others are compared with, so it has to stay first in the list
  // of routes.
  const floorOf = (scale: typeof small) => scale.routes[0]
  // Routes and figures are paired by index, so both scales must keep the order of LOAD_ROUTES. A
  // route without figures at either scale is skipped.
  for (const [i, route] of LOAD_ROUTES.entries()) {
    const a = small.routes[i]
    const b = large.routes[i]
    if (!a || !b) continue
    // A p99 of 0 leaves the growth undefined: it prints as a dash, and a list route then misses
    // because NaN fails the comparison. Otherwise 12 ms growing to 30 ms is 2.50x, over the limit
    // of 2.
    const growth = a.p99 > 0 ? b.p99 / a.p99 : NaN
    let goal = ''
    let pass: boolean | null = null
    if (route.list) {
      goal = `p99 ≤ ${GOALS.loadP99Growth}x`
      pass = growth <= GOALS.loadP99Growth
    }
    if (route.path === 'api/home/index') {
      const share = b.requestsPerSecond / floorOf(large).requestsPerSecond
      goal += `; ≥ 1/3 of the floor's req/s (${share.toFixed(2)})`
      // Keeps a miss from the growth goal, while null (no earlier goal) does not block a pass. At
      // 12,000 requests per second against a floor of 30,000 the share is 0.40, above one third.
      pass = pass !== false && share >= GOALS.homeShareOfFloor
    }
    // Failures of both scales are added up and shown beside the route's name. They do not change
    // its mark.
    const failures = a.failures + b.failures > 0 ? ` (${a.failures + b.failures} failed)` : ''
    lines.push(
      `| ${route.name}${failures} | ${a.requestsPerSecond} | ${a.p99} ms | ${b.requestsPerSecond} | ${b.p99} ms | ${Number.isFinite(growth) ? `${growth.toFixed(2)}x` : '—'} | ${goal} | ${mark(pass)} |`,
    )
  }
  // Plans come from the large scale only. Statements longer than 160 characters are cut and end in
  // an ellipsis, which keeps a plan readable on its line.
  if (plans) {
    lines.push('')
    lines.push(`Query plans at ${large.posts} posts (each statement a route runs, once):`)
    for (const route of large.routes) {
      lines.push(`- ${route.name}`)
      for (const plan of route.plans) lines.push(`  - \`${plan.sql.slice(0, 160)}${plan.sql.length > 160 ? '…' : ''}\`: ${plan.plan.join('; ')}`)
    }
  }
  return lines.join('\n')
}
