import { test, expect } from '../support/fixtures'

/**
 * The browser draws with the fonts this repository installs (e2e/support/browser.mjs), whatever the
 * machine has: Chinese does not turn into boxes on a machine without CJK fonts, and a screenshot does
 * not change with the machine's fonts. Samples are set in the app's own font stack, and the browser
 * says which font file it drew each with.
 */
const SAMPLES = [
  { script: 'Chinese', text: '推荐好物', font: 'Noto Sans SC' },
  { script: 'Traditional Chinese', text: '繁體中文', font: 'Noto Sans SC' },
  { script: 'Japanese kana', text: 'ひらがなカタカナ', font: 'Noto Sans SC' },
  { script: 'Korean', text: '한국어', font: 'Noto Sans KR' },
  { script: 'Latin', text: 'Veltora Los Angeles', font: 'Noto Sans SC' },
  { script: 'symbols', text: '▾✕', font: 'DejaVu Sans' },
  { script: 'emoji', text: '🌐📌', font: 'Noto Emoji' },
]

test.describe('fonts', () => {
  test.skip(process.platform !== 'linux', 'fontconfig decides the fonts only on Linux')

  test('every script the screens show is drawn with the repository’s fonts', async ({ page }, testInfo) => {
    test.skip(testInfo.project.name !== 'iphone', 'one project suffices: every project runs the same browser and fonts')
    await page.goto('/')
    await page.evaluate((samples) => {
      samples.forEach((sample, index) => {
        const span = document.createElement('span')
        span.dataset.test = `font-sample-${index}`
        span.textContent = sample.text
        document.body.append(span)
      })
    }, SAMPLES)
    await page.evaluate(() => document.fonts.ready)

    const cdp = await page.context().newCDPSession(page)
    await cdp.send('DOM.enable')
    await cdp.send('CSS.enable')
    const { root } = await cdp.send('DOM.getDocument')
    const drawn: Record<string, string[]> = {}
    for (const [index, sample] of SAMPLES.entries()) {
      const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: `[data-test="font-sample-${index}"]` })
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId })
      drawn[sample.script] = fonts.map((font) => font.familyName)
    }
    expect(drawn).toEqual(Object.fromEntries(SAMPLES.map((sample) => [sample.script, [sample.font]])))
  })
})
