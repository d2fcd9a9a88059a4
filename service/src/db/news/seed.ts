/*
 * Fills `news` and `news_texts` with made-up items that tell the same story in each language. For
 * each item the random choices are first recorded as a `Story`, made of indices and numbers
 * instead of words; `written` then turns that story into texts for one language without drawing
 * anything more. The Chinese texts are written first, because headlines are told apart by them and
 * they go into the `news` row. All rows are built in memory before any insert, since the pinned
 * items can be chosen only from the full set. The other languages' texts follow each insert, once
 * the item's id is known.
 */
import type { Db } from '../index'
import type { SeedContext } from '../family'
import type { Random } from '../../lib/random'
import { artPath } from '../../lib/art'
import { shopTime } from '../../lib/shop-time'
import { NEWS_TYPES, type NewsRow, type NewsTextLanguage, type NewsTextRow } from './schema'
import { LINKS, NEWS_WORDS_ZH, TYPES, type NewsWords, type SeedType } from './seed-data'
import { NEWS_WORDS_EN, TYPES_EN } from './seed-data-en'
import { NEWS_WORDS_ZH_TW, TYPES_ZH_TW } from './seed-data-zh-tw'

/**
 * Keys the wording of each language, so a category added to `NEWS_TYPES` has to be given texts in
 * all of them before this compiles.
 */
type NewsType = (typeof NEWS_TYPES)[number]

/** The news' texts in each language they are written in: Chinese (stored in `news`), then the others. */
const WRITTEN: ReadonlyArray<{ lang: 'zh' | NewsTextLanguage; types: Record<NewsType, SeedType>; words: NewsWords }> = [
  { lang: 'zh', types: TYPES, words: NEWS_WORDS_ZH },
  { lang: 'zh_tw', types: TYPES_ZH_TW, words: NEWS_WORDS_ZH_TW },
  { lang: 'en', types: TYPES_EN, words: NEWS_WORDS_EN },
]

/**
 * The article body: paragraphs, a picture with its caption and a link to an outside page. Only
 * tags and attributes the app's sanitizer keeps, so an article reads the same after cleaning.
 * `more` is the last line around the link ("更多信息请访问{link}。").
 */
export function articleHtml(paragraphs: string[], picture: string, caption: string, link: { href: string; text: string }, more = NEWS_WORDS_ZH.more): string {
  // Takes at least one paragraph: the first goes above the picture and the rest below it. Escaping
  // happens before the split, so both parts are covered.
  const [first, ...rest] = paragraphs.map(escapeHtml)
  // The anchor is markup and must not be escaped again, so its address and text are escaped here,
  // one by one.
  const anchor = `<a href="${escapeHtml(link.href)}">${escapeHtml(link.text)}</a>`
  // The line is cut at {link} so that the words around the anchor can be escaped without touching
  // it: "更多信息请访问{link}。" gives "更多信息请访问" and "。". Without a {link}, `after` is empty and the
  // anchor ends the line.
  const [before, after = ''] = more.split('{link}')
  return [
    `<p>${first}</p>`,
    `<figure><img src="${escapeHtml(picture)}" alt="${escapeHtml(caption)}"><figcaption>${escapeHtml(caption)}</figcaption></figure>`,
    ...rest.map((text) => `<p>${text}</p>`),
    `<p>${escapeHtml(before)}${anchor}${escapeHtml(after)}</p>`,
  ].join('')
}

/**
 * Replaces in a single pass, so the "&" of an entity just written is not escaped again: "A & B"
 * becomes "A &amp; B". Quotes are included because the results also stand inside attributes.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)
}

/** What fills a headline's or summary's placeholders: indices into the fillings' lists, and {n}. */
interface Filling {
  /**
   * Kept as an index, not a name, so that each language looks up its own word for the same place.
   */
  place: number
  team: number
  company: number
  sign: number
  /**
   * The number itself, the same in every language; the templates put the units around it.
   */
  n: number
}

/**
 * Picks a position instead of an entry, by choosing from 0 to `length` - 1: a length of 4 picks
 * from 0, 1, 2 and 3. `length` should be above zero, or there is nothing to pick from.
 */
const indexOf = (random: Random, length: number): number => random.pick(Array.from({ length }, (_, i) => i))

/**
 * Draws all five values whether or not the template uses them, so each call takes the same draws
 * in the same order. The ranges come from the Chinese lists, and the other languages must cover
 * them.
 */
function pickFilling(random: Random): Filling {
  return {
    place: indexOf(random, NEWS_WORDS_ZH.places.length),
    team: indexOf(random, NEWS_WORDS_ZH.teams.length),
    company: indexOf(random, NEWS_WORDS_ZH.companies.length),
    sign: indexOf(random, NEWS_WORDS_ZH.signs.length),
    n: random.int(2, 40),
  }
}

/**
 * Placeholders missing from the template are simply not replaced, so one filling serves any
 * template. With place 3, "{place}免费流感疫苗接种点开放" gives "尔湾免费流感疫苗接种点开放", and the English template
 * gives "Free flu shots open in Irvine".
 */
function fill(template: string, filling: Filling, words: NewsWords): string {
  return template
    .replace(/\{place\}/g, words.places[filling.place])
    .replace(/\{team\}/g, words.teams[filling.team])
    .replace(/\{company\}/g, words.companies[filling.company])
    .replace(/\{sign\}/g, words.signs[filling.sign])
    .replace(/\{n\}/g, String(filling.n))
}

/** Items per news type; 14 types give 224 items. */
export const NEWS_PER_TYPE = 16
/**
 * An upper limit on the pinned items; fewer are pinned when fewer candidates have a cover.
 */
const TOP_COUNT = 6

/** One seeded item: what was picked, from which each language's texts are written. */
interface Story {
  type: NewsType
  /**
   * The base of the picture paths, unique per item: the second item of the first type is "n1-2",
   * and its article picture uses "n1-2-in".
   */
  key: string
  /**
   * `numbered` stays null unless the filled Chinese headline was already taken; every language
   * then shows the same number.
   */
  title: { index: number; filling: Filling; numbered: number | null }
  summary: { index: number; filling: Filling }
  /**
   * Two different indices into the language's `paragraphs`, in the order they appear.
   */
  paragraphs: [number, number]
  source: number
  /**
   * Decided once per story, so an item has a cover in all its languages or in none.
   */
  hasCover: boolean
}

/** A headline's start for its cover picture: 14 characters of Chinese, whole words of a Latin script. */
function coverCaption(title: string): string {
  // One Han character anywhere is enough to count as Chinese. Spreading the string splits it by
  // code point, so a character outside the basic plane is not cut in half.
  if (/\p{Script=Han}/u.test(title)) return [...title].slice(0, 14).join('')
  let caption = ''
  for (const word of title.split(' ')) {
    // The limit is 28 characters including spaces. "Winter skin care: moisture above all" stops at
    // "Winter skin care: moisture" (26), as " above" would make 32. The first word is taken
    // whatever its length, so the caption does not end up empty because of one long word.
    if (caption !== '' && caption.length + 1 + word.length > 28) break
    caption = caption === '' ? word : `${caption} ${word}`
  }
  return caption
}

/**
 * Writes one story in one language from its recorded picks alone, so calling it again gives the
 * same choices in other words. The result's keys are column names shared by `news` and
 * `news_texts`, which lets callers spread it into either row.
 */
function written(story: Story, { types, words }: (typeof WRITTEN)[number]) {
  const seed = types[story.type]
  let title = fill(seed.titles[story.title.index], story.title.filling, words)
  // Done after `fill`, which would otherwise put the filling's n into the suffix. With `numbered`
  // 7, "{title} ({n})" ends in "(7)".
  if (story.title.numbered !== null) title = words.numbered.replace('{title}', title).replace('{n}', String(story.title.numbered))
  const summary = fill(seed.summaries[story.summary.index], story.summary.filling, words)
  const source = seed.sources[story.source]
  const typeName = words.types[story.type]
  // The picture inside the article, made for every story, even one without a cover.
  const inner = artPath('news', `${story.key}-in`, typeName)
  // The summary leads, so it stands above the picture and the two picked paragraphs below it.
  const paragraphs = [summary, ...story.paragraphs.map((i) => words.paragraphs[i])]
  return {
    title,
    summary,
    source,
    cover_image: story.hasCover ? artPath('news', story.key, typeName, coverCaption(title)) : '',
    content: articleHtml(paragraphs, inner, words.caption.replace('{source}', source), { href: LINKS[story.type].href, text: words.links[story.type] }, words.more),
  }
}

/**
 * Adds 16 items per type to tables that must already exist, without looking at rows already there.
 * The random draws follow a fixed order, so moving one changes what the later ones yield from the
 * same random sequence.
 */
export function seedNews(db: Db, { now, random }: SeedContext): void {
  const insert = db.prepare(`
    INSERT INTO news (type, title, summary, content, cover_image, source, publish_time, is_hot, is_top, view_count, created_at)
    VALUES (@type, @title, @summary, @content, @cover_image, @source, @publish_time, @is_hot, @is_top, @view_count, @created_at)`)
  const insertText = db.prepare(`
    INSERT INTO news_texts (news_id, lang, title, summary, content, cover_image, source)
    VALUES (@news_id, @lang, @title, @summary, @content, @cover_image, @source)`)
  // The story stays beside its row because the other languages are written from it after the
  // insert.
  const rows: Array<{ row: Omit<NewsRow, 'id'>; story: Story }> = []
  for (const type of NEWS_TYPES) {
    const seed = TYPES[type]
    // Chinese headlines used so far in this type; equal headlines in different types are not
    // compared.
    const seen = new Set<string>()
    for (let i = 0; i < NEWS_PER_TYPE; i++) {
      // The first choice goes through the templates in turn, so each is used before any repeats:
      // with 7 templates, item 7 (counting from 0) starts again at template 0.
      let title = { index: i % seed.titles.length, filling: pickFilling(random), numbered: null as number | null }
      // A function, so it reads the current `title` each time and the loop below tests the newly
      // drawn one.
      const text = () => fill(seed.titles[title.index], title.filling, NEWS_WORDS_ZH)
      // a filled template can repeat; try other fillings, then number it
      for (let tries = 0; seen.has(text()) && tries < 8; tries++) title = { index: indexOf(random, seed.titles.length), filling: pickFilling(random), numbered: null }
      // After eight failed tries the item's place in its type, counted from 1, is added; it
      // differs for each item, so numbered headlines cannot clash.
      if (seen.has(text())) title = { ...title, numbered: i + 1 }
      // The last three fields are placeholders, set by the draws below before the story is
      // written.
      const story: Story = {
        type,
        key: `n${NEWS_TYPES.indexOf(type) + 1}-${i + 1}`,
        title,
        summary: { index: indexOf(random, seed.summaries.length), filling: pickFilling(random) },
        paragraphs: [0, 0],
        source: 0,
        hasCover: false,
      }
      // A moment between about ten minutes and sixty days before `now`, in milliseconds; both the
      // display time and `created_at` come from it.
      const created = new Date(now.getTime() - random.int(10 * 60_000, 60 * 24 * 3_600_000))
      story.hasCover = random.chance(0.9)
      const second = indexOf(random, NEWS_WORDS_ZH.paragraphs.length)
      // The indices left once the first pick is removed, so a paragraph cannot appear twice: after
      // picking 1, the choice is among 0, 2 and 3.
      const others = NEWS_WORDS_ZH.paragraphs.map((_, k) => k).filter((k) => k !== second)
      story.paragraphs = [second, others[indexOf(random, others.length)]]
      story.source = indexOf(random, seed.sources.length)
      const zh = written(story, WRITTEN[0])
      // The final headline is remembered, with its number if it got one.
      seen.add(zh.title)
      rows.push({
        story,
        row: {
          type,
          ...zh,
          publish_time: shopTime(created),
          is_hot: random.chance(0.08) ? 1 : 0,
          is_top: 0,
          view_count: random.int(50, 20000),
          created_at: created.toISOString(),
        },
      })
    }
  }
  // the pinned items: the newest headlines and local news, with covers, and the first one with a long title
  const pinned = rows
    .filter(({ row }) => (row.type === '头条' || row.type === '新闻' || row.type === '财经') && row.cover_image !== '')
    .sort((a, b) => (a.row.created_at < b.row.created_at ? 1 : -1))
    .slice(0, TOP_COUNT)
  // `pinned` holds the same row objects as `rows`, so the flags set here reach the inserts below.
  // A pinned item is also made hot, whatever its earlier draw.
  for (const { row } of pinned) {
    row.is_top = 1
    row.is_hot = 1
  }
  for (const { row, story } of rows) {
    // The id may come back as a bigint, hence `Number`. The item goes in before its texts, whose
    // `news_id` refers to it.
    const id = Number(insert.run(row).lastInsertRowid)
    // Skips the first entry, Chinese, whose texts are already in the `news` row.
    for (const language of WRITTEN.slice(1)) {
      const text: NewsTextRow = { news_id: id, lang: language.lang as NewsTextLanguage, ...written(story, language) }
      insertText.run(text)
    }
  }
}
