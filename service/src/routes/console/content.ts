/*
 * Lets owners edit the site's texts: news, help questions, the about page, the agreements and the
 * customer-service accounts. Each write parses the body, then stores the content and its audit
 * entry in one transaction, and answers with what is read back from the database. News keeps its
 * Chinese texts in the article's own row and the other languages in separate text rows, while
 * pages and agreements have a row per language. HTML goes through storedHtml on its way into the
 * database.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { writeAudit } from '../../lib/audit'
import { plainText } from '../../lib/validation'
import { operatorPicturePath } from '../../lib/uploads'
import { serviceOrigin } from '../../lib/route'
import { storedHtml } from '../../lib/rich-text'
import { shopTime } from '../../lib/shop-time'
import { EMAIL_PATTERN } from '../../../../app/src/rules/common/email'
import { NEWS_TEXT_LANGUAGES, NEWS_TYPES, type NewsRow } from '../../db/news/schema'
import type { HelpItemRow } from '../../db/support/schema'
import type { AgreementLanguage } from '../../db/data/schema'
import { homeSetting } from '../../db/home/queries'
import {
  addHelpItem,
  agreementsOf,
  consoleNewsPage,
  deleteHelpItem,
  deleteNews,
  findHelpItem,
  findNews,
  helpItemsOf,
  insertNews,
  newsTexts,
  nextHelpOrder,
  saveAgreement,
  saveHomeSetting,
  saveNewsText,
  saveSitePage,
  sitePagesOf,
  updateHelpItem,
  updateNews,
  type NewsFields,
} from '../../db/console-content/queries'
import { fail, offsetOf, pageOf, pageQuery, parseInput, requireRole, type ConsoleContext } from './guard'
import { contentMessages } from './content.messages'
import type { HelpItem, NewsItem, ServiceAccounts } from './records'

/** The languages the operators write the site's texts in. */
const LANGUAGES = ['zh', 'en', 'zh_tw'] as const
/**
 * Derived from the list, so a language added there makes TypeScript demand it in each PerLanguage
 * object.
 */
type Language = (typeof LANGUAGES)[number]
type PerLanguage<T> = Record<Language, T>

/** A single page or agreement in each language: its title and HTML. */
export type PageTexts = PerLanguage<{ title: string; content: string; updated_at: string }>

/** A page's stored texts per language, blank in a language never written. */
function pageTextsOf(rows: Array<{ lang: Language; title: string; content: string; updated_at: string }>): PageTexts {
  // One blank object serves all three languages; that works because the loop replaces an entry and
  // never changes it in place.
  const blank = { title: '', content: '', updated_at: '' }
  const texts: PageTexts = { zh: blank, en: blank, zh_tw: blank }
  // A row in a language outside LANGUAGES is skipped, so it cannot add a key the console does not
  // expect.
  for (const row of rows) if ((LANGUAGES as readonly string[]).includes(row.lang)) texts[row.lang] = { title: row.title, content: row.content, updated_at: row.updated_at }
  return texts
}

/** The single page the about screen shows, named by its Chinese title in every language. */
const ABOUT_TITLE = '关于我们'

/**
 * Maps each field of the accounts record to the name of the home setting that stores it. Both
 * reading and saving go through this map.
 */
const SERVICE_ACCOUNT_KEYS: Record<keyof ServiceAccounts, string> = { email: 'service_email', wechat: 'service_wechat', facebook: 'service_facebook' }

/**
 * Builds the console's record of an article from its row and its text rows. The Chinese comes from
 * the row itself; a language without a text row gives empty strings, not the Chinese, so the
 * operator can see that it is unwritten. `withContent` is false for lists, which leaves the HTML
 * bodies out of the answer.
 */
function newsItemOf(ctx: ConsoleContext, row: NewsRow, withContent: boolean): NewsItem {
  // Indexed by language, so that pick can look up en and zh_tw directly.
  const texts = Object.fromEntries(newsTexts(ctx.db, row.id).map((text) => [text.lang, text]))
  const pick = (field: 'title' | 'summary' | 'content' | 'source'): PerLanguage<string> => ({
    zh: row[field],
    en: texts.en?.[field] ?? '',
    zh_tw: texts.zh_tw?.[field] ?? '',
  })
  const empty = { zh: '', en: '', zh_tw: '' }
  return {
    id: row.id,
    type: row.type,
    title: pick('title'),
    summary: pick('summary'),
    content: withContent ? pick('content') : empty,
    source: pick('source'),
    cover_image: row.cover_image,
    cover_image_url: row.cover_image ? ctx.url(row.cover_image) : '',
    publish_time: row.publish_time,
    is_top: row.is_top === 1,
    is_hot: row.is_hot === 1,
    view_count: row.view_count,
    created_at: row.created_at,
  }
}

function helpRecordOf(row: HelpItemRow): HelpItem {
  return { id: row.id, lang: row.lang, category: row.category, question: row.question, answer: row.answer, sort_order: row.sort_order }
}

const text = (max: number) => plainText().trim().max(max).default('')
/**
 * A text in each language. The whole object may be absent, as may any single language; both give
 * empty strings.
 */
const perLanguage = (max: number) => z.object({ zh: text(max), en: text(max), zh_tw: text(max) }).default({ zh: '', en: '', zh_tw: '' })
/**
 * Checks the length alone; the markup is handled by storedHtml when the text is written.
 */
const html = z.string().max(200_000).default('')
const perLanguageHtml = z.object({ zh: html, en: html, zh_tw: html }).default({ zh: '', en: '', zh_tw: '' })

/**
 * An article needs a category and a Chinese title; everything else has a default or, for
 * publish_time, is settled in writeNews.
 */
const newsBody = z.object({
  type: z.enum(NEWS_TYPES, { error: 'typeInvalid' }),
  title: z.object({ zh: plainText().trim().min(1, { error: 'titleMissing' }).max(100), en: text(200), zh_tw: text(100) }),
  summary: perLanguage(300),
  content: perLanguageHtml,
  source: perLanguage(40),
  cover_image: z.string().trim().max(300).default(''),
  // shown as written, in the shop's time; absent: now
  publish_time: z
    .string()
    .trim()
    .regex(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/, { error: 'publishTimeInvalid' })
    .optional(),
  is_top: z.boolean().default(false),
  is_hot: z.boolean().default(false),
})

/**
 * An empty text or type is the value for "no filter given".
 */
const newsQuery = pageQuery.extend({ text: z.string().trim().max(100).default(''), type: z.string().trim().max(10).default('') })

/**
 * The fields that can be changed later. The language is not among them: it is set on creation and
 * stays with the question.
 */
const helpBody = z.object({
  category: text(20),
  question: plainText().trim().min(1, { error: 'questionMissing' }).max(200),
  answer: text(2000),
  sort_order: z.number().int().min(-1_000_000).max(1_000_000).optional(),
})
const newHelp = helpBody.extend({ lang: z.enum(LANGUAGES) })
/**
 * Without a language the Chinese list is answered.
 */
const helpQuery = z.object({ lang: z.enum(LANGUAGES).default('zh') })

const pageText = z.object({ title: plainText().trim().min(1, { error: 'pageTitleMissing' }).max(100), content: html })
/**
 * All three languages must be sent, each with a title, so a page is saved whole.
 */
const pageBody = z.object({ zh: pageText, en: pageText, zh_tw: pageText })

/**
 * An empty string clears an account. The e-mail must be present in the body, even if empty, while
 * the other two become empty when absent.
 */
const accountsBody = z.object({
  email: z
    .string()
    .trim()
    .max(100)
    .refine((value) => value === '' || EMAIL_PATTERN.test(value), { error: 'emailInvalid' }),
  wechat: text(60),
  facebook: text(200),
})

const idParam = z.object({ id: z.coerce.number().int().positive() })
/**
 * Any other type is refused while parsing, before a query is made.
 */
const agreementParam = z.object({ type: z.enum(['user', 'privacy']) })

/**
 * The site's texts, for the owner: news articles (HTML cleaned as the app cleans it, a category, a
 * cover, top and hot, per language), the help questions, the "关于我们" page and the agreements per
 * language, and the customer-service accounts. Every change is in the audit log.
 */
export async function contentConsoleRoutes(app: FastifyInstance, ctx: ConsoleContext): Promise<void> {
  const owner = { preHandler: requireRole('owner') }
  // A function, so the origin is worked out from the settings at each use and not once at
  // registration.
  const origin = () => serviceOrigin(ctx.settings)
  // Shortens the audit calls below. It writes to the same database handle, so a call made inside a
  // transaction is part of it.
  const audit = (operatorId: number, action: string, targetType: string, targetId: number | string, detail?: unknown) =>
    writeAudit(ctx.db, { operatorId, action, targetType, targetId, detail }, ctx.now())

  // ------------------------------------------------------------------------------------------
  // News

  app.get('/news', owner, async (req) => {
    const query = parseInput(newsQuery, req.query)
    const { rows, total } = consoleNewsPage(ctx.db, { text: query.text, type: query.type, offset: offsetOf(query), limit: query.size })
    return { data: pageOf(rows.map((row) => newsItemOf(ctx, row, false)), total, query) }
  })

  // Fastify prefers a fixed path to a parameter, so "types" is not taken for an :id by the route
  // below.
  app.get('/news/types', owner, async () => ({ data: [...NEWS_TYPES] }))

  app.get('/news/:id', owner, async (req) => {
    const { id } = parseInput(idParam, req.params)
    const row = findNews(ctx.db, id)
    if (!row) throw fail.notFound(contentMessages.newsMissing)
    return { data: newsItemOf(ctx, row, true) }
  })

  /** Writes an article's columns and its other languages (a language without a title reads the Chinese texts). */
  const writeNews = (id: number | undefined, body: z.output<typeof newsBody>, before: NewsRow | undefined): number => {
    // The cover is settled before anything is written. An empty value means no cover; a value that
    // operatorPicturePath does not accept ends in an error and does not quietly drop the picture.
    // On an update the article's present cover is passed along as a current one.
    let cover = ''
    if (body.cover_image !== '') {
      cover = operatorPicturePath(ctx.db, body.cover_image, ctx.settings.dataDir, before ? [before.cover_image] : []) ?? ''
      if (!cover) throw fail.invalid(contentMessages.pictureUnknown, { cover_image: contentMessages.pictureUnknown })
    }
    // The publishing time is taken from the body, else from the stored article, else from the
    // clock in the shop's time. An edit that leaves it out therefore keeps the old date, and a new
    // article gets the present one.
    const fields: NewsFields = {
      type: body.type,
      title: body.title.zh,
      summary: body.summary.zh,
      content: storedHtml(body.content.zh, origin()),
      cover_image: cover,
      source: body.source.zh,
      publish_time: body.publish_time ?? before?.publish_time ?? shopTime(ctx.now()),
      is_top: body.is_top ? 1 : 0,
      is_hot: body.is_hot ? 1 : 0,
    }
    // Without an id the article is inserted and its new id used for the text rows, which is why
    // this comes before the loop; with an id the existing row is updated.
    const newsId = id ?? insertNews(ctx.db, fields, ctx.now().toISOString())
    if (id !== undefined) updateNews(ctx.db, id, fields)
    // Runs for every other language on each save, so clearing a title later also takes effect. An
    // empty title passes null, and a summary or content sent with it is not stored. The cover is
    // shared by all languages, and an empty source takes the Chinese one; an empty summary stays
    // empty.
    for (const lang of NEWS_TEXT_LANGUAGES) {
      const title = body.title[lang]
      saveNewsText(
        ctx.db,
        newsId,
        lang,
        title === ''
          ? null
          : { title, summary: body.summary[lang], content: storedHtml(body.content[lang], origin()), cover_image: cover, source: body.source[lang] || fields.source },
      )
    }
    return newsId
  }

  app.post('/news', owner, async (req, reply) => {
    const body = parseInput(newsBody, req.body, contentMessages)
    // The article, its other languages and the audit entry are written together, so a failure in a
    // later language leaves no half-written article.
    const row = ctx.db.transaction(() => {
      const id = writeNews(undefined, body, undefined)
      // Records the category, titles and flags, but not the HTML, which may run to 200,000
      // characters per language.
      audit(req.operator.id, 'news.create', 'news', id, { type: body.type, title: body.title, is_top: body.is_top, is_hot: body.is_hot })
      return findNews(ctx.db, id)!
    })()
    return reply.code(201).send({ data: newsItemOf(ctx, row, true) })
  })

  app.put('/news/:id', owner, async (req) => {
    const { id } = parseInput(idParam, req.params)
    const body = parseInput(newsBody, req.body, contentMessages)
    const row = ctx.db.transaction(() => {
      // writeNews needs the former row for its cover and publishing time.
      const before = findNews(ctx.db, id)
      if (!before) throw fail.notFound(contentMessages.newsMissing)
      writeNews(id, body, before)
      audit(req.operator.id, 'news.update', 'news', id, { type: body.type, title: body.title, is_top: body.is_top, is_hot: body.is_hot })
      return findNews(ctx.db, id)!
    })()
    return { data: newsItemOf(ctx, row, true) }
  })

  app.delete('/news/:id', owner, async (req) => {
    const { id } = parseInput(idParam, req.params)
    ctx.db.transaction(() => {
      // Fetched before the delete, since the audit entry names the article's category and title.
      const before = findNews(ctx.db, id)
      if (!before) throw fail.notFound(contentMessages.newsMissing)
      deleteNews(ctx.db, id)
      audit(req.operator.id, 'news.delete', 'news', id, { type: before.type, title: before.title })
    })()
    return { data: { id } }
  })

  // ------------------------------------------------------------------------------------------
  // Help questions (plain texts, one list per language)

  app.get('/help', owner, async (req) => {
    const { lang } = parseInput(helpQuery, req.query)
    return { data: helpItemsOf(ctx.db, lang).map(helpRecordOf) }
  })

  app.post('/help', owner, async (req, reply) => {
    const body = parseInput(newHelp, req.body, contentMessages)
    const row = ctx.db.transaction(() => {
      // Without a sort_order the question takes the next place in its own language's list.
      const id = addHelpItem(ctx.db, { lang: body.lang, category: body.category, question: body.question, answer: body.answer, sort_order: body.sort_order ?? nextHelpOrder(ctx.db, body.lang) })
      audit(req.operator.id, 'content.help.create', 'help_item', id, { lang: body.lang, question: body.question })
      return findHelpItem(ctx.db, id)!
    })()
    return reply.code(201).send({ data: helpRecordOf(row) })
  })

  app.put('/help/:id', owner, async (req) => {
    const { id } = parseInput(idParam, req.params)
    const body = parseInput(helpBody, req.body, contentMessages)
    const row = ctx.db.transaction(() => {
      const before = findHelpItem(ctx.db, id)
      if (!before) throw fail.notFound(contentMessages.helpMissing)
      // An absent sort_order keeps the question's place. An absent category or answer, however,
      // becomes empty through the schema's defaults.
      updateHelpItem(ctx.db, id, { category: body.category, question: body.question, answer: body.answer, sort_order: body.sort_order ?? before.sort_order })
      // The language comes from the stored row because the body has none.
      audit(req.operator.id, 'content.help.update', 'help_item', id, { lang: before.lang, before: { question: before.question, category: before.category }, question: body.question })
      return findHelpItem(ctx.db, id)!
    })()
    return { data: helpRecordOf(row) }
  })

  app.delete('/help/:id', owner, async (req) => {
    const { id } = parseInput(idParam, req.params)
    ctx.db.transaction(() => {
      // The question's text is kept in the audit entry, so it must be read before the row goes.
      const before = findHelpItem(ctx.db, id)
      if (!before) throw fail.notFound(contentMessages.helpMissing)
      deleteHelpItem(ctx.db, id)
      audit(req.operator.id, 'content.help.delete', 'help_item', id, { lang: before.lang, question: before.question })
    })()
    return { data: { id } }
  })

  // ------------------------------------------------------------------------------------------
  // "关于我们" and the agreements, per language

  const aboutTexts = () => pageTextsOf(sitePagesOf(ctx.db, ABOUT_TITLE).map((row) => ({ lang: row.lang, title: row.heading, content: row.content, updated_at: row.updated_at })))

  app.get('/pages/about', owner, async () => ({ data: aboutTexts() }))

  app.put('/pages/about', owner, async (req) => {
    const body = parseInput(pageBody, req.body, contentMessages)
    // One time for all languages, so the rows saved together carry the same updated_at.
    const at = ctx.now().toISOString()
    ctx.db.transaction(() => {
      // ABOUT_TITLE is the fixed name that aboutTexts looks the rows up by, and it is the same in
      // each language; the title the operator typed goes into `heading`. Storing the typed title
      // as the name would hide the page from that lookup.
      for (const lang of LANGUAGES) saveSitePage(ctx.db, { title: ABOUT_TITLE, lang, heading: body[lang].title, content: storedHtml(body[lang].content, origin()), updated_at: at })
      // The entry records the new titles per language, not the contents.
      audit(req.operator.id, 'content.about', 'site_page', ABOUT_TITLE, { titles: Object.fromEntries(LANGUAGES.map((lang) => [lang, body[lang].title])) })
    })()
    return { data: aboutTexts() }
  })

  app.get('/agreements/:type', owner, async (req) => {
    const { type } = parseInput(agreementParam, req.params)
    return { data: pageTextsOf(agreementsOf(ctx.db, type)) }
  })

  app.put('/agreements/:type', owner, async (req) => {
    const { type } = parseInput(agreementParam, req.params)
    const body = parseInput(pageBody, req.body, contentMessages)
    const at = ctx.now().toISOString()
    ctx.db.transaction(() => {
      // Unlike the about page, an agreement is identified by its type and language, so the typed
      // title is stored as the title itself.
      for (const lang of LANGUAGES) saveAgreement(ctx.db, { type, lang: lang as AgreementLanguage, title: body[lang].title, content: storedHtml(body[lang].content, origin()), updated_at: at })
      audit(req.operator.id, 'content.agreement', 'agreement', type, { titles: Object.fromEntries(LANGUAGES.map((lang) => [lang, body[lang].title])) })
    })()
    // Read again after the transaction, so the answer shows the HTML as stored, not as sent.
    return { data: pageTextsOf(agreementsOf(ctx.db, type)) }
  })

  // ------------------------------------------------------------------------------------------
  // The customer-service accounts (the app's customer-service screen)

  const accounts = (): ServiceAccounts => ({
    email: homeSetting(ctx.db, SERVICE_ACCOUNT_KEYS.email, ''),
    wechat: homeSetting(ctx.db, SERVICE_ACCOUNT_KEYS.wechat, ''),
    facebook: homeSetting(ctx.db, SERVICE_ACCOUNT_KEYS.facebook, ''),
  })

  app.get('/service-accounts', owner, async () => ({ data: accounts() }))

  app.put('/service-accounts', owner, async (req) => {
    const body = parseInput(accountsBody, req.body, contentMessages)
    ctx.db.transaction(() => {
      // Must be read before the loop: accounts() returns the current settings, and called later it
      // would log the new values as the old ones.
      const before = accounts()
      // Saves all three settings on each request, changed or not; email, for instance, goes to
      // service_email.
      for (const key of Object.keys(SERVICE_ACCOUNT_KEYS) as Array<keyof ServiceAccounts>) saveHomeSetting(ctx.db, SERVICE_ACCOUNT_KEYS[key], body[key])
      audit(req.operator.id, 'content.service_accounts', 'setting', 'service_accounts', { before, after: body })
    })()
    return { data: accounts() }
  })
}
