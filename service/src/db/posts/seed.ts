import type { Db } from '../index'
import type { SeedContext } from '../family'
import type { Random } from '../../lib/random'
import { artPath } from '../../lib/art'
import { demoMemberId } from '../user/seed'
import { AUTHORS, CITIES, TREE, type SeedCity, type SeedSub } from './seed-data'

const HOURS = 3_600_000
const DAYS = 24 * HOURS

/** When the recommended posts were made: from minutes to weeks ago, so every relative form shows. */
const RECOMMENDED_AGES = [3 * 60_000, 42 * 60_000, 2 * HOURS, 5 * HOURS, 20 * HOURS, 1.5 * DAYS, 3 * DAYS, 4 * DAYS, 6 * DAYS, 9 * DAYS, 15 * DAYS, 24 * DAYS]

function fill(template: string, random: Random, city: SeedCity, street: string): string {
  // an English text names the city in English
  const english = !/[\u4e00-\u9fff]/.test(template.replace(/\{\w+\}/g, ''))
  return template
    .replace(/\{city\}/g, english ? city.en : city.name)
    .replace(/\{street\}/g, street)
    .replace(/\{price\}/g, String(random.pick([450, 680, 850, 950, 1200, 1500, 1850, 2300, 2800, 3200])))
    .replace(/\{n\}/g, String(random.int(2, 15)))
}

function phone(random: Random): string {
  return `${random.pick(['626', '213', '909', '949', '323'])}555${String(random.int(100, 9999)).padStart(4, '0')}`
}

export const POST_COUNT = 320

export function seedPosts(db: Db, { now, random }: SeedContext): void {
  const insertCategory = db.prepare(
    'INSERT INTO post_categories (parent_id, name, image, icon, sort_order) VALUES (?, ?, ?, ?, ?)',
  )
  const subs: Array<{ id: number; mainId: number; sub: SeedSub }> = []
  TREE.forEach((main, i) => {
    const mainId = Number(insertCategory.run(0, main.name, main.image, '', i + 1).lastInsertRowid)
    main.subs.forEach((sub, j) => {
      const id = Number(insertCategory.run(mainId, sub.name, '', sub.icon, j + 1).lastInsertRowid)
      if (sub.picture === 'art') {
        db.prepare('UPDATE post_categories SET image = ? WHERE id = ?').run(artPath('category', `c${id}`, sub.name), id)
      }
      subs.push({ id, mainId, sub })
    })
  })

  const demo = demoMemberId(db, 'demo')
  const insertPost = db.prepare(`
    INSERT INTO posts (member_id, author_name, author_avatar, main_category_id, category_id, title, content, images,
      post_type, package_id, pay_status, status, is_recommended, contact_phone, contact_area_code, contact_email,
      contact_other, address, city, state, zip_code, lat, lng, view_count, created_at, updated_at)
    VALUES (@member_id, @author_name, @author_avatar, @main_category_id, @category_id, @title, @content, @images,
      @post_type, @package_id, @pay_status, @status, @is_recommended, @contact_phone, @contact_area_code, @contact_email,
      @contact_other, @address, @city, @state, @zip_code, @lat, @lng, @view_count, @created_at, @updated_at)`)

  for (let n = 0; n < POST_COUNT; n++) {
    // the first posts are the recommended ones, spread over the categories and both layouts
    const recommended = n < RECOMMENDED_AGES.length
    const { id: categoryId, mainId, sub } = recommended ? subs[(n * 7) % subs.length] : random.pick(subs)
    const city = random.pick(CITIES)
    const street = random.pick(city.streets)
    const paid = recommended ? n % 3 !== 2 : random.chance(0.3)
    // the demo member's own posts: every review state, and a paid one still to be paid
    const mine = demo !== undefined && n >= POST_COUNT - 8
    const status = mine ? [0, 1, 2, 3, 2, 2, 0, 2][n - (POST_COUNT - 8)] : recommended || random.chance(0.95) ? 2 : 0
    const payStatus = paid && mine && n === POST_COUNT - 2 ? 0 : 1
    const captions = sub.captions.length > 0 ? sub.captions : [sub.name]
    const pictureCount = recommended ? [3, 2, 0, 1, 4, 3, 2, 0, 3, 1, 2, 3][n] : paid ? random.int(1, 6) : random.chance(0.35) ? 0 : random.int(1, 3)
    const images = Array.from({ length: pictureCount }, (_, k) => artPath('post', `p${n + 1}-${k + 1}`, captions[k % captions.length], sub.name))
    const age = recommended ? RECOMMENDED_AGES[n] : random.int(20 * 60_000, 75 * DAYS)
    const created = new Date(now.getTime() - age).toISOString()
    const author = random.pick(AUTHORS)
    insertPost.run({
      member_id: mine ? demo : null,
      author_name: author,
      author_avatar: random.chance(0.85) ? artPath('avatar', `a${n + 1}`, [...author][0]) : '',
      main_category_id: mainId,
      category_id: categoryId,
      title: fill(random.pick(sub.titles), random, city, street),
      content: fill(random.pick(sub.bodies), random, city, street),
      images: JSON.stringify(images),
      post_type: paid ? 2 : 1,
      package_id: paid ? 1 : 0,
      pay_status: payStatus,
      status,
      is_recommended: recommended ? 1 : 0,
      contact_phone: phone(random),
      contact_area_code: '+1',
      contact_email: random.chance(0.4) ? `${random.pick(['info', 'contact', 'hello', 'la'])}${n + 1}@example.com` : '',
      contact_other: random.chance(0.6) ? `微信 ${random.pick(['la', 'sgv', 'home', 'go', 'hi'])}${random.int(1000, 99999)}` : '',
      address: `${random.int(100, 9999)} ${street}`,
      city: random.chance(0.92) ? city.name : '',
      state: 'CA',
      zip_code: city.zip,
      lat: city.lat + (random.next() - 0.5) * 0.02,
      lng: city.lng + (random.next() - 0.5) * 0.02,
      view_count: random.int(5, 3000),
      created_at: created,
      updated_at: created,
    })
  }
}
