/*
 * Checks that texts kept in Chinese reach the reader in the language of the request. The first
 * group needs no service: it looks for seeded Chinese texts that lack an English entry, derives
 * the Traditional table again from the keys of the English one, and runs the two localizing
 * functions on literals. The second group sends requests with a `lang` option and either searches
 * the answers for leftover Han characters or compares exact wording. The Chinese text itself is
 * the lookup key throughout, so rewording a seeded text also means changing its entries.
 */
import { describe, expect, it } from 'vitest'
import * as OpenCC from 'opencc-js'
import { useService } from './helpers'
import { CATALOGUE } from '../src/db/goods/seed-data'
import { CARRIERS } from '../src/db/logistics/seed-data'
import { CATEGORIES as MALL_CATEGORIES, MALL } from '../src/db/points/seed'
import { VOCABULARY_EN } from '../src/lib/vocabulary-en'
import { VOCABULARY_ZH_TW } from '../src/lib/vocabulary-zh-tw'
import { taiwanVocabulary } from '../src/lib/vocabulary-zh-tw-source'
import { localize, localizeHtml } from '../src/lib/vocabulary'

const service = useService()
/**
 * Spans U+3400 to U+9FFF, so ideographs match while punctuation such as "（", "，" or "·" does not.
 * There is no `g` flag, which matters because `test()` would otherwise remember its position
 * between the calls that share this pattern.
 */
const HAN = /[\u3400-\u9fff]/
/** The text a member sees: the HTML without its tags and attributes. */
const visible = (html: string) => html.replace(/<[^>]*>/g, ' ')

describe('the service’s own vocabulary', () => {
  it('has an English text for every category, origin, product, subtitle part, parcel scan and points-mall item it seeds', () => {
    // Subtitles are split at " · " because each part has its own entry: "手撕风干 · 香辣过瘾" is checked
    // as two keys. The final filter drops texts without Han characters, which need no translation.
    const seeded = [
      ...CATALOGUE.flatMap((category) => [category.name, category.origin, ...category.goods.flatMap(([name, subtitle]) => [name, ...subtitle.split(' · ')])]),
      ...Object.values(CARRIERS).flatMap((carrier) => [carrier.company, ...carrier.events.map((event) => event.text)]),
      ...MALL_CATEGORIES,
      ...MALL.map(([, name]) => name),
    ].filter((text) => HAN.test(text))
    // Comparing the missing texts with an empty array makes a failure print exactly the keys to
    // add.
    expect(seeded.filter((text) => VOCABULARY_EN[text] === undefined)).toEqual([])
  })

  it('the Traditional texts are the Chinese keys through OpenCC (cn → twp) and our fixes (npx tsx scripts/vocabulary-zh-tw.mts)', () => {
    // The whole tables are compared, so a missing, outdated or surplus Traditional entry fails.
    // Adding a key to the English table therefore requires the Traditional one to be generated
    // again.
    expect(VOCABULARY_ZH_TW).toEqual(taiwanVocabulary(Object.keys(VOCABULARY_EN), OpenCC.Converter({ from: 'cn', to: 'twp' })))
  })

  // The scan rows show a partial match: "派送中" is translated, the city inside the brackets is kept,
  // and the full-width brackets become " (" and ")" in English. The last row is the counterpart:
  // the same opening words followed by "，谢谢" match no entry as a whole, so the text comes back
  // untouched.
  it.each([
    { name: 'an exact entry', text: '零食特产', lang: 'en', want: 'Snacks' },
    { name: 'a subtitle of two parts', text: '手撕风干 · 香辣过瘾', lang: 'en', want: 'Air-dried, torn by hand · Hot and spicy' },
    { name: 'a scan with the consignee’s city', text: '派送中（Irvine, CA 92618）', lang: 'en', want: 'Out for delivery (Irvine, CA 92618)' },
    { name: 'Traditional Chinese', text: '派送中（Irvine, CA 92618）', lang: 'zh_tw', want: '派送中（Irvine, CA 92618）' },
    { name: 'Traditional Chinese of a product', text: '台湾凤梨酥', lang: 'zh_tw', want: '臺灣鳳梨酥' },
    { name: 'Chinese is stored as it is answered', text: '台湾凤梨酥', lang: 'zh', want: '台湾凤梨酥' },
    { name: 'other languages read English', text: '母婴用品', lang: 'ja', want: 'Baby care' },
    { name: 'a member’s remark stays as written', text: '放前台即可', lang: 'en', want: '放前台即可' },
    { name: 'a member’s text that only starts like one of ours stays', text: '派送中，谢谢', lang: 'en', want: '派送中，谢谢' },
  ] as const)('localize: $name', ({ text, lang, want }) => {
    expect(localize(text, lang)).toBe(want)
  })

  it('localizeHtml translates the texts between tags and leaves the tags', () => {
    // The `alt` text keeps its Chinese since only text between tags is looked up, and the last
    // paragraph stays because it has no entry.
    expect(localizeHtml('<h2>商品亮点</h2><p><img src="/a.svg" alt="有机小白菜"></p><p>自己写的</p>', 'en')).toBe('<h2>Highlights</h2><p><img src="/a.svg" alt="有机小白菜"></p><p>自己写的</p>')
  })
})

describe('answers in the request’s language', () => {
  it('goods: categories, the list, the detail with its description, in en, zh_tw and zh', async () => {
    const s = service()
    const en = await s.post<Array<{ name: string }>>('api/goods/category', {}, { lang: 'en' })
    expect(en.data!.map((row) => row.name)).toContain('Snacks')
    const tw = await s.post<Array<{ name: string }>>('api/goods/category', {}, { lang: 'zh_tw' })
    expect(tw.data!.map((row) => row.name)).toContain('零食特產')
    const zh = await s.post<Array<{ name: string }>>('api/goods/category', {}, { lang: 'zh' })
    expect(zh.data!.map((row) => row.name)).toContain('零食特产')

    const list = await s.post<{ list: Array<{ id: number; name: string; subtitle: string; description: string }> }>('api/goods/index', { page: 1, limit: 50 }, { lang: 'en' })
    for (const row of list.data!.list) expect([row.name, row.subtitle, row.description].filter((text) => HAN.test(text))).toEqual([])
    // Descriptions in full come from a request per product, so only the first six rows are
    // followed up.
    for (const row of list.data!.list.slice(0, 6)) {
      const detail = await s.post<{ name: string; content: string }>('api/goods/detail', { id: row.id }, { lang: 'en' })
      // Tags are stripped first because attributes keep their Chinese and would match the pattern.
      expect(visible(detail.data!.content)).not.toMatch(HAN)
    }
  })

  it('orders: goods names, the service’s cancellation reason and the parcel’s scans; the member’s remark stays', async () => {
    const s = service()
    const token = await s.loginDemo()
    const list = await s.post<{ list: Array<{ id: number; status: number; goods: Array<{ goods_name: string }> }> }>('api/order/index', { page: 1, limit: 50 }, { token, lang: 'en' })
    for (const order of list.data!.list) for (const line of order.goods) expect(line.goods_name).not.toMatch(HAN)
    const cancelled = list.data!.list.filter((order) => order.status === 5)
    const reasons = []
    // The reason is read from each order's detail, one request at a time. Cancelled orders may
    // carry different reasons, so the check below asks only that the automatic one is among them.
    for (const order of cancelled) reasons.push((await s.post<{ cancel_reason: string }>('api/order/detail', { id: order.id }, { token, lang: 'en' })).data!.cancel_reason)
    expect(reasons).toContain('Not paid in time, cancelled automatically')
    // The remark is searched for in Chinese, as stored. The demo member needs an order with this
    // remark, and that same order must have a parcel, since its id is used again for the logistics
    // request.
    const withRemark = s.db.prepare("SELECT id FROM orders WHERE member_id = ? AND remark = '放前台即可'").get(s.memberId()) as { id: number }
    const remark = await s.post<{ remark: string }>('api/order/detail', { id: withRemark.id }, { token, lang: 'en' })
    expect(remark.data!.remark).toBe('放前台即可')
    const parcel = await s.post<{ info: { company: string; status_text: string }; timeline: Array<{ desc: string }> }>('api/order/logistics', { id: withRemark.id }, { token, lang: 'en' })
    expect([parcel.data!.info.company, parcel.data!.info.status_text, ...parcel.data!.timeline.map((event) => event.desc)].filter((text) => HAN.test(text))).toEqual([])
  })

  it('a cancellation by the member is answered in the reader’s language', async () => {
    const s = service()
    const token = await s.loginDemo()
    const open = s.db.prepare('SELECT id FROM orders WHERE member_id = ? AND status = 0 ORDER BY id LIMIT 1').get(s.memberId()) as { id: number }
    // Cancelling sends no `lang`. The two reads that follow ask for the same order in different
    // languages, which shows that the wording is chosen when the reason is read, not when it is
    // saved.
    expect((await s.post('api/order/cancel', { id: open.id }, { token })).code).toBe(1)
    expect((await s.post<{ cancel_reason: string }>('api/order/detail', { id: open.id }, { token, lang: 'en' })).data!.cancel_reason).toBe('Cancelled by the buyer')
    expect((await s.post<{ cancel_reason: string }>('api/order/detail', { id: open.id }, { token, lang: 'zh_tw' })).data!.cancel_reason).toBe('買家取消訂單')
  })
})
