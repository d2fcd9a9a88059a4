/**
 * The shop's goods and their categories.
 *
 * Tables:
 * - `goods_categories` (id, name, image, icon, sort_order, created_at): `image` is a stored picture
 *   path ("/media/..."), `icon` a second picture or "".
 * - `goods` (id, category_id → goods_categories, name, subtitle, description (plain text),
 *   content (HTML; the app sanitizes it before showing it), main_image, images (JSON text: list of
 *   picture paths), price_cents, original_price_cents (0 = no list price), points (the points tag),
 *   deduct_points (points a buyer may deduct per unit; 1 point = ¥1), reward_points (extra points
 *   given per unit bought), stock, sales, is_recommended (0/1), status (1 on sale, 0 off sale),
 *   sort_order, created_at, updated_at).
 *
 * Money is kept as integer cents (`price_cents`); the app receives yuan as plain numbers
 * (`price` 19.9) through `goodsRecord`. Other families read these tables: the cart, the orders
 * (prices at checkout) and the home screen (`recommendedGoods`).
 */
import type { Db } from '../index'
import type { DbFamily } from '../family'
import { artPath } from '../../lib/art'
import type { Random } from '../../lib/random'

/** A row of the goods table. */
export interface GoodsRow {
  id: number
  category_id: number | null
  name: string
  subtitle: string
  description: string
  content: string
  main_image: string
  images: string
  price_cents: number
  original_price_cents: number
  points: number
  deduct_points: number
  reward_points: number
  stock: number
  sales: number
  is_recommended: number
  status: number
  sort_order: number
  created_at: string
  updated_at: string
}

export interface GoodsCategoryRow {
  id: number
  name: string
  image: string
  icon: string
  sort_order: number
  created_at: string
}

/** The goods record the app receives (goods list, detail, cart rows, favorites, history). */
export interface GoodsRecord {
  id: number
  category_id: number | null
  name: string
  goods_name: string
  title: string
  subtitle: string
  description: string
  desc: string
  content: string
  main_image: string
  image: string
  images: string[]
  /** Yuan as a plain number (19.9); exact because it is computed from integer cents. */
  price: number
  original_price: number
  points: number
  deduct_points: number
  reward_points: number
  stock: number
  sales: number
  is_recommended: number
  /** 1 on sale, 0 off sale (off-sale goods can still be read, but not added to a cart). */
  status: number
  created_at: string
}

/** Integer cents as the yuan number the app reads (1990 → 19.9). */
export function centsToYuan(cents: number): number {
  return Math.round(cents) / 100
}

function parseImages(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string' && item !== '') : []
  } catch {
    return []
  }
}

/**
 * Shapes a goods row for the app. `url` turns stored "/media/..." paths into full addresses
 * (pass the route context's `ctx.url`); pictures inside the HTML content are rewritten too.
 */
export function goodsRecord(row: GoodsRow, url: (path: string) => string): GoodsRecord {
  const images = parseImages(row.images).map(url)
  const mainImage = url(row.main_image)
  const content = row.content.replace(/(\ssrc=")(\/(?:media|uploads)\/)/g, (_match, attr: string, path: string) => attr + url(path))
  return {
    id: row.id,
    category_id: row.category_id,
    name: row.name,
    goods_name: row.name,
    title: row.name,
    subtitle: row.subtitle,
    description: row.description,
    desc: row.description,
    content,
    main_image: mainImage,
    image: mainImage,
    images,
    price: centsToYuan(row.price_cents),
    original_price: centsToYuan(row.original_price_cents),
    points: row.points,
    deduct_points: row.deduct_points,
    reward_points: row.reward_points,
    stock: row.stock,
    sales: row.sales,
    is_recommended: row.is_recommended,
    status: row.status,
    created_at: row.created_at,
  }
}

/** The record for lists (goods grid, cart rows, home): everything but the HTML content. */
export function goodsSummary(row: GoodsRow, url: (path: string) => string): Omit<GoodsRecord, 'content'> {
  const { content: _content, ...summary } = goodsRecord({ ...row, content: '' }, url)
  return summary
}

/** A goods row by id (also off-sale goods; check `status` where that matters). */
export function findGoods(db: Db, id: number): GoodsRow | undefined {
  return db.prepare('SELECT * FROM goods WHERE id = ?').get(id) as GoodsRow | undefined
}

/**
 * The recommended goods on sale, for the home screen ("api/home/index"): at most `limit`
 * records, recommended ones first by their sort order, then the best sellers. `url` is the route
 * context's `ctx.url`. Each record carries at least `id`, `main_image`, `image`, `goods_name`,
 * `name`, `points`, `price` and `original_price` (a `GoodsRecord` without `content`).
 */
export function recommendedGoods(db: Db, limit: number, url: (path: string) => string): Array<Omit<GoodsRecord, 'content'>> {
  const rows = db
    .prepare(
      `SELECT * FROM goods WHERE status = 1 AND is_recommended = 1
       ORDER BY sort_order ASC, sales DESC, id ASC LIMIT ?`,
    )
    .all(Math.max(0, Math.floor(limit))) as GoodsRow[]
  return rows.map((row) => goodsSummary(row, url))
}

// ---------------------------------------------------------------------------------------------
// Seed

interface SeedCategory {
  name: string
  origin: string
  goods: ReadonlyArray<[name: string, subtitle: string, price: number, original: number]>
}

/** Prices in yuan as written on the shelf; stored as cents. */
const CATALOGUE: readonly SeedCategory[] = [
  {
    name: '零食特产',
    origin: '中国四川、福建等地',
    goods: [
      ['四川麻辣牛肉干', '手撕风干 · 香辣过瘾', 39.9, 49.9],
      ['福建鼓浪屿馅饼', '绿豆沙馅 · 酥皮现烤', 28.8, 35],
      ['云南鲜花饼礼盒', '玫瑰花瓣 · 12枚装', 45, 58],
      ['台湾凤梨酥', '土凤梨内馅 · 独立包装', 32.5, 0],
      ['California Almonds', '加州烘焙杏仁 · 无盐', 19.99, 24.99],
      ['北京老字号稻香村糕点', '八件套 · 传统京式', 68, 88],
    ],
  },
  {
    name: '生鲜果蔬',
    origin: '加州中央谷地',
    goods: [
      ['加州有机蓝莓', '当季现摘 · 500克', 12.9, 15.9],
      ['中央谷地水蜜桃', '汁多味甜 · 6只装', 18, 22],
      ['有机小白菜', '本地农场 · 当天送达', 4.99, 0],
      ['山东大葱', '葱白长 · 约1公斤', 6.5, 7.8],
      ['Fresh Shiitake Mushrooms', '鲜香菇 · 300克', 8.8, 10.5],
      ['海南金钻凤梨', '空运直达 · 单只约1.2公斤', 16.9, 19.9],
    ],
  },
  {
    name: '粮油调味',
    origin: '中国黑龙江、广东',
    goods: [
      ['东北五常大米', '稻花香2号 · 5公斤', 42, 52],
      ['李锦记特级生抽', '头道酱油 · 500毫升', 7.9, 9.5],
      ['郫县豆瓣酱', '三年陈酿 · 500克', 9.9, 0],
      ['山西老陈醋', '手工酿造 · 420毫升', 8.5, 10],
      ['古法压榨花生油', '一级 · 1.8升', 29.9, 36],
      ['老干妈风味豆豉', '香辣下饭 · 280克', 5.5, 6.5],
    ],
  },
  {
    name: '茶饮冲调',
    origin: '中国浙江、云南',
    goods: [
      ['西湖龙井明前茶', '一级 · 100克罐装', 88, 118],
      ['云南普洱熟茶饼', '七年陈 · 357克', 76, 96],
      ['Organic Matcha Powder', '宇治抹茶粉 · 100克', 23.5, 28],
      ['桂圆红枣枸杞茶', '养生冲泡 · 20包', 15.8, 19.8],
      ['港式丝袜奶茶', '速溶 · 10条装', 12.8, 0],
      ['黑芝麻核桃粉', '无蔗糖 · 600克', 18.9, 23.9],
    ],
  },
  {
    name: '美妆个护',
    origin: '日本、韩国',
    goods: [
      ['玻尿酸补水面膜', '深层保湿 · 10片', 25.9, 39.9],
      ['氨基酸洁面乳', '温和不紧绷 · 120克', 16.8, 22],
      ['防晒霜 SPF50+', '清爽不油腻 · 50毫升', 29.9, 35.9],
      ['Herbal Shampoo', '草本洗发水 · 500毫升', 14.5, 18],
      ['护手霜三支装', '樱花香 · 30克×3', 19.9, 0],
      ['竹炭牙刷', '软毛 · 4支装', 9.9, 12.9],
    ],
  },
  {
    name: '家居日用',
    origin: '中国浙江',
    goods: [
      ['不锈钢保温杯', '24小时保温 · 500毫升', 36, 49],
      ['竹纤维抹布', '吸水不掉毛 · 10条', 11.9, 15.9],
      ['陶瓷饭碗套装', '釉下彩 · 4只', 32, 42],
      ['家用电饭煲内胆', '不粘涂层 · 5升适用', 45.5, 0],
      ['收纳整理箱', '可叠加 · 3只装', 27.9, 33.9],
      ['纯棉毛巾', '新疆长绒棉 · 2条', 17.5, 22.5],
    ],
  },
  {
    name: '母婴用品',
    origin: '日本、新西兰',
    goods: [
      ['婴儿纸尿裤 M码', '轻薄透气 · 64片', 39.9, 46.9],
      ['宝宝米粉', '高铁配方 · 250克', 18.5, 22],
      ['儿童牙膏', '水果味 · 可吞咽配方', 7.9, 0],
      ['婴儿湿巾', '无香型 · 80抽×3包', 12.9, 15.9],
      ['宝宝辅食碗勺套装', '硅胶 · 感温变色', 22, 28],
      ['New Zealand Baby Formula', '新西兰婴儿配方奶粉 · 900克', 58, 66],
    ],
  },
  {
    name: '保健滋补',
    origin: '中国吉林、美国威斯康星',
    goods: [
      ['长白山人参片', '切片 · 50克', 98, 128],
      ['威斯康星花旗参', '原枝 · 113克', 120, 150],
      ['宁夏枸杞', '头茬特级 · 500克', 24.9, 29.9],
      ['阿胶糕', '即食 · 500克', 66, 79],
      ['燕窝即食装', '冰糖炖 · 6瓶', 88.8, 108],
      ['Vitamin C Gummies', '维生素C软糖 · 90粒', 15.99, 19.99],
    ],
  },
]

function cents(yuan: number): number {
  return Math.round(yuan * 100)
}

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
  if (!long) {
    return `<h2>商品亮点</h2><p>${highlights[0]}</p><p>${highlights[1]}</p>`
  }
  const weight = random.pick(['250克', '500克', '1公斤', '约600克', '标准装'])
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

function seedGoods(db: Db, now: Date, random: Random): void {
  const insertCategory = db.prepare(
    'INSERT INTO goods_categories (name, image, icon, sort_order, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  const insertGoods = db.prepare(`
    INSERT INTO goods (category_id, name, subtitle, description, content, main_image, images, price_cents,
      original_price_cents, points, deduct_points, reward_points, stock, sales, is_recommended, status,
      sort_order, created_at, updated_at)
    VALUES (@category_id, @name, @subtitle, @description, @content, @main_image, @images, @price_cents,
      @original_price_cents, @points, @deduct_points, @reward_points, @stock, @sales, @is_recommended, 1,
      @sort_order, @created_at, @updated_at)`)
  const day = 24 * 3600 * 1000
  let index = 0
  CATALOGUE.forEach((category, categoryIndex) => {
    const created = new Date(now.getTime() - 90 * day).toISOString()
    const categoryId = Number(
      insertCategory.run(category.name, artPath('category', `gc${categoryIndex + 1}`, category.name), '', categoryIndex + 1, created)
        .lastInsertRowid,
    )
    category.goods.forEach(([name, subtitle, price, original], goodsIndex) => {
      index += 1
      const key = `g${index}`
      const mainImage = artPath('goods', key, name, subtitle.split(' · ')[1] ?? '')
      const images = [mainImage, artPath('goods', `${key}-b`, name, '实拍'), artPath('goods', `${key}-c`, name, '包装')]
      const priceCents = cents(price)
      // Every third product has a short description (no "show more" control on the detail).
      const long = index % 3 !== 0
      const createdAt = new Date(now.getTime() - (index * 37 % 60) * day - random.int(0, 23) * 3600 * 1000).toISOString()
      insertGoods.run({
        category_id: categoryId,
        name,
        subtitle,
        description: `${subtitle.replace(' · ', '，')}。${category.name}精选好物，洛杉矶本地发货。`,
        content: describe(random, key, name, subtitle, category, long),
        main_image: mainImage,
        images: JSON.stringify(images),
        price_cents: priceCents,
        original_price_cents: cents(original),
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

export const goodsFamily: DbFamily = {
  name: 'goods',
  migrations: [
    {
      version: 1,
      up: `
        CREATE TABLE goods_categories (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          name TEXT NOT NULL,
          image TEXT NOT NULL DEFAULT '',
          icon TEXT NOT NULL DEFAULT '',
          sort_order INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL
        );
        CREATE TABLE goods (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          category_id INTEGER REFERENCES goods_categories(id) ON DELETE SET NULL,
          name TEXT NOT NULL,
          subtitle TEXT NOT NULL DEFAULT '',
          description TEXT NOT NULL DEFAULT '',
          content TEXT NOT NULL DEFAULT '',
          main_image TEXT NOT NULL DEFAULT '',
          images TEXT NOT NULL DEFAULT '[]',
          price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
          original_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (original_price_cents >= 0),
          points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
          deduct_points INTEGER NOT NULL DEFAULT 0 CHECK (deduct_points >= 0),
          reward_points INTEGER NOT NULL DEFAULT 0 CHECK (reward_points >= 0),
          stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
          sales INTEGER NOT NULL DEFAULT 0 CHECK (sales >= 0),
          is_recommended INTEGER NOT NULL DEFAULT 0 CHECK (is_recommended IN (0, 1)),
          status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (0, 1)),
          sort_order INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL
        );
        CREATE INDEX goods_category ON goods(category_id, status);
        CREATE INDEX goods_recommended ON goods(is_recommended, status, sort_order);
      `,
    },
  ],
  seed(db, { now, random }) {
    seedGoods(db, now, random)
  },
}
