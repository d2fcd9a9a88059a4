/*
 * Turns console requests into reads and writes of a product together with its offer in the points
 * mall. A create or edit body is parsed by its schema, fieldsOf checks it against the database and
 * flattens it into columns, writeOffer carries some of those columns over to the offer, and an
 * audit entry ends the transaction. The order counts: fieldsOf can refuse the body before the
 * first write, and the offer needs the product's id. Rows go out through itemOf, so lists, single
 * reads and writes answer in one shape. Stock is no part of an edit: it is set on creation and
 * moved by a route of its own.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { writeAudit } from '../../lib/audit'
import { plainText } from '../../lib/validation'
import { operatorPicturePath } from '../../lib/uploads'
import { serviceOrigin } from '../../lib/route'
import { storedHtml } from '../../lib/rich-text'
import { parseImageList } from '../../lib/images'
import { findGoods, goodsCategories } from '../../db/goods/queries'
import type { GoodsRow } from '../../db/goods/schema'
import { exchangeCategories } from '../../db/points/queries'
import {
  changeGoodsStock,
  consoleGoodsPage,
  deleteGoods,
  endExchangeOffer,
  exchangeCategoryExists,
  exchangeOfferOf,
  goodsCategoryExists,
  goodsHasOrders,
  insertGoods,
  saveExchangeOffer,
  setGoodsStatus,
  updateGoods,
  type GoodsFields,
} from '../../db/console-content/queries'
import { fail, fillText, offsetOf, pageOf, pageQuery, parseInput, requireRole, type ConsoleContext } from './guard'
import { goodsMessages } from './goods.messages'
import type { GoodsItem, Written } from './records'

const MAX_PICTURES = 9
/**
 * The limit of both prices, in cents: 10,000,000 is 100,000.00.
 */
const MAX_AMOUNT = 10_000_000
/**
 * Bounds the stock counts and a single stock change too, not just the points.
 */
const MAX_POINTS = 1_000_000

/**
 * Chinese lives in the bare column and the others in suffixed ones: name, name_en, name_zh_tw. The
 * field type admits just the four texts that have all three columns.
 */
const written = (field: 'name' | 'subtitle' | 'description' | 'content', row: GoodsRow): Written => ({
  zh: row[field],
  en: row[`${field}_en`],
  zh_tw: row[`${field}_zh_tw`],
})

/**
 * Looks up the offer and the orders for each row, so a list page of 20 products makes 40 such
 * calls on top of its own query. The 0/1 columns become booleans here, the reverse of what
 * fieldsOf does.
 */
function itemOf(ctx: ConsoleContext, row: GoodsRow): GoodsItem {
  // Without an offer the answer's exchange is null; an offer whose status is not 1 is still shown,
  // with on_offer false.
  const offer = exchangeOfferOf(ctx.db, row.id)
  return {
    id: row.id,
    category_id: row.category_id,
    name: written('name', row),
    subtitle: written('subtitle', row),
    description: written('description', row),
    content: written('content', row),
    main_image: row.main_image,
    main_image_url: ctx.url(row.main_image),
    images: parseImageList(row.images).map((path) => ({ path, url: ctx.url(path) })),
    price_cents: row.price_cents,
    original_price_cents: row.original_price_cents,
    points: row.points,
    deduct_points: row.deduct_points,
    reward_points: row.reward_points,
    stock: row.stock,
    sales: row.sales,
    is_recommended: row.is_recommended === 1,
    on_sale: row.status === 1,
    sort_order: row.sort_order,
    has_orders: goodsHasOrders(ctx.db, row.id),
    exchange: offer ? { points: offer.points, stock: offer.stock, category_id: offer.category_id, on_offer: offer.status === 1 } : null,
    created_at: row.created_at,
    updated_at: row.updated_at,
  }
}

/**
 * Trimmed before it is measured, so spaces at the ends don't count towards the limit. The default
 * fills in for a missing field, not for null, which is refused.
 */
const text = (max: number) => plainText().trim().max(max).default('')
const writtenText = (max: number) => z.object({ zh: text(max), en: text(max), zh_tw: text(max) }).default({ zh: '', en: '', zh_tw: '' })
/**
 * Neither trimmed nor cleaned at this stage: the limit counts the text as sent, and fieldsOf
 * passes it through storedHtml.
 */
const html = z.string().max(200_000).default('')
/**
 * No coercion, unlike the query schemas: a JSON body must send 100, and "100" is refused.
 */
const amount = (max: number) => z.number().int().min(0).max(max)

/**
 * An edit replaces the whole product, so a field left out takes its default and does not keep its
 * old value: without on_sale the product goes on sale, and without exchange its offer is ended.
 * The error words such as nameMissing are keys that parseInput looks up in the texts it is given.
 */
const goodsBody = z.object({
  category_id: z.number().int().positive().nullable().default(null),
  name: z.object({ zh: plainText().trim().min(1, { error: 'nameMissing' }).max(60), en: text(60), zh_tw: text(60) }),
  subtitle: writtenText(80),
  description: writtenText(1000),
  content: z.object({ zh: html, en: html, zh_tw: html }).default({ zh: '', en: '', zh_tw: '' }),
  main_image: z.string().max(300).default(''),
  images: z.array(z.string().max(300)).max(MAX_PICTURES, { error: 'tooManyPictures' }).default([]),
  price_cents: amount(MAX_AMOUNT),
  original_price_cents: amount(MAX_AMOUNT).default(0),
  points: amount(MAX_POINTS).default(0),
  deduct_points: amount(MAX_POINTS).default(0),
  reward_points: amount(MAX_POINTS).default(0),
  is_recommended: z.boolean().default(false),
  on_sale: z.boolean().default(true),
  sort_order: z.number().int().min(-1_000_000).max(1_000_000).default(0),
  exchange: z
    .object({
      points: z.number().int().min(1, { error: 'exchangePointsMissing' }).max(MAX_POINTS),
      stock: amount(MAX_POINTS),
      category_id: z.number().int().positive().nullable().default(null),
      on_offer: z.boolean().default(true),
    })
    .nullable()
    .default(null),
})
type GoodsBody = z.output<typeof goodsBody>

/**
 * Stock is accepted on creation alone. The edit schema lacks the field, so a stock sent with an
 * edit is dropped in parsing and cannot overwrite what sales have left.
 */
const newGoods = goodsBody.extend({ stock: amount(MAX_POINTS).default(0) })

/**
 * A signed difference, not a new total: -3 takes three away. Zero is refused, since it would log a
 * change that changed nothing.
 */
const stockBody = z.object({
  change: z.number().int().min(-MAX_POINTS).max(MAX_POINTS).refine((n) => n !== 0, { error: 'stockChangeZero' }),
  reason: plainText().trim().min(1, { error: 'reasonMissing' }).max(200),
})

const listQuery = pageQuery.extend({
  text: z.string().trim().max(100).default(''),
  status: z.enum(['all', 'on', 'off']).default('all'),
  category_id: z.coerce.number().int().positive().optional(),
})

const idParam = z.object({ id: z.coerce.number().int().positive() })

/**
 * parseInput returns these texts as they are, without filling in numbers, so the picture limit is
 * put into its text beforehand.
 */
const texts = { ...goodsMessages, tooManyPictures: fillText(goodsMessages.tooManyPictures, { max: MAX_PICTURES }) }

/** The columns a body writes; pictures checked, HTML cleaned as the app cleans it. */
function fieldsOf(ctx: ConsoleContext, body: GoodsBody, current: GoodsRow | undefined): GoodsFields {
  // The schema can only tell that the id is a positive number; whether the category exists is
  // asked here, inside the caller's transaction and before its first write. The error names the
  // field as parseInput would, so the form can treat both alike.
  if (body.category_id !== null && !goodsCategoryExists(ctx.db, body.category_id)) throw fail.invalid(goodsMessages.categoryMissing, { category_id: goodsMessages.categoryMissing })
  // Skipped when there is no offer or the offer has no category, as both are allowed.
  if (body.exchange?.category_id && !exchangeCategoryExists(ctx.db, body.exchange.category_id)) {
    throw fail.invalid(goodsMessages.exchangeCategoryMissing, { 'exchange.category_id': goodsMessages.exchangeCategoryMissing })
  }
  // The pictures the product has already, main one first, which operatorPicturePath is given with
  // each value. A new product has none.
  const shown = current ? [current.main_image, ...parseImageList(current.images)] : []
  // A blank value means no picture and gives an empty text; a value operatorPicturePath has no
  // path for stops the whole save, with the error on that very field.
  const picture = (value: string, field: string) => {
    if (value.trim() === '') return ''
    const path = operatorPicturePath(ctx.db, value, ctx.settings.dataDir, shown)
    if (path === undefined) throw fail.invalid(goodsMessages.pictureUnknown, { [field]: goodsMessages.pictureUnknown })
    return path
  }
  // Blanks are dropped after the check, so the index in an error matches the list as sent: with a
  // blank, a good and an unknown picture the error is on images.2, where filtering first would say
  // images.1.
  const images = body.images.map((value, index) => picture(value, `images.${index}`)).filter((path) => path !== '')
  // Without a main picture the first of the list takes its place, and with neither it stays an
  // empty text.
  const mainImage = picture(body.main_image, 'main_image') || images[0] || ''
  const origin = serviceOrigin(ctx.settings)
  // The picture list is stored as JSON text, which parseImageList reads back. When only a main
  // picture was sent, the list becomes that one picture; a list that has entries is kept as sent,
  // even if the main picture is not among them.
  return {
    category_id: body.category_id,
    name: body.name.zh,
    name_en: body.name.en,
    name_zh_tw: body.name.zh_tw,
    subtitle: body.subtitle.zh,
    subtitle_en: body.subtitle.en,
    subtitle_zh_tw: body.subtitle.zh_tw,
    description: body.description.zh,
    description_en: body.description.en,
    description_zh_tw: body.description.zh_tw,
    content: storedHtml(body.content.zh, origin),
    content_en: storedHtml(body.content.en, origin),
    content_zh_tw: storedHtml(body.content.zh_tw, origin),
    main_image: mainImage,
    images: JSON.stringify(images.length > 0 ? images : mainImage ? [mainImage] : []),
    price_cents: body.price_cents,
    original_price_cents: body.original_price_cents,
    points: body.points,
    deduct_points: body.deduct_points,
    reward_points: body.reward_points,
    is_recommended: body.is_recommended ? 1 : 0,
    status: body.on_sale ? 1 : 0,
    sort_order: body.sort_order,
  }
}

/** What changed, for the audit log: each changed column's old and new value (HTML only as changed). */
function changes(before: GoodsRow, after: GoodsFields): Record<string, unknown> {
  const changed: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(after) as Array<[keyof GoodsFields, unknown]>) {
    // Strict comparison is enough because the columns are flat values. The picture list is
    // compared as its JSON text, so a new order counts as a change.
    if (before[key] === value) continue
    // The prefixes cover the language columns too, such as content_en, and keep long texts out of
    // the log. A price raised from 1000 to 1200 is logged as price_cents: [1000, 1200].
    changed[key] = key.startsWith('content') || key.startsWith('description') ? 'changed' : [before[key], value]
  }
  return changed
}

/** The product's offer in the points mall as the body has it: written, ended, or left alone when it has none. */
function writeOffer(ctx: ConsoleContext, goodsId: number, body: GoodsBody, fields: GoodsFields, at: string): void {
  // Name, picture and prices come from the checked columns, so each save with an offer brings the
  // offer in line with the product. Its points, stock and category are its own.
  if (body.exchange) {
    saveExchangeOffer(
      ctx.db,
      goodsId,
      {
        name: fields.name,
        image: fields.main_image,
        price_cents: fields.price_cents,
        original_price_cents: fields.original_price_cents,
        category_id: body.exchange.category_id,
        points: body.exchange.points,
        stock: body.exchange.stock,
        status: body.exchange.on_offer ? 1 : 0,
      },
      at,
    )
  } else {
    // Reached when the body's exchange is null, which is also what leaving it out gives.
    endExchangeOffer(ctx.db, goodsId, at)
  }
}

/**
 * The shop's goods for operators of the shop: every product on sale or not, created and edited
 * in Chinese, English and Traditional Chinese, their stock changed by a number with a reason. Each
 * change is in the audit log, written in the same transaction; members see it at the next request.
 */
export async function goodsConsoleRoutes(app: FastifyInstance, ctx: ConsoleContext): Promise<void> {
  const shop = { preHandler: requireRole('shop') }

  app.get('/goods', shop, async (req) => {
    const query = parseInput(listQuery, req.query)
    // The choice becomes the status column's value: on is 1, off is 0, and all is null for no
    // filter. Page 3 at size 20 skips 40 rows.
    const { rows, total } = consoleGoodsPage(ctx.db, {
      text: query.text,
      status: query.status === 'all' ? null : query.status === 'on' ? 1 : 0,
      categoryId: query.category_id ?? null,
      offset: offsetOf(query),
      limit: query.size,
    })
    return { data: pageOf(rows.map((row) => itemOf(ctx, row)), total, query) }
  })

  /** The shop's categories and the points mall's, for the edit form's choices. */
  app.get('/goods/categories', shop, async () => ({
    data: {
      goods: goodsCategories(ctx.db).map((row) => ({ id: row.id, name: row.name })),
      exchange: exchangeCategories(ctx.db).map((row) => ({ id: row.id, name: row.name })),
    },
  }))

  app.get('/goods/:id', shop, async (req) => {
    const { id } = parseInput(idParam, req.params)
    const row = findGoods(ctx.db, id)
    if (!row) throw fail.notFound(goodsMessages.goodsMissing)
    return { data: itemOf(ctx, row) }
  })

  app.post('/goods', shop, async (req, reply) => {
    const body = parseInput(newGoods, req.body, texts)
    const at = ctx.now().toISOString()
    // A throw anywhere inside, be it a refused picture or a failed audit write, rolls back the
    // product and its offer together.
    const row = ctx.db.transaction(() => {
      const fields = fieldsOf(ctx, body, undefined)
      const id = insertGoods(ctx.db, fields, body.stock, at)
      writeOffer(ctx, id, body, fields, at)
      writeAudit(
        ctx.db,
        {
          operatorId: req.operator.id,
          action: 'goods.create',
          targetType: 'goods',
          targetId: id,
          detail: { name: fields.name, price_cents: fields.price_cents, stock: body.stock, on_sale: body.on_sale, exchange: body.exchange },
        },
        ctx.now(),
      )
      // Read back inside the transaction, so the answer has the values the database holds; the row
      // was just inserted, hence the non-null mark.
      return findGoods(ctx.db, id)!
    })()
    return reply.code(201).send({ data: itemOf(ctx, row) })
  })

  app.put('/goods/:id', shop, async (req) => {
    const { id } = parseInput(idParam, req.params)
    const body = parseInput(goodsBody, req.body, texts)
    const at = ctx.now().toISOString()
    const row = ctx.db.transaction(() => {
      // Must be read ahead of updateGoods: this row decides the 404, supplies the current pictures
      // to fieldsOf and is the old side of the logged differences.
      const before = findGoods(ctx.db, id)
      if (!before) throw fail.notFound(goodsMessages.goodsMissing)
      const fields = fieldsOf(ctx, body, before)
      updateGoods(ctx.db, id, fields, at)
      // Taken before writeOffer, or there would be nothing to compare the offer with afterwards.
      const offerBefore = exchangeOfferOf(ctx.db, id)
      writeOffer(ctx, id, body, fields, at)
      const detail: Record<string, unknown> = changes(before, fields)
      // Compared as JSON, with a missing offer as null on both sides, so having none before and
      // after is no change. An ended offer is logged as null. An edit that changes nothing still
      // gets its entry, with empty detail.
      if (JSON.stringify(offerBefore ?? null) !== JSON.stringify(exchangeOfferOf(ctx.db, id) ?? null)) detail.exchange = body.exchange
      writeAudit(ctx.db, { operatorId: req.operator.id, action: 'goods.update', targetType: 'goods', targetId: id, detail }, ctx.now())
      return findGoods(ctx.db, id)!
    })()
    return { data: itemOf(ctx, row) }
  })

  /** Adds to or takes from the stock as it is now (a sale meanwhile is kept), with the reason in the audit log. */
  app.post('/goods/:id/stock', shop, async (req) => {
    const { id } = parseInput(idParam, req.params)
    const body = parseInput(stockBody, req.body, texts)
    const row = ctx.db.transaction(() => {
      const before = findGoods(ctx.db, id)
      if (!before) throw fail.notFound(goodsMessages.goodsMissing)
      // An undefined result means the change was refused. The error then tells the stock read just
      // before, in the message and on the change field, and the throw leaves nothing written.
      const after = changeGoodsStock(ctx.db, id, body.change, ctx.now().toISOString())
      if (after === undefined) {
        const refused = fillText(goodsMessages.stockBelowZero, { stock: before.stock })
        throw fail.invalid(refused, { change: refused })
      }
      // The entry's "to" is the number changeGoodsStock returned, not a sum worked out here.
      writeAudit(
        ctx.db,
        { operatorId: req.operator.id, action: 'goods.stock', targetType: 'goods', targetId: id, reason: body.reason, detail: { change: body.change, from: before.stock, to: after } },
        ctx.now(),
      )
      return findGoods(ctx.db, id)!
    })()
    return { data: itemOf(ctx, row) }
  })

  /**
   * Removes a product, unless an order holds it: that one is taken off sale instead (the orders keep
   * pointing at it). The answer says which: `deleted` true, or false with the product off sale.
   */
  app.delete('/goods/:id', shop, async (req) => {
    const { id } = parseInput(idParam, req.params)
    const answer = ctx.db.transaction(() => {
      const row = findGoods(ctx.db, id)
      if (!row) throw fail.notFound(goodsMessages.goodsMissing)
      const at = ctx.now().toISOString()
      // Comes before the order check because the offer ends in both cases, whether the product is
      // removed or just taken off sale.
      endExchangeOffer(ctx.db, id, at)
      // Asked in the same transaction as the removal, so the answer and the step taken on it
      // belong together. The row is read again for the reply, because the one loaded above still
      // has the old status.
      if (goodsHasOrders(ctx.db, id)) {
        setGoodsStatus(ctx.db, id, 0, at)
        writeAudit(ctx.db, { operatorId: req.operator.id, action: 'goods.offsale', targetType: 'goods', targetId: id, detail: { name: row.name, had_orders: true } }, ctx.now())
        return { deleted: false, item: itemOf(ctx, findGoods(ctx.db, id)!) }
      }
      deleteGoods(ctx.db, id)
      // The name comes from the row loaded before the removal; afterwards the id alone would no
      // longer lead to a product.
      writeAudit(ctx.db, { operatorId: req.operator.id, action: 'goods.delete', targetType: 'goods', targetId: id, detail: { name: row.name } }, ctx.now())
      return { deleted: true, item: null }
    })()
    return { data: answer }
  })
}
