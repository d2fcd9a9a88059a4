import type { Db } from '../index'
import type { SeedContext } from '../family'
import type { Random } from '../../lib/random'
import { artPath } from '../../lib/art'
import { demoMemberId } from '../user/seed'
import { AUTHORS, CITIES, TREE, type SeedCity, type SeedSub } from './seed-data'
import { CITY_NAMES_ZH_TW, POST_LANGUAGES, TEMPLATE_TRANSLATIONS, type PostLanguage } from './seed-translations'
import { postTextHash } from './queries'

const HOURS = 3_600_000
const DAYS = 24 * HOURS

/** When the recommended posts were made: from minutes to weeks ago, so every relative form shows. */
const RECOMMENDED_AGES = [3 * 60_000, 42 * 60_000, 2 * HOURS, 5 * HOURS, 20 * HOURS, 1.5 * DAYS, 3 * DAYS, 4 * DAYS, 6 * DAYS, 9 * DAYS, 15 * DAYS, 24 * DAYS]

/** The values a post's templates are filled with, drawn once so that every language says the same. */
interface FillValues {
  city: SeedCity
  street: string
  price: number
  n: number
}

function fill(template: string, values: FillValues, lang: PostLanguage | 'zh' = 'zh'): string {
  // an English text names the city in English, a translation in the reader's script
  const english = !/[\u4e00-\u9fff]/.test(template.replace(/\{\w+\}/g, ''))
  const cityName =
    lang === 'zh_tw' ? (CITY_NAMES_ZH_TW[values.city.name] ?? values.city.name) : lang === 'zh' && !english ? values.city.name : values.city.en
  return template
    .replace(/\{city\}/g, cityName)
    .replace(/\{street\}/g, values.street)
    .replace(/\{price\}/g, String(values.price))
    .replace(/\{n\}/g, String(values.n))
}

function digits(random: Random, count: number): string {
  return Array.from({ length: count }, () => String(random.int(0, 9))).join('')
}

/** A contact phone of one of the forms members write: local, with hyphens, Chinese mobiles, Hong Kong and Taiwan numbers. */
function contactPhone(random: Random): { phone: string; areaCode: string } {
  const us = () => `${random.pick(['626', '213', '909', '323', '562', '818'])}555${digits(random, 4)}`
  const roll = random.next()
  if (roll < 0.05) return { phone: '', areaCode: '' }
  if (roll < 0.55) return { phone: us(), areaCode: '+1' }
  if (roll < 0.72) {
    const n = us()
    return { phone: `${n.slice(0, 3)}-${n.slice(3, 6)}-${n.slice(6)}`, areaCode: '+1' }
  }
  if (roll < 0.8) return { phone: us(), areaCode: '' }
  if (roll < 0.9) return { phone: `1${random.pick(['38', '39', '59', '86'])}${digits(random, 8)}`, areaCode: '+86' }
  if (roll < 0.95) return { phone: `${random.pick(['5', '6', '9'])}${digits(random, 7)}`, areaCode: '+852' }
  return { phone: `09${digits(random, 2)}-${digits(random, 3)}-${digits(random, 3)}`, areaCode: '+886' }
}

/** Another contact: a messenger id of one of the kinds the community uses, or none. */
function contactOther(random: Random, n: number): string {
  if (random.chance(0.35)) return ''
  const id = `${random.pick(['la', 'sgv', 'home', 'go', 'hi', 'ok'])}${random.int(1000, 99999)}`
  switch (random.int(0, 5)) {
    case 0:
    case 1:
      return `微信 ${id}`
    case 2:
      return `WhatsApp +1 626555${String(1000 + n).slice(-4)}`
    case 3:
      return `Line ${id}`
    case 4:
      return `Telegram @${id}`
    default:
      return `QQ ${random.int(10000000, 999999999)}`
  }
}

/** How many pictures a post has: a paid post one to twenty (most a handful), a free one up to three. */
function pictureCount(random: Random, paid: boolean): number {
  if (paid) return random.chance(0.2) ? random.int(7, 20) : random.int(1, 6)
  return random.chance(0.3) ? 0 : random.int(1, 3)
}

/** The seed's videos: generated clips served under /media/video/ (see scripts/render-video.mjs). */
export const SEED_VIDEOS = ['/media/video/v1.webm']

export const POST_COUNT = 320

/** Why the review turned the demo member's rejected post down. */
export const DEMO_REJECT_REASON = '图片与内容不符，请更换图片后重新提交'

/** The post categories (main categories and their subs): every community's board needs them. */
export function seedPostCategories(db: Db): void {
  const insertCategory = db.prepare(
    'INSERT INTO post_categories (parent_id, name, image, icon, sort_order) VALUES (?, ?, ?, ?, ?)',
  )
  TREE.forEach((main, i) => {
    const mainId = Number(insertCategory.run(0, main.name, main.image, '', i + 1).lastInsertRowid)
    main.subs.forEach((sub, j) => {
      const id = Number(insertCategory.run(mainId, sub.name, '', sub.icon, j + 1).lastInsertRowid)
      if (sub.picture === 'art') {
        db.prepare('UPDATE post_categories SET image = ? WHERE id = ?').run(artPath('category', `c${id}`, sub.name), id)
      }
    })
  })
}

/** The seeded sub categories with their ids, in the order they were written. */
function seededSubs(db: Db): Array<{ id: number; mainId: number; sub: SeedSub }> {
  const rows = db
    .prepare('SELECT c.id, c.parent_id, c.name, p.name AS main_name FROM post_categories c JOIN post_categories p ON p.id = c.parent_id ORDER BY c.id')
    .all() as Array<{ id: number; parent_id: number; name: string; main_name: string }>
  return rows.flatMap((row) => {
    const sub = TREE.find((main) => main.name === row.main_name)?.subs.find((s) => s.name === row.name)
    return sub ? [{ id: row.id, mainId: row.parent_id, sub }] : []
  })
}

export function seedPosts(db: Db, { now, random }: SeedContext): void {
  const subs = seededSubs(db)
  const demo = demoMemberId(db, 'demo')
  const insertPost = db.prepare(`
    INSERT INTO posts (member_id, author_name, author_avatar, main_category_id, category_id, title, content, images,
      video_url, video_cover, post_type, package_id, pay_status, paid_at, status, is_recommended, contact_phone, contact_area_code, contact_email,
      contact_other, address, city, state, zip_code, lat, lng, view_count, created_at, updated_at)
    VALUES (@member_id, @author_name, @author_avatar, @main_category_id, @category_id, @title, @content, @images,
      @video_url, @video_cover, @post_type, @package_id, @pay_status, @paid_at, @status, @is_recommended, @contact_phone, @contact_area_code, @contact_email,
      @contact_other, @address, @city, @state, @zip_code, @lat, @lng, @view_count, @created_at, @updated_at)`)

  const insertTranslation = db.prepare(
    `INSERT INTO post_translations (post_id, lang, title, content, source_hash, origin, created_at)
     VALUES (?, ?, ?, ?, ?, 'seed', ?)`,
  )

  for (let n = 0; n < POST_COUNT; n++) {
    // the first posts are the recommended ones, spread over the categories and both layouts
    const recommended = n < RECOMMENDED_AGES.length
    const { id: categoryId, mainId, sub } = recommended ? subs[(n * 7) % subs.length] : random.pick(subs)
    const city = random.pick(CITIES)
    const values: FillValues = {
      city,
      street: random.pick(city.streets),
      price: random.pick([450, 680, 850, 950, 1200, 1500, 1850, 2300, 2800, 3200]),
      n: random.int(2, 15),
    }
    // the demo member's own posts: every review state, free and paid, and a paid one still to be paid
    const mine = demo !== undefined && n >= POST_COUNT - 8
    const paidDraw = random.chance(0.3)
    const paid = recommended ? n % 3 !== 2 : mine ? [false, true, false, true, true, false, true, false][n - (POST_COUNT - 8)] : paidDraw
    const status = mine ? [0, 1, 2, 3, 2, 2, 0, 2][n - (POST_COUNT - 8)] : recommended || random.chance(0.95) ? 2 : 0
    const payStatus = paid && mine && n === POST_COUNT - 2 ? 0 : 1
    const captions = sub.captions.length > 0 ? sub.captions : [sub.name]
    const count = recommended ? [3, 2, 0, 1, 4, 3, 2, 0, 3, 1, 2, 3][n] : pictureCount(random, paid)
    const images = Array.from({ length: count }, (_, k) => artPath('post', `p${n + 1}-${k + 1}`, captions[k % captions.length], sub.name))
    // a paid post may carry a video; some have a poster of their own, others show their first picture
    const video = paid && !recommended && random.chance(0.3) ? random.pick(SEED_VIDEOS) : ''
    const cover = video !== '' && random.chance(0.6) ? artPath('post', `v${n + 1}`, sub.name, city.en) : ''
    const age = recommended ? RECOMMENDED_AGES[n] : random.int(20 * 60_000, 75 * DAYS)
    const created = new Date(now.getTime() - age).toISOString()
    const author = random.pick(AUTHORS)
    // where the sub category has translated templates, most of its posts use them
    const translatedTitles = sub.titles.filter((t) => TEMPLATE_TRANSLATIONS[t])
    const translatedBodies = sub.bodies.filter((t) => TEMPLATE_TRANSLATIONS[t])
    const preferTranslated = translatedTitles.length > 0 && translatedBodies.length > 0 && random.chance(0.85)
    const titleTemplate = random.pick(preferTranslated ? translatedTitles : sub.titles)
    const bodyTemplate = random.pick(preferTranslated ? translatedBodies : sub.bodies)
    const title = fill(titleTemplate, values)
    const content = fill(bodyTemplate, values)
    const { phone, areaCode } = contactPhone(random)
    const withEmail = random.chance(phone === '' ? 0.9 : 0.4)
    const postId = Number(
      insertPost.run({
        member_id: mine ? demo : null,
        author_name: author,
        author_avatar: random.chance(0.85) ? artPath('avatar', `a${n + 1}`, [...author][0]) : '',
        main_category_id: mainId,
        category_id: categoryId,
        title,
        content,
        images: JSON.stringify(images),
        video_url: video,
        video_cover: cover,
        post_type: paid ? 2 : 1,
        package_id: paid ? 1 : 0,
        pay_status: payStatus,
        // a paid post's fee was paid when it was posted
        paid_at: paid && payStatus === 1 ? created : null,
        status,
        is_recommended: recommended ? 1 : 0,
        contact_phone: phone,
        contact_area_code: areaCode,
        contact_email: withEmail ? `${random.pick(['info', 'contact', 'hello', 'la', 'a'])}${n + 1}@example.com` : '',
        contact_other: contactOther(random, n),
        address: random.chance(0.9) ? `${random.int(100, 9999)} ${values.street}` : '',
        city: random.chance(0.92) ? city.name : '',
        state: random.chance(0.95) ? 'CA' : '',
        zip_code: random.chance(0.9) ? city.zip : '',
        lat: city.lat + (random.next() - 0.5) * 0.02,
        lng: city.lng + (random.next() - 0.5) * 0.02,
        view_count: random.int(5, 3000),
        created_at: created,
        updated_at: created,
      }).lastInsertRowid,
    )
    const titles = TEMPLATE_TRANSLATIONS[titleTemplate]
    const bodies = TEMPLATE_TRANSLATIONS[bodyTemplate]
    if (titles && bodies) {
      const hash = postTextHash(title, content)
      for (const lang of POST_LANGUAGES) {
        insertTranslation.run(postId, lang, fill(titles[lang], values, lang), fill(bodies[lang], values, lang), hash, created)
      }
    }
  }
  if (demo !== undefined) {
    // the demo member's rejected post says why, as a review would
    db.prepare('UPDATE posts SET reject_reason = ? WHERE member_id = ? AND status = 3').run(DEMO_REJECT_REASON, demo)
    // the demo member's posts came through the wizard, so they hold what it requires: a state by
    // its name from the regions, a phone, an e-mail, a street address and a city; editing one
    // saves without the member having to fill in what the seed left out
    db.prepare(
      `UPDATE posts SET state = 'California',
         contact_phone = CASE WHEN contact_phone = '' THEN '2135550100' ELSE contact_phone END,
         contact_email = CASE WHEN contact_email = '' THEN 'demo@veltora.example' ELSE contact_email END,
         address = CASE WHEN address = '' THEN '1200 S Figueroa St' ELSE address END,
         city = CASE WHEN city = '' THEN '洛杉矶' ELSE city END
       WHERE member_id = ?`,
    ).run(demo)
  }
}
