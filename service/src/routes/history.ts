/*
 * Serves the signed-in member's goods history, one endpoint reading it page by page and the other
 * clearing it, both keyed by the authenticated member's id, never by one from the body.
 */
import { z } from 'zod'
import { defineFamily } from '../lib/route'
import { messages } from './history.messages'
import { pageFields } from '../lib/validation'
import { findGoods } from '../db/goods/queries'
import { clearGoodsHistory, historyPage } from '../db/history/queries'
import { historyRecord } from '../db/history/records'

export default defineFamily('history', messages, (route) => {
  /** The goods the member opened, latest view first; the goods detail records every view. */
  route('api/history/goods', { auth: 'required', body: z.object(pageFields(10, 50)) }, ({ body, db, member, url, lang }) => {
    const { rows, total } = historyPage(db, member.id, body.page, body.limit)
    // One goods lookup per row; findGoods can come back empty, and that result goes to
    // historyRecord unchecked.
    const list = rows.map((row) => historyRecord(row, findGoods(db, row.goods_id), url, lang))
    // No has_more here: with page 2, limit 10 and total 25, 20 < 25 means another page.
    return { list, total, page: body.page, limit: body.limit }
  })

  /** Forgets the member's whole goods history. */
  route(
    'api/history/clear',
    { auth: 'required', body: z.object({ type: z.literal('goods', { error: 'historyTypeInvalid' }) }) },
    ({ db, member }) => ({ cleared: clearGoodsHistory(db, member.id) }),
  )
})
