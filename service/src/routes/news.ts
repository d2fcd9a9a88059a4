import { z } from 'zod'
import type { NewsPage, NewsRecord } from '@app/types/news'
import { defineFamily } from '../lib/route'
import { messages } from './news.messages'
import { idBody, integerField, pageFields, plainText } from '../lib/validation'
import { hotNews, inLanguage, newsPage, readNews, topNews } from '../db/news/queries'
import { newsArticle, newsRecord } from '../db/news/records'

const limitBody = z.object({
  limit: integerField(1, 20).default(5),
})

const indexBody = z.object({
  ...pageFields(10, 50),
  // the category's Chinese name, sent untranslated; absent or empty: every category
  type: plainText().trim().max(20).default(''),
  // a search: the news whose title or summary holds it
  keyword: plainText().max(100).default(''),
})

export default defineFamily('news', messages, (route) => {
  /** The pinned news of the home screen, newest first. */
  route('api/news/top', { body: limitBody }, ({ body, db, url, lang }): NewsRecord[] => topNews(db, body.limit).map((row) => newsRecord(inLanguage(db, row, lang), url)))

  /** The hot headlines of the news tab, newest first. */
  route('api/news/hot', { body: limitBody }, ({ body, db, url, lang }): NewsRecord[] => hotNews(db, body.limit).map((row) => newsRecord(inLanguage(db, row, lang), url)))

  /**
   * The news of one category a page at a time, newest first. A type no news carries gives an
   * empty page: the categories are the app's fixed list, and one may simply have nothing yet.
   */
  route('api/news/index', { body: indexBody }, ({ body, db, url, lang }): NewsPage => {
    const { rows, total } = newsPage(db, { ...body, lang })
    return { list: rows.map((row) => newsRecord(inLanguage(db, row, lang), url)), total, page: body.page, limit: body.limit }
  })

  /** One article with its HTML body (pictures as full addresses); each read counts a view. */
  route('api/news/detail', { body: idBody }, ({ body, db, url, lang, fail }) => {
    const row = readNews(db, body.id)
    if (!row) return fail('newsMissing')
    return newsArticle(inLanguage(db, row, lang), url)
  })
})
