/*
 * Fills the shop's tables from `CATALOGUE`: one row per category, then the products with their
 * prices, stock, dates and HTML content. Products find their category by name, so the categories
 * must be stored before `seedGoods` runs. A running product number drives the picture keys and
 * most variations; the rest is drawn from the shared `random`, so the number and order of draws
 * decide what later products get.
 */
import type { Db } from '../index'
import type { SeedContext } from '../family'
import { artPath } from '../../lib/art'
import { yuanToCents } from '../../lib/money'
import type { Random } from '../../lib/random'
import { CATALOGUE, type SeedCategory } from './seed-data'

/**
 * Replaces in a single pass, so the ampersand of an entity just written is not escaped a second
 * time.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)
}

/** The product's HTML description: highlights, a picture, a table of product details and notes. */
function describe(random: Random, seedKey: string, name: string, subtitle: string, category: SeedCategory, long: boolean): string {
  const n = escapeHtml(name)
  const highlights = [
    `${n}精选优质原料，${escapeHtml(subtitle)}，洛杉矶本地仓库发货，下单后最快次日送达。`,
    '每一批货品都经过我们的品控团队抽检，品质稳定，口碑出众，深受华人家庭喜爱。',
    '包装结实防潮，开封后请密封保存，放置于阴凉干燥处，避免阳光直射。',
  ]
  // Returns before either pick, so a short product takes no draws here; changing which products
  // are short shifts the random values after it.
  if (!long) {
    return `<h2>商品亮点</h2><p>${highlights[0]}</p><p>${highlights[1]}</p>`
  }
  // the size the subtitle names ("一级 · 100克罐装"); the pick is made anyway, so the seed's other choices stay as they were
  const picked = random.pick(['250克', '500克', '1公斤', '约600克', '标准装'])
  // A subtitle without the " · " separator has no second part and takes the picked size.
  const weight = escapeHtml(subtitle.split(' · ')[1] ?? picked)
  const shelf = random.pick(['12个月', '18个月', '24个月', '6个月', '见包装'])
  const picture = artPath('goods', `${seedKey}-d`, name, '细节展示')
  return [
    '<h2>商品亮点</h2>',
    `<p>${highlights[0]}</p>`,
    '<ul>',
    `<li>${escapeHtml(subtitle)}</li>`,
    '<li>正品保障，假一赔十</li>',
    '<li>洛杉矶、尔湾、圣盖博谷同城配送</li>',
    '</ul>',
    `<p><img src="${escapeHtml(picture)}" alt="${n}"></p>`,
    '<h2>规格参数</h2>',
    '<table>',
    `<tr><th>产地</th><td>${escapeHtml(category.origin)}</td></tr>`,
    `<tr><th>规格</th><td>${weight}</td></tr>`,
    `<tr><th>保质期</th><td>${shelf}</td></tr>`,
    `<tr><th>储存方式</th><td>常温阴凉处</td></tr>`,
    '</table>',
    '<h2>温馨提示</h2>',
    `<p>${highlights[1]}</p>`,
    `<p>${highlights[2]}</p>`,
    '<p>如收到的商品有破损或与描述不符，请在签收后7天内联系客服，我们将为您免费退换。</p>',
  ].join('')
}

/** The shop's categories: the console files products under them. */
export function seedGoodsCategories(db: Db, { now }: SeedContext): void {
  const insertCategory = db.prepare(
    'INSERT INTO goods_categories (name, image, icon, sort_order, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  // Ninety days back keeps the categories older than their products, which are dated less than 60
  // days back.
  const created = new Date(now.getTime() - 90 * 24 * 3600 * 1000).toISOString()
  CATALOGUE.forEach((category, categoryIndex) => {
    insertCategory.run(category.name, artPath('category', `gc${categoryIndex + 1}`, category.name), '', categoryIndex + 1, created)
  })
}

export function seedGoods(db: Db, { now, random }: SeedContext): void {
  // Ids are assigned by the database, so the catalogue's names are the only link to them.
  const categoryIds = new Map(
    (db.prepare('SELECT id, name FROM goods_categories').all() as Array<{ id: number; name: string }>).map((row) => [row.name, row.id]),
  )
  // Each insert also fires the `goods_search_insert` trigger, which fills the search words. The
  // English and Traditional Chinese columns are left out and stay "".
  const insertGoods = db.prepare(`
    INSERT INTO goods (category_id, name, subtitle, description, content, main_image, images, price_cents,
      original_price_cents, points, deduct_points, reward_points, stock, sales, is_recommended, status,
      sort_order, created_at, updated_at)
    VALUES (@category_id, @name, @subtitle, @description, @content, @main_image, @images, @price_cents,
      @original_price_cents, @points, @deduct_points, @reward_points, @stock, @sales, @is_recommended, 1,
      @sort_order, @created_at, @updated_at)`)
  const day = 24 * 3600 * 1000
  let index = 0
  CATALOGUE.forEach((category) => {
    const categoryId = categoryIds.get(category.name)
    // Skipped products do not advance `index`, so those after them get lower numbers, and with
    // them other keys and variations.
    if (categoryId === undefined) return
    category.goods.forEach(([name, subtitle, price, original], goodsIndex) => {
      // Counts across all categories, while `goodsIndex` restarts in each: the first two products
      // of every category are the recommended ones.
      index += 1
      const key = `g${index}`
      const mainImage = artPath('goods', key, name, subtitle.split(' · ')[1] ?? '')
      const images = [mainImage, artPath('goods', `${key}-b`, name, '实拍'), artPath('goods', `${key}-c`, name, '包装')]
      const priceCents = yuanToCents(price)
      // Every third product has a short description (no "show more" control on the detail).
      const long = index % 3 !== 0
      // 37 and 60 share no factor, so 60 products in a row get different day offsets: product 1
      // gives 37, product 2 gives 74 % 60 = 14.
      const createdAt = new Date(now.getTime() - (index * 37 % 60) * day - random.int(0, 23) * 3600 * 1000).toISOString()
      // Product 2 at 19.9 yuan would get 20 points and 1 deductible point (19.9 / 10 rounded
      // down). Properties are evaluated top to bottom, so the draws run content, reward points,
      // stock, sales; reordering them changes the seeded values.
      insertGoods.run({
        category_id: categoryId,
        name,
        subtitle,
        description: `${subtitle.replace(' · ', '，')}。${category.name}精选好物，洛杉矶本地发货。`,
        content: describe(random, key, name, subtitle, category, long),
        main_image: mainImage,
        images: JSON.stringify(images),
        price_cents: priceCents,
        original_price_cents: yuanToCents(original),
        points: index % 4 === 1 ? 0 : Math.max(1, Math.round(price)),
        deduct_points: index % 2 === 0 ? Math.floor(price / 10) : 0,
        reward_points: index % 5 === 0 ? random.int(2, 10) : 0,
        // One product is sold out and a few are almost gone, so the stock limits show.
        stock: index === 12 ? 0 : index % 7 === 0 ? random.int(2, 5) : random.int(30, 500),
        sales: random.int(0, 3000),
        is_recommended: goodsIndex < 2 ? 1 : 0,
        sort_order: index,
        created_at: createdAt,
        updated_at: createdAt,
      })
    })
  })
}
