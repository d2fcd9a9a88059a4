/*
 * Lets operators list, create, change and delete the app's banners and promotion cards. A write is
 * parsed by its schema, turned into column values with the picture checked, and stored in one
 * transaction with its audit entry, so neither exists without the other. The row is then read back
 * and reshaped by bannerOf or cardOf, the same functions that serve the lists. Booleans are kept
 * as 1 and 0 in the database, and times as UTC strings in which an empty one means no bound.
 */
import type { FastifyInstance } from 'fastify'
import { z } from 'zod'
import { writeAudit } from '../../lib/audit'
import { plainText } from '../../lib/validation'
import { operatorPicturePath } from '../../lib/uploads'
import { bannerLinkKind } from '../../../../app/src/rules/common/links'
import type { BannerRow } from '../../db/home/schema'
import { PROMO_SORTS, type PromoCardRow } from '../../db/console-content/schema'
import {
  allBanners,
  allPromoCards,
  deleteBanner,
  deletePromoCard,
  findBanner,
  findPromoCard,
  insertBanner,
  insertPromoCard,
  nextBannerOrder,
  updateBanner,
  updatePromoCard,
  type BannerFields,
  type PromoCardFields,
} from '../../db/console-content/queries'
import { fail, parseInput, requireRole, type ConsoleContext } from './guard'
import { bannersMessages } from './banners.messages'
import type { BannerItem, PromoCardItem } from './records'

/**
 * Builds the console's record of a banner, with `showing` worked out for the moment of the
 * request. The string comparison holds because stored times and `now` share the toISOString form.
 * The start is included and the end is not: a banner from 18:00 to 19:00 shows at 18:00 exactly
 * and no longer at 19:00. A stored link that bannerLinkKind does not recognise is reported as
 * 'none'.
 */
function bannerOf(ctx: ConsoleContext, row: BannerRow): BannerItem {
  const now = ctx.now().toISOString()
  return {
    id: row.id,
    title: row.title,
    image: row.image,
    image_url: ctx.url(row.image),
    link_url: row.link_url,
    link_kind: bannerLinkKind(row.link_url) ?? 'none',
    sort_order: row.sort_order,
    is_active: row.is_active === 1,
    starts_at: row.starts_at,
    ends_at: row.ends_at,
    showing: row.is_active === 1 && (row.starts_at === '' || row.starts_at <= now) && (row.ends_at === '' || row.ends_at > now),
  }
}

/**
 * Gathers the per-language columns into one object per text; the columns without a suffix hold the
 * Chinese. A card may have no picture, and its URL is then left empty too.
 */
function cardOf(ctx: ConsoleContext, row: PromoCardRow): PromoCardItem {
  return {
    id: row.id,
    title: { zh: row.title, en: row.title_en, zh_tw: row.title_zh_tw },
    subtitle: { zh: row.subtitle, en: row.subtitle_en, zh_tw: row.subtitle_zh_tw },
    image: row.image,
    image_url: row.image ? ctx.url(row.image) : '',
    sort: row.sort,
    sort_order: row.sort_order,
    is_active: row.is_active === 1,
  }
}

/** An ISO time ("2027-01-04T18:00:00.000Z", any offset) as stored, in UTC; "" for no bound. */
const moment = z
  .string()
  .trim()
  .max(40)
  .default('')
  .refine((value) => value === '' || (/^\d{4}-\d{2}-\d{2}T/.test(value) && !Number.isNaN(Date.parse(value))), { error: 'timeInvalid' })
  .transform((value) => (value === '' ? '' : new Date(value).toISOString()))

/**
 * The last check compares times already converted to UTC by `moment`, so differing offsets do no
 * harm: a start of 18:00+08:00 (10:00 UTC) and an end of 11:00Z on the same day pass. Equal times
 * are refused, and an open bound on either side skips the check. The error is put on ends_at.
 */
const bannerBody = z
  .object({
    title: plainText().trim().max(40).default(''),
    image: z.string().trim().min(1, { error: 'pictureMissing' }).max(300),
    link_url: plainText()
      .trim()
      .max(500)
      .default('')
      .refine((value) => bannerLinkKind(value) !== undefined, { error: 'linkInvalid' }),
    sort_order: z.number().int().min(-1_000_000).max(1_000_000).optional(),
    is_active: z.boolean().default(true),
    starts_at: moment,
    ends_at: moment,
  })
  .refine((body) => body.starts_at === '' || body.ends_at === '' || body.ends_at > body.starts_at, { error: 'endsBeforeStart', path: ['ends_at'] })

/**
 * An optional text: trimmed, limited in length, and empty when absent.
 */
const text = (max: number) => plainText().trim().max(max).default('')
/**
 * Unlike a banner, a card may come without a picture, and its sort_order becomes 0 when absent.
 * The Chinese title is the one required text.
 */
const cardBody = z.object({
  title: z.object({ zh: plainText().trim().min(1, { error: 'titleMissing' }).max(20), en: text(30), zh_tw: text(20) }),
  subtitle: z.object({ zh: text(20), en: text(30), zh_tw: text(20) }).default({ zh: '', en: '', zh_tw: '' }),
  image: z.string().trim().max(300).default(''),
  sort: z.enum(PROMO_SORTS).default('default'),
  sort_order: z.number().int().min(-1_000_000).max(1_000_000).default(0),
  is_active: z.boolean().default(true),
})

/**
 * Route parameters arrive as strings, hence the coercion: "12" becomes 12, while "0" and "abc" are
 * refused.
 */
const idParam = z.object({ id: z.coerce.number().int().positive() })

/**
 * The home's banners and the goods home's promotion cards, for operators of the shop. Pictures are
 * the console's uploads; a banner's link is one the app follows (rules/common/links.ts). Every
 * change is in the audit log; the home answer is built again at the next request.
 */
export async function bannersConsoleRoutes(app: FastifyInstance, ctx: ConsoleContext): Promise<void> {
  // Attached to every route below, so the role is checked before the handler runs.
  const shop = { preHandler: requireRole('shop') }

  // Resolves a submitted picture to the path to store, and refuses one that operatorPicturePath
  // does not accept. `current` holds the picture the row already has, or nothing for a new row. An
  // empty value means no picture and skips the check.
  const picture = (value: string, current: string[]): string => {
    if (value === '') return ''
    const path = operatorPicturePath(ctx.db, value, ctx.settings.dataDir, current)
    if (path === undefined) throw fail.invalid(bannersMessages.pictureUnknown, { image: bannersMessages.pictureUnknown })
    return path
  }

  app.get('/banners', shop, async () => ({ data: allBanners(ctx.db).map((row) => bannerOf(ctx, row)) }))

  app.post('/banners', shop, async (req, reply) => {
    const body = parseInput(bannerBody, req.body, bannersMessages)
    const row = ctx.db.transaction(() => {
      // The overrides must follow the spread, or the raw body values would win. `??` keeps an
      // explicit sort_order of 0; an absent one takes the next free place, read within this
      // transaction.
      const fields: BannerFields = { ...body, image: picture(body.image, []), sort_order: body.sort_order ?? nextBannerOrder(ctx.db), is_active: body.is_active ? 1 : 0 }
      const id = insertBanner(ctx.db, fields)
      writeAudit(ctx.db, { operatorId: req.operator.id, action: 'banner.create', targetType: 'banner', targetId: id, detail: fields }, ctx.now())
      return findBanner(ctx.db, id)!
    })()
    return reply.code(201).send({ data: bannerOf(ctx, row) })
  })

  app.put('/banners/:id', shop, async (req) => {
    const { id } = parseInput(idParam, req.params)
    const body = parseInput(bannerBody, req.body, bannersMessages)
    const row = ctx.db.transaction(() => {
      const before = findBanner(ctx.db, id)
      if (!before) throw fail.notFound(bannersMessages.bannerMissing)
      // An absent sort_order keeps the stored one. The other optional fields do not fall back to
      // the row but take the schema's defaults: a body without is_active switches the banner on,
      // and one without times removes its bounds.
      const fields: BannerFields = { ...body, image: picture(body.image, [before.image]), sort_order: body.sort_order ?? before.sort_order, is_active: body.is_active ? 1 : 0 }
      updateBanner(ctx.db, id, fields)
      // Keeps the row as it was beside the new values, so the log shows what changed.
      writeAudit(ctx.db, { operatorId: req.operator.id, action: 'banner.update', targetType: 'banner', targetId: id, detail: { before, after: fields } }, ctx.now())
      return findBanner(ctx.db, id)!
    })()
    return { data: bannerOf(ctx, row) }
  })

  app.delete('/banners/:id', shop, async (req) => {
    const { id } = parseInput(idParam, req.params)
    ctx.db.transaction(() => {
      // Read before deleting, both to answer a missing id with not found and because the audit
      // entry holds the whole former row.
      const before = findBanner(ctx.db, id)
      if (!before) throw fail.notFound(bannersMessages.bannerMissing)
      deleteBanner(ctx.db, id)
      writeAudit(ctx.db, { operatorId: req.operator.id, action: 'banner.delete', targetType: 'banner', targetId: id, detail: before }, ctx.now())
    })()
    return { data: { id } }
  })

  app.get('/promo-cards', shop, async () => ({ data: allPromoCards(ctx.db).map((row) => cardOf(ctx, row)) }))

  // Spreads the nested texts over the card's columns, for creating and updating alike. It calls
  // `picture`, so it can throw; both callers run it inside their transaction and before writing.
  const cardFields = (body: z.output<typeof cardBody>, current: string[]): PromoCardFields => ({
    title: body.title.zh,
    title_en: body.title.en,
    title_zh_tw: body.title.zh_tw,
    subtitle: body.subtitle.zh,
    subtitle_en: body.subtitle.en,
    subtitle_zh_tw: body.subtitle.zh_tw,
    image: picture(body.image, current),
    sort: body.sort,
    sort_order: body.sort_order,
    is_active: body.is_active ? 1 : 0,
    updated_at: ctx.now().toISOString(),
  })

  app.post('/promo-cards', shop, async (req, reply) => {
    const body = parseInput(cardBody, req.body, bannersMessages)
    const row = ctx.db.transaction(() => {
      const fields = cardFields(body, [])
      const id = insertPromoCard(ctx.db, fields)
      writeAudit(ctx.db, { operatorId: req.operator.id, action: 'promo.create', targetType: 'promo_card', targetId: id, detail: fields }, ctx.now())
      return findPromoCard(ctx.db, id)!
    })()
    return reply.code(201).send({ data: cardOf(ctx, row) })
  })

  app.put('/promo-cards/:id', shop, async (req) => {
    const { id } = parseInput(idParam, req.params)
    const body = parseInput(cardBody, req.body, bannersMessages)
    const row = ctx.db.transaction(() => {
      const before = findPromoCard(ctx.db, id)
      if (!before) throw fail.notFound(bannersMessages.cardMissing)
      // The stored picture counts as current, so it can be sent back unchanged. Every column is
      // replaced: an absent sort_order becomes 0 here, where a banner would keep its own.
      const fields = cardFields(body, [before.image])
      updatePromoCard(ctx.db, id, fields)
      writeAudit(ctx.db, { operatorId: req.operator.id, action: 'promo.update', targetType: 'promo_card', targetId: id, detail: { before, after: fields } }, ctx.now())
      return findPromoCard(ctx.db, id)!
    })()
    return { data: cardOf(ctx, row) }
  })

  app.delete('/promo-cards/:id', shop, async (req) => {
    const { id } = parseInput(idParam, req.params)
    ctx.db.transaction(() => {
      // As with banners, the former row is fetched first because the audit entry needs it.
      const before = findPromoCard(ctx.db, id)
      if (!before) throw fail.notFound(bannersMessages.cardMissing)
      deletePromoCard(ctx.db, id)
      writeAudit(ctx.db, { operatorId: req.operator.id, action: 'promo.delete', targetType: 'promo_card', targetId: id, detail: before }, ctx.now())
    })()
    return { data: { id } }
  })
}
