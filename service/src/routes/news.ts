import { z } from 'zod'
import { defineFamily } from '../lib/route'
import { integerField } from '../lib/validation'
import { topNews } from '../db/news/queries'
import { newsRecord } from '../db/news/records'

const topBody = z.object({
  limit: integerField(1, 20).default(5),
})

export default defineFamily('news', null, (route) => {
  /** The pinned news of the home screen, newest first. */
  route('api/news/top', { body: topBody }, ({ body, db, url }) => topNews(db, body.limit).map((row) => newsRecord(row, url)))
})
