import { z } from 'zod'
import type { Db } from '../db'
import { defineFamily } from '../lib/route'
import { messages } from './posts.messages'
import { postRecord } from '../db/posts/records'
import { boardPage, canSeePost, cityLocation, countPostView, findPost, hasReported, storedTranslation, storeReport, storeTranslation } from '../db/posts/queries'
import { POST_LANGUAGES } from '../db/posts/seed-translations'
import { translateTexts, TranslatorError } from '../lib/translator'
import { idField, integerField, pageFields, plainText } from '../lib/validation'

/** The translation calls running now, per database (tests run several services in one process). */
const running = new WeakMap<Db, Map<string, Promise<{ title: string; content: string }>>>()
function translationsRunning(db: Db): Map<string, Promise<{ title: string; content: string }>> {
  let calls = running.get(db)
  if (!calls) running.set(db, (calls = new Map()))
  return calls
}

/** The reasons a member may give for a report. */
export const REPORT_REASONS = ['spam', 'fraud', 'offensive', 'illegal', 'other'] as const

/** An optional category filter: absent, "" or 0 mean none. */
const categoryFilter = z.preprocess((value) => (value === '' || value === null ? undefined : value), integerField(0, 1_000_000_000).optional())

const indexBody = z.object({
  ...pageFields(10, 50),
  sort: z.enum(['newest', 'distance']).default('newest'),
  main_category_id: categoryFilter,
  category_id: categoryFilter,
  keyword: plainText().max(50, { error: 'keywordTooLong' }).optional(),
})

const translationBody = z.object({
  post_id: idField,
  lang: z.enum(POST_LANGUAGES, { error: 'langChoice' }),
})

const reportBody = z.object({
  post_id: idField,
  reason: z.enum(REPORT_REASONS, { error: 'reasonChoice' }),
  note: plainText().max(200, { error: 'noteTooLong' }).optional(),
})

export default defineFamily('posts', messages, (route) => {
  /**
   * The post board. "distance" measures from the member's city (the `city` of the member's
   * profile, when it is one the service knows); for a guest, or a city it does not know, the
   * board stays newest first.
   */
  route('api/publish/index', { body: indexBody }, ({ body, db, member, url, lang }) => {
    const origin = body.sort === 'distance' && member ? cityLocation(member.city) : null
    const { rows, total } = boardPage(db, {
      page: body.page,
      limit: body.limit,
      sort: body.sort,
      mainCategoryId: body.main_category_id ? body.main_category_id : undefined,
      categoryId: body.category_id ? body.category_id : undefined,
      keyword: (body.keyword ?? '').trim(),
      origin,
    })
    return { list: rows.map((row) => postRecord(row, url, lang)), total, page: body.page, limit: body.limit }
  })

  /** One post: anyone sees a published one; its author sees it in every review state. */
  route('api/publish/detail', { body: z.object({ id: idField }) }, ({ body, db, member, url, lang, fail }) => {
    const row = findPost(db, body.id)
    if (!row || !canSeePost(row, member?.id ?? null)) return fail('postMissing')
    if (row.member_id !== member?.id) countPostView(db, row.id)
    return postRecord(row, url, lang)
  })

  /**
   * A post's title and text in another language: the stored translation when there is one,
   * else the translation server's (stored, so a post is translated once per language).
   */
  route('api/publish/getTranslation', { limit: 'translate', body: translationBody }, async ({ body, db, member, settings, now, log, fail }) => {
    const row = findPost(db, body.post_id)
    if (!row || !canSeePost(row, member?.id ?? null)) return fail('postMissing')
    const stored = storedTranslation(db, row, body.lang)
    if (stored) return { ...stored, lang: body.lang }
    if (!settings.translator.url) return fail('noTranslation')
    // one call to the server per post, words and language at a time: whoever asks meanwhile waits for it
    const key = `${row.id}:${body.lang}:${row.updated_at}`
    const running = translationsRunning(db)
    let call = running.get(key)
    if (!call) {
      call = translateTexts(settings.translator, [row.title, row.content], body.lang).then((translated) => {
        const text = { title: translated[0] ?? '', content: translated[1] ?? '' }
        storeTranslation(db, row, body.lang, text, now())
        return text
      })
      running.set(key, call)
      void call.then(
        () => running.delete(key),
        () => running.delete(key),
      )
    }
    try {
      return { ...(await call), lang: body.lang }
    } catch (error) {
      // the key is never part of these messages
      log.warn({ reason: error instanceof TranslatorError ? error.message : 'error', post: row.id, lang: body.lang }, 'translation failed')
      return fail('translatorDown')
    }
  })

  /** A member reports a post that breaks the community's rules; the reports wait for review. */
  route('api/publish/report', { auth: 'required', limit: 'write', body: reportBody }, ({ body, db, member, now, fail, ok }) => {
    const row = findPost(db, body.post_id)
    if (!row || !canSeePost(row, member.id)) return fail('postMissing')
    if (row.member_id === member.id) return fail('reportOwn')
    // a member reports a post once: a second report neither counts again nor rewrites the first
    if (hasReported(db, row.id, member.id)) return fail('reportedAlready')
    storeReport(db, row.id, member.id, body.reason, (body.note ?? '').trim(), now())
    return ok({ reported: true }, 'reported')
  })
})
