/*
 * Defines the post tables, fills them with demo categories and posts, and turns stored rows into
 * the records the app reads. Reading goes through `POST_SELECT`: a caller appends its own
 * conditions, and `postRecord` flattens each joined row, decoding the picture list and resolving
 * addresses with the `url` function it is given. Seeding runs the other way: categories are
 * inserted first, then posts that point at their ids, then translations that point at the posts.
 * The row types are shared by both directions, so a column change has to reach the table, the
 * insert, the row type and the record together.
 */
import type { Db } from '../index'
import type { DbFamily } from '../family'
import type { Random } from '../../lib/random'
import { artPath } from '../../lib/art'
import { DEMO_MEMBERS } from './user'
import { createHash } from 'node:crypto'
import { CITY_NAMES_ZH_TW, POST_LANGUAGES, TEMPLATE_TRANSLATIONS, type PostLanguage } from '../posts/seed-translations'

/** A row of post_categories: `parent_id` 0 for a main category. */
export interface PostCategoryRow {
  id: number
  /**
   * Holds the `id` of the main category for a sub category. The seed builds two levels, so a row
   * with 0 here is a parent and the others are leaves that posts are filed under.
   */
  parent_id: number
  name: string
  /** A picture address, may be empty. */
  image: string
  /** A picture address or an icon name, may be empty. */
  icon: string
  /**
   * Position among rows with the same `parent_id`. The seed counts from 1 within each parent, and
   * `postCategories` breaks ties by `id`.
   */
  sort_order: number
}

/** A row of posts. `images` is JSON text of a list of addresses. */
export interface PostRow {
  id: number
  /**
   * Null for a post without a member account. The foreign key also sets it to null when the member
   * is deleted, so the post outlives its author and `author_name` takes over.
   */
  member_id: number | null
  /**
   * The name stored on the post itself. `postRecord` uses it only when the join finds no member
   * nickname.
   */
  author_name: string
  author_avatar: string
  /**
   * The parent of `category_id`, stored again so that a whole main category can be filtered
   * without a join. No constraint ties the two together, so a writer must set a matching pair.
   */
  main_category_id: number
  category_id: number
  title: string
  content: string
  /**
   * Text rather than an array, because the column is plain TEXT; the seed writes it with
   * `JSON.stringify` and `parseImages` reads it back. The column default is '[]', an empty list.
   */
  images: string
  video_url: string
  video_cover: string
  /** 1 free, 2 paid. */
  post_type: number
  /** 0 free package, 1 paid package. */
  package_id: number
  /** 0 fee not paid yet, 1 paid (free posts count as 1). */
  pay_status: number
  /** 0 waiting for review, 1 under review, 2 published, 3 rejected. */
  status: number
  /**
   * 1 puts the post on the home screen list, provided it also passes the status and payment
   * conditions in `recommendedPosts`; 0 keeps it off.
   */
  is_recommended: number
  contact_phone: string
  contact_area_code: string
  contact_email: string
  contact_other: string
  address: string
  city: string
  state: string
  zip_code: string
  /**
   * Degrees, or null when the position is unknown. `lat` and `lng` share an index with `status`
   * for searches by position.
   */
  lat: number | null
  lng: number | null
  view_count: number
  /**
   * The seed writes ISO 8601 text in UTC, for which text order equals time order. `ORDER BY
   * p.created_at` relies on that, so rows written in another format would sort wrongly among
   * these.
   */
  created_at: string
  updated_at: string
}

/** The post record the app reads (`PostRecord`). */
export interface PostRecordOut {
  /**
   * The record carries fewer facts than the row: the member id, coordinates, view count,
   * recommended flag and update time are not passed on.
   */
  id: number
  title: string
  content: string
  images: string[]
  video_url: string
  video_cover: string
  post_type: number
  package_id: number
  pay_status: number
  /**
   * True only for a post of type 2 whose fee is settled. A free post has `pay_status` 1 as well
   * but still gives false, so the two fields are not interchangeable.
   */
  is_paid: boolean
  status: number
  main_category_id: number
  category_id: number
  /**
   * An empty string when the join finds no category, so the app never receives null here.
   */
  main_category_name: string
  category_name: string
  category_image: string
  category_icon: string
  location: string
  /**
   * Carries the same value as `user_nickname` and `user.nickname`; all three are filled from one
   * variable in `postRecord` and have to stay equal.
   */
  user_name: string
  user_avatar: string
  user_nickname: string
  user: { nickname: string; avatar: string }
  /**
   * The same value as `created_at` under a second name.
   */
  create_time: string
  created_at: string
  contact_phone: string
  contact_area_code: string
  contact_email: string
  contact_other: string
  contact_other_masked: string
  address: string
  city: string
  state: string
  zip_code: string
}

/** A post row joined with its categories and author, as `postRows` selects it. */
export interface PostJoinedRow extends PostRow {
  /**
   * These joined columns can be null because `POST_SELECT` uses LEFT JOIN: a post with no matching
   * category or member is still returned, with nulls in place of the other table's values.
   */
  main_category_name: string | null
  category_name: string | null
  category_image: string | null
  category_icon: string | null
  /**
   * Null both when `member_id` is null and when no member has that id. Either way `postRecord`
   * falls back to the author columns of the post.
   */
  member_nickname: string | null
  member_avatar: string | null
}

/** The SELECT that gives `PostJoinedRow`s; append WHERE / ORDER BY / LIMIT with placeholders. */
export const POST_SELECT = `
  SELECT p.*, m.name AS main_category_name, c.name AS category_name, c.image AS category_image,
    c.icon AS category_icon, u.nickname AS member_nickname, u.avatar AS member_avatar
  FROM posts p
  LEFT JOIN post_categories m ON m.id = p.main_category_id
  LEFT JOIN post_categories c ON c.id = p.category_id
  LEFT JOIN members u ON u.id = p.member_id`

/**
 * Never throws, so one damaged row cannot break a whole list. Malformed JSON and JSON that is not
 * an array both give an empty list, and entries that are not strings or are empty are dropped:
 * '["a","",3]' gives ["a"].
 */
function parseImages(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string' && item !== '') : []
  } catch {
    return []
  }
}

/** "微信 wangjie88" → "微信 wa******"; short values keep their first character only. */
export function maskContact(text: string): string {
  // Trimming comes first so that a trailing space cannot be taken for the separator, which would
  // leave an empty id and show the real one as the label.
  const value = text.trim()
  if (value === '') return ''
  // The last space is the divider, so everything before it stays readable. "WhatsApp +1
  // 6265551005" splits into the label "WhatsApp +1 " and the id "6265551005", and becomes
  // "WhatsApp +1 62********". Text without a space is masked as a whole.
  const space = value.lastIndexOf(' ')
  const label = space >= 0 ? value.slice(0, space + 1) : ''
  const id = space >= 0 ? value.slice(space + 1) : value
  // An id of four characters or fewer shows one character instead of two, because two would give
  // away half or more of it.
  const keep = id.length > 4 ? 2 : 1
  // There are at least three stars, which hides how short a short id is: "ab" and "abcd" both end
  // in three stars after the "a". From five characters on, the stars match the number of hidden
  // characters.
  return label + id.slice(0, keep) + '*'.repeat(Math.max(3, id.length - keep))
}

/**
 * Shapes a joined post row for the app. `url` turns stored "/media/..." paths into full addresses
 * (pass the route context's `ctx.url`); app pictures ("/static/...") stay as they are, since the
 * app has them itself.
 */
export function postRecord(row: PostJoinedRow, url: (path: string) => string): PostRecordOut {
  // Used for each picture field. It maps null to an empty string and passes anything outside the
  // two stored prefixes through unchanged, so full addresses and icon names such as "home-o"
  // survive in `category_icon`.
  const picture = (path: string | null) => {
    const value = path ?? ''
    return value.startsWith('/media/') || value.startsWith('/uploads/') ? url(value) : value
  }
  // `??` falls back on null only. A member whose nickname is an empty string keeps that empty
  // string rather than getting `author_name`; the avatar on the next line follows the same rule.
  const name = row.member_nickname ?? row.author_name
  const avatar = picture(row.member_avatar ?? row.author_avatar)
  // Empty parts are removed before joining, so no separator is left dangling: a city and an
  // address give "圣盖博 · 120 Main St", a city alone gives "圣盖博", and neither gives an empty string.
  const location = [row.city, row.address].filter((part) => part !== '').join(' · ')
  return {
    id: row.id,
    title: row.title,
    content: row.content,
    images: parseImages(row.images).map(picture),
    video_url: picture(row.video_url),
    video_cover: picture(row.video_cover),
    post_type: row.post_type,
    package_id: row.package_id,
    pay_status: row.pay_status,
    is_paid: row.post_type === 2 && row.pay_status === 1,
    status: row.status,
    main_category_id: row.main_category_id,
    category_id: row.category_id,
    main_category_name: row.main_category_name ?? '',
    category_name: row.category_name ?? '',
    category_image: picture(row.category_image),
    category_icon: picture(row.category_icon),
    location,
    user_name: name,
    user_avatar: avatar,
    user_nickname: name,
    user: { nickname: name, avatar },
    create_time: row.created_at,
    created_at: row.created_at,
    contact_phone: row.contact_phone,
    contact_area_code: row.contact_area_code,
    contact_email: row.contact_email,
    contact_other: row.contact_other,
    contact_other_masked: maskContact(row.contact_other),
    address: row.address,
    city: row.city,
    state: row.state,
    zip_code: row.zip_code,
  }
}

/**
 * The recommended posts for the home screen: published, recommended, and (for paid posts) paid,
 * newest first, at most `limit`.
 */
export function recommendedPosts(db: Db, limit: number, url: (path: string) => string): PostRecordOut[] {
  // The brackets around the OR matter: without them, AND would bind tighter and any post with
  // `pay_status` 1 would pass, whatever its status. The limit is rounded down and kept at 0 or
  // above because SQLite reads a negative LIMIT as no limit; 2.9 becomes 2 and -1 becomes 0. Posts
  // with equal times are ordered by the higher id, which keeps the order stable.
  const rows = db
    .prepare(
      `${POST_SELECT}
       WHERE p.status = 2 AND p.is_recommended = 1 AND (p.post_type = 1 OR p.pay_status = 1)
       ORDER BY p.created_at DESC, p.id DESC LIMIT ?`,
    )
    .all(Math.max(0, Math.floor(limit))) as PostJoinedRow[]
  return rows.map((row) => postRecord(row, url))
}

/** Main categories (`parentId` 0) or the sub categories of one, in their order. */
export function postCategories(db: Db, parentId: number): PostCategoryRow[] {
  // An unknown `parentId` gives an empty list rather than an error. The index on `parent_id` and
  // `sort_order` serves this query.
  return db
    .prepare('SELECT * FROM post_categories WHERE parent_id = ? ORDER BY sort_order ASC, id ASC')
    .all(parentId) as PostCategoryRow[]
}

// ---------------------------------------------------------------------------------------------
// Seed

interface SeedSub {
  /**
   * Becomes the category name, and also the picture caption for posts whose sub category lists no
   * captions.
   */
  name: string
  /** How the sub category's picture is given: generated art, an app picture, or an icon name. */
  picture: 'art' | 'static' | 'name'
  /**
   * Read according to `picture`: an app picture path for 'static', an icon name for 'name', and an
   * empty string for 'art', where the seed generates the `image` column instead.
   */
  icon: string
  /** Headlines; {city}, {n}, {price}, {street} are filled in. */
  titles: string[]
  /** Body texts; the same placeholders. */
  bodies: string[]
  /** Short picture captions. */
  captions: string[]
}

/**
 * A main category is inserted with `image` filled and `icon` empty. Its own row must exist before
 * its `subs`, which store its id.
 */
interface SeedMain {
  name: string
  image: string
  subs: SeedSub[]
}

/**
 * Array order is meaningful: it sets `sort_order`, the order in which ids are handed out, and the
 * positions from which the recommended posts are chosen. The strings are single-quoted, so
 * "${price}" is not interpolated by the language; `fill` replaces the "{price}" part and the
 * dollar sign stays as the currency, giving "$850". Each template text is also the lookup key into
 * `TEMPLATE_TRANSLATIONS`, so rewording one here without changing its key there drops its
 * translation silently.
 */
const TREE: SeedMain[] = [
  {
    name: '房屋租售',
    image: '/static/images/category/house.png',
    subs: [
      {
        name: '整租',
        picture: 'art',
        icon: '',
        titles: ['{city}两室一厅整租，近{street}，月租${price}', '{city}独立屋出租 3房2卫 带后院', '{city}新装修公寓整租，包水垃圾费', '{city}一室一厅出租，步行到华人超市', 'Whole 2B2B apartment for rent in {city}'],
        bodies: ['房子在{street}附近，采光好，厨房电器齐全，有洗衣机烘干机。租期一年起，押金一个月。可随时看房，欢迎上班族或小家庭。', '社区安静安全，{n}分钟到高速，附近有大华、99大华和银行。房东好沟通，有问题当天处理。', 'Quiet neighborhood, close to freeway and Chinese supermarkets. Washer/dryer in unit, one parking spot included.'],
        captions: ['客厅', '卧室', '厨房', '外观'],
      },
      {
        name: '合租',
        picture: 'static',
        icon: '/static/images/category/house.png',
        titles: ['{city}独立屋单间出租 ${price} 包水电网', '{city}主卧带独立卫浴招室友', '找室友：{city}公寓次卧，限女生', '{city}近{street}单房出租，可短租'],
        bodies: ['家里住着两位上班族，作息规律，爱干净。厨房可正常做饭，冰箱各用一层。有车位，欢迎来看房。', '房间朝南，配床、书桌和衣柜，拎包入住。步行{n}分钟到公交站，适合学生和上班族。'],
        captions: ['房间', '卫浴', '厨房'],
      },
      {
        name: '短租',
        picture: 'name',
        icon: 'home-o',
        titles: ['{city}家庭旅馆日租周租，接机', '{city}月子房短租，有阿姨照顾', '{city}短租一个月起，家具齐全'],
        bodies: ['适合探亲、游学和过渡期住宿。可提供机场接送，离迪士尼和环球影城都不远。', '房间干净整洁，每周换洗床品，厨房可用。按周入住有优惠，提前预约。'],
        captions: ['房间', '客厅'],
      },
      {
        name: '求租',
        picture: 'art',
        icon: '',
        titles: ['求租{city}附近一室一厅，预算${price}', '夫妻两人求租{city}单间，无宠物不吸烟', '学生求租{city}近学校房间'],
        bodies: ['本人在附近上班，作息规律，信用良好，可提供工作证明。希望{n}月初入住，有房源请联系。', '两人都不吸烟没有宠物，希望房间安静，能做饭。长租优先。'],
        captions: [],
      },
      {
        name: '房屋买卖',
        picture: 'static',
        icon: '/static/images/category/house.png',
        titles: ['{city}独立屋出售 4房3卫 学区好', '{city}联排别墅出售，近{street}', '资深地产经纪：{city}买房卖房免费咨询'],
        bodies: ['房屋占地约{n}千尺，2015年翻新，学区评分高。开放日周六下午，欢迎预约看房。', '熟悉圣盖博谷各城市，中英粤语服务，帮您从贷款到过户一站式搞定。'],
        captions: ['外观', '客厅', '后院', '厨房'],
      },
    ],
  },
  {
    name: '招聘求职',
    image: '/static/images/category/job.png',
    subs: [
      {
        name: '餐馆招聘',
        picture: 'art',
        icon: '',
        titles: ['{city}川菜馆诚聘炒锅、打杂，包吃', '{city}奶茶店招店员，时薪${n}起', '{city}点心楼招点心师傅和企台', '{city}日料店招寿司师傅，待遇优'],
        bodies: ['工作时间稳定，周休一天，包一餐，有经验者优先。新手可以培训。请电话或微信联系经理。', '店铺生意稳定，团队气氛好。要求有合法工作身份，会基本英语更好。'],
        captions: ['店面', '厨房'],
      },
      {
        name: '办公室职位',
        picture: 'static',
        icon: '/static/images/category/job.png',
        titles: ['{city}会计师事务所招助理会计', '{city}物流公司招客服，中英文流利', '{city}进出口贸易公司招业务员', 'Bilingual office assistant wanted in {city}'],
        bodies: ['要求熟练使用 Excel 和 QuickBooks，有一年以上相关经验。提供医疗保险和带薪假期。', '工作地点在{street}，朝九晚五，周末双休。请将简历发到邮箱。', 'Mandarin and English required. Full time, health insurance, paid holidays.'],
        captions: ['办公室'],
      },
      {
        name: '兼职临工',
        picture: 'name',
        icon: 'clock-o',
        titles: ['周末兼职：{city}超市理货员', '{city}招中文家教，每小时${n}', '{city}活动现场临时工，日结'],
        bodies: ['时间灵活，适合学生。工作内容简单，当天结算工资。', '需要有耐心，喜欢小朋友，每周两到三次，具体时间可商量。'],
        captions: [],
      },
      {
        name: '求职简历',
        picture: 'art',
        icon: '',
        titles: ['有经验厨师求职，{city}附近', '会计专业毕业生求职，有 OPT', '保姆阿姨求职，可住家'],
        bodies: ['本人做事认真负责，有{n}年相关经验，可随时上岗。希望在{city}附近工作。', '性格开朗，会做川菜和粤菜，能照顾老人和小孩，有推荐信。'],
        captions: [],
      },
    ],
  },
  {
    name: '二手市场',
    image: '/static/images/category/market.png',
    subs: [
      {
        name: '家具家电',
        picture: 'art',
        icon: '',
        titles: ['搬家出清：沙发、餐桌椅 ${price}', '九成新冰箱转让，{city}自取', '宜家书架和床架，便宜出', '九成新洗衣机烘干机一套'],
        bodies: ['因搬家急出，东西都很新，需要自己搬运。{city}自取，可以帮忙抬上车。', '用了不到一年，功能完好，无划痕。价格可小刀，先到先得。'],
        captions: ['沙发', '餐桌', '冰箱', '书架'],
      },
      {
        name: '数码电子',
        picture: 'static',
        icon: '/static/images/category/market.png',
        titles: ['iPhone 15 Pro 256G 出售 ${price}', 'MacBook Air M2 九五新', 'Switch 游戏机加三张卡带', 'iPad 10th gen 64GB, like new'],
        bodies: ['原装配件齐全，电池健康度{n}%，无维修无进水。可当面验机。', '自用机器，平时贴膜带壳，外观很新。{city}面交。'],
        captions: ['正面', '背面', '配件'],
      },
      {
        name: '母婴用品',
        picture: 'name',
        icon: 'gift-o',
        titles: ['婴儿推车转让，九成新', '儿童安全座椅 ${price}', '宝宝衣服一大包，0-12个月'],
        bodies: ['宝宝长大用不上了，东西都很干净，已经消毒。{city}自取。', '品牌货，用了半年，没有任何损坏，附说明书。'],
        captions: ['推车', '座椅'],
      },
      {
        name: '免费送',
        picture: 'art',
        icon: '',
        titles: ['免费送：书桌一张，{city}自取', '免费送花盆和绿植', '免费送中文儿童绘本一箱'],
        bodies: ['搬家带不走，希望送给需要的人。请周末来{city}自取。', '东西不多但都很好，先到先得，请提前联系。'],
        captions: ['物品'],
      },
    ],
  },
  {
    name: '汽车交易',
    image: '/static/images/category/car.png',
    subs: [
      {
        name: '二手车',
        picture: 'art',
        icon: '',
        titles: ['2019 丰田凯美瑞 一手车 ${price}', '2020 本田 CR-V 低里程，{city}', '2018 特斯拉 Model 3 长续航', '2017 Lexus RX350, clean title'],
        bodies: ['车况很好，定期保养，无事故，里程约{n}万英里。可以带去车行检查。', 'Clean title, all service records. Smog check passed. Serious buyers only.'],
        captions: ['车头', '内饰', '侧面'],
      },
      {
        name: '租车',
        picture: 'static',
        icon: '/static/images/category/car.png',
        titles: ['{city}短期租车，可接送机', '长租车 月租${price} 起，保险齐全'],
        bodies: ['车辆新、保险全，中文服务。适合刚落地的新移民和探亲家庭。'],
        captions: ['车辆'],
      },
      {
        name: '汽车维修',
        picture: 'name',
        icon: 'setting-o',
        titles: ['{city}华人修车行，换油${n}起', '专业钣金喷漆，保险理赔', '上门换电瓶、补胎'],
        bodies: ['技师经验丰富，价格透明，先报价后维修。地址在{street}附近。', '周一到周六营业，可预约，等待区有免费咖啡和 Wi-Fi。'],
        captions: ['车间'],
      },
    ],
  },
  {
    name: '生活服务',
    image: '/static/images/category/service.png',
    subs: [
      {
        name: '搬家运输',
        picture: 'art',
        icon: '',
        titles: ['{city}搬家公司，大小活都接', '专业搬钢琴、搬公司', '跨州搬家，价格实惠'],
        bodies: ['有保险，有经验的搬家师傅，家具包装拆装一条龙。周末需提前预约。', '按小时收费，起步两小时，{city}及周边城市都去。'],
        captions: ['货车', '打包'],
      },
      {
        name: '家政保洁',
        picture: 'static',
        icon: '/static/images/category/service.png',
        titles: ['{city}家庭清洁，每次${price}起', '退房深度清洁，保证押金', '月嫂、育儿嫂，经验丰富'],
        bodies: ['工具和清洁剂自带，认真细致，可长期合作。每周或每两周一次都可以。', '有多年经验，懂科学育儿，会做月子餐，有推荐人。'],
        captions: ['清洁'],
      },
      {
        name: '装修维修',
        picture: 'art',
        icon: '',
        titles: ['{city}装修：厨房浴室翻新', '水电维修、换热水器，当天上门', '屋顶漏水维修，免费估价'],
        bodies: ['执照承包商，有保险，十多年经验。免费上门估价，完工满意再付尾款。', '快速响应，价格公道，{city}周边{n}英里内免上门费。'],
        captions: ['完工', '厨房'],
      },
      {
        name: '法律税务',
        picture: 'name',
        icon: 'balance-o',
        titles: ['报税季：个人和公司报税', '移民律师免费咨询 30 分钟', '公司注册、记账一站式'],
        bodies: ['持牌税务师，中文服务，可远程办理。早报税早退税。', '专注家庭移民和职业移民，成功案例多，先咨询再决定。'],
        captions: [],
      },
    ],
  },
  {
    name: '美食餐饮',
    image: '/static/images/category/food.png',
    subs: [
      {
        name: '餐厅推荐',
        picture: 'art',
        icon: '',
        titles: ['{city}新开火锅店，开业八折', '{city}地道兰州拉面，一碗${n}', '周末早茶好去处：{city}点心楼', 'Best dumplings in {city}, open late'],
        bodies: ['环境干净，服务热情，推荐招牌菜。周一到周四午市有套餐。', '店里每天现包现煮，馅料足，排队的人不少，建议错开饭点。'],
        captions: ['招牌菜', '店内', '套餐'],
      },
      {
        name: '私房菜',
        picture: 'static',
        icon: '/static/images/category/food.png',
        titles: ['家常私房菜，{city}可自取', '手工粽子、月饼预订中', '四川腊肉香肠，限量'],
        bodies: ['每天少量制作，需要提前一天预订。用料实在，口味正宗。', '逢年过节做一些家乡味道，欢迎老乡品尝。'],
        captions: ['菜品', '点心'],
      },
      {
        name: '外卖团购',
        picture: 'name',
        icon: 'shopping-cart-o',
        titles: ['{city}生鲜团购，每周三送货', '烧烤食材团购，满${n}包邮'],
        bodies: ['每周统一下单，统一送货上门，价格比超市实惠。进群接龙。'],
        captions: ['食材'],
      },
    ],
  },
  {
    name: '教育培训',
    image: '/static/images/category/education.png',
    subs: [
      {
        name: '中文学校',
        picture: 'art',
        icon: '',
        titles: ['{city}周末中文学校秋季招生', '幼儿中文启蒙班，小班教学'],
        bodies: ['从拼音到阅读写作，分级教学，另有书法、国画兴趣课。报名送教材。', '老师都有教学资格证，每班不超过{n}人。'],
        captions: ['课堂', '活动'],
      },
      {
        name: '课后补习',
        picture: 'static',
        icon: '/static/images/category/education.png',
        titles: ['SAT/AP 数学一对一辅导', '{city}课后托管，接送做功课', '小学数学奥数班'],
        bodies: ['老师毕业于名校，多年辅导经验。可线上或线下上课。', '每天放学接孩子，辅导作业，提供健康晚餐。'],
        captions: ['教室'],
      },
      {
        name: '兴趣班',
        picture: 'art',
        icon: '',
        titles: ['{city}钢琴课，试听一节免费', '少儿美术班暑期招生', '成人书法班，每周六上午'],
        bodies: ['小班教学，循序渐进，适合零基础。欢迎带孩子来试听。'],
        captions: ['作品', '课堂'],
      },
      {
        name: '驾校',
        picture: 'name',
        icon: 'guide-o',
        titles: ['中文驾校，笔试路考一条龙', '{city}陪练考驾照，通过率高'],
        bodies: ['教练耐心，熟悉考场路线。提供考试用车。', '可以中文讲解交规，笔试题库免费提供。'],
        captions: [],
      },
    ],
  },
  {
    name: '活动交友',
    image: '/static/images/category/event.png',
    subs: [
      {
        name: '同城活动',
        picture: 'art',
        icon: '',
        titles: ['{city}中秋游园会，欢迎参加', '周六{city}公园读书会', '华人新春联欢会报名中'],
        bodies: ['活动免费，现场有猜灯谜、做手工和美食摊位，适合全家参加。', '每月一次，大家轮流分享最近读的书，新朋友欢迎。'],
        captions: ['现场', '合影'],
      },
      {
        name: '运动健身',
        picture: 'static',
        icon: '/static/images/category/event.png',
        titles: ['{city}周末羽毛球约球', '晨跑群招募，每周三次', 'Pickleball group in {city}, all levels'],
        bodies: ['水平不限，人齐就开打，场地费平摊。', '早上六点半集合，跑完一起吃早餐。'],
        captions: ['球场'],
      },
      {
        name: '交友',
        picture: 'name',
        icon: 'friends-o',
        titles: ['新来{city}，想认识些朋友', '宝妈群：{city}附近一起遛娃'],
        bodies: ['平时喜欢爬山、做饭和看电影，希望认识同城的朋友。', '孩子两三岁，周末可以一起去公园和图书馆。'],
        captions: [],
      },
    ],
  },
]

interface SeedCity {
  /**
   * The Chinese name, which is stored in the `city` column and is the key into `CITY_NAMES_ZH_TW`.
   */
  name: string
  en: string
  zip: string
  lat: number
  lng: number
  streets: string[]
}

/**
 * Keep at least one street in each entry, since the seed picks one for each post. The coordinates
 * are a base point that the seed shifts slightly, so posts of one city do not all share a
 * position.
 */
const CITIES: SeedCity[] = [
  { name: '阿罕布拉', en: 'Alhambra', zip: '91801', lat: 34.0953, lng: -118.127, streets: ['Main St', 'Garfield Ave', 'Valley Blvd'] },
  { name: '圣盖博', en: 'San Gabriel', zip: '91776', lat: 34.0961, lng: -118.1058, streets: ['Valley Blvd', 'Del Mar Ave', 'San Gabriel Blvd'] },
  { name: '蒙特利公园', en: 'Monterey Park', zip: '91754', lat: 34.0625, lng: -118.1228, streets: ['Atlantic Blvd', 'Garvey Ave', 'Garfield Ave'] },
  { name: '罗兰岗', en: 'Rowland Heights', zip: '91748', lat: 33.9761, lng: -117.9053, streets: ['Colima Rd', 'Nogales St', 'Fullerton Rd'] },
  { name: '核桃市', en: 'Walnut', zip: '91789', lat: 34.0203, lng: -117.8654, streets: ['Lemon Ave', 'Valley Blvd', 'Grand Ave'] },
  { name: '钻石吧', en: 'Diamond Bar', zip: '91765', lat: 34.0286, lng: -117.8103, streets: ['Diamond Bar Blvd', 'Golden Springs Dr'] },
  { name: '艾尔蒙地', en: 'El Monte', zip: '91731', lat: 34.0686, lng: -118.0276, streets: ['Valley Blvd', 'Garvey Ave', 'Santa Anita Ave'] },
  { name: '柔斯密', en: 'Rosemead', zip: '91770', lat: 34.0806, lng: -118.0728, streets: ['Valley Blvd', 'Rosemead Blvd', 'Garvey Ave'] },
  { name: '阿凯迪亚', en: 'Arcadia', zip: '91006', lat: 34.1397, lng: -118.0353, streets: ['Baldwin Ave', 'Duarte Rd', 'Huntington Dr'] },
  { name: '天普市', en: 'Temple City', zip: '91780', lat: 34.1072, lng: -118.0578, streets: ['Las Tunas Dr', 'Rosemead Blvd'] },
  { name: '帕萨迪纳', en: 'Pasadena', zip: '91101', lat: 34.1478, lng: -118.1445, streets: ['Colorado Blvd', 'Lake Ave'] },
  { name: '洛杉矶', en: 'Los Angeles', zip: '90012', lat: 34.0522, lng: -118.2437, streets: ['Broadway', 'Hill St', 'Wilshire Blvd'] },
  { name: '托伦斯', en: 'Torrance', zip: '90503', lat: 33.8358, lng: -118.3406, streets: ['Hawthorne Blvd', 'Crenshaw Blvd'] },
  { name: '哈岗', en: 'Hacienda Heights', zip: '91745', lat: 33.993, lng: -117.9687, streets: ['Hacienda Blvd', 'Gale Ave'] },
  { name: '喜瑞都', en: 'Cerritos', zip: '90703', lat: 33.8583, lng: -118.0648, streets: ['South St', 'Bloomfield Ave'] },
  { name: '长滩', en: 'Long Beach', zip: '90802', lat: 33.7701, lng: -118.1937, streets: ['Ocean Blvd', 'Pine Ave', 'Atlantic Ave'] },
  { name: '格兰岱尔', en: 'Glendale', zip: '91203', lat: 34.1425, lng: -118.2551, streets: ['Brand Blvd', 'Glenoaks Blvd'] },
  { name: '圣塔莫尼卡', en: 'Santa Monica', zip: '90401', lat: 34.0195, lng: -118.4912, streets: ['Wilshire Blvd', 'Ocean Ave', 'Santa Monica Blvd'] },
]

/** The seed's cities across Los Angeles County, with their coordinates (the distance order reads them). */
export const SEED_CITIES: ReadonlyArray<Readonly<SeedCity>> = CITIES

/**
 * Stored on demo posts as `author_name`; the first character of the chosen name is also passed to
 * the generated avatar.
 */
const AUTHORS = ['王女士', '李先生', '陈姐', 'Amy 张', '刘师傅', '小林', '赵老板', 'Kevin Wu', '周太太', '黄经理', '吴老师', 'Jenny', '孙师傅', '何小姐', '郑先生', '马大哥', 'Linda 许', '高阿姨']

/**
 * Milliseconds, to match `Date.getTime()`, from which the ages are subtracted.
 */
const HOURS = 3_600_000
const DAYS = 24 * HOURS

/** When the recommended posts were made: from minutes to weeks ago, so every relative form shows. */
const RECOMMENDED_AGES = [3 * 60_000, 42 * 60_000, 2 * HOURS, 5 * HOURS, 20 * HOURS, 1.5 * DAYS, 3 * DAYS, 4 * DAYS, 6 * DAYS, 9 * DAYS, 15 * DAYS, 24 * DAYS]

/** The values a post's templates are filled with, drawn once so that every language says the same. */
interface FillValues {
  city: SeedCity
  street: string
  /**
   * A bare number; any currency sign comes from the template around it.
   */
  price: number
  /**
   * One small number for whatever a template counts, such as minutes, years or miles, so each
   * wording has to make sense over the range drawn in the seed.
   */
  n: number
}

/**
 * Only the city name depends on `lang`; street, price and number are inserted alike in all
 * languages, which keeps a translation consistent with its post. A placeholder with an unknown
 * name is left in the text as it stands.
 */
function fill(template: string, values: FillValues, lang: PostLanguage | 'zh' = 'zh'): string {
  // an English text names the city in English, a translation in the reader's script
  const english = !/[\u4e00-\u9fff]/.test(template.replace(/\{\w+\}/g, ''))
  // In 'zh', a template with no Chinese characters gets the English name: "Whole 2B2B apartment
  // for rent in {city}" ends in "Alhambra", while "{city}一室一厅出租" begins with "阿罕布拉". For 'zh_tw' a
  // name missing from the table falls back to the simplified one, and the remaining languages use
  // `en`.
  const cityName =
    lang === 'zh_tw' ? (CITY_NAMES_ZH_TW[values.city.name] ?? values.city.name) : lang === 'zh' && !english ? values.city.name : values.city.en
  // The `g` flag replaces repeated placeholders too. A `$` inside a replacement string has a
  // special meaning to `replace`, so the inserted values should not contain one.
  return template
    .replace(/\{city\}/g, cityName)
    .replace(/\{street\}/g, values.street)
    .replace(/\{price\}/g, String(values.price))
    .replace(/\{n\}/g, String(values.n))
}

/**
 * Built as text, since a number would lose its leading zeros.
 */
function digits(random: Random, count: number): string {
  return Array.from({ length: count }, () => String(random.int(0, 9))).join('')
}

/** A contact phone of one of the forms members write: local, with hyphens, Chinese mobiles, Hong Kong and Taiwan numbers. */
function contactPhone(random: Random): { phone: string; areaCode: string } {
  // Ten digits without separators: an area code, 555 and four drawn digits, for example
  // "6265550123".
  const us = () => `${random.pick(['626', '213', '909', '323', '562', '818'])}555${digits(random, 4)}`
  // One draw is compared with rising limits, so each share is the gap between neighbours: about 5%
  // no phone, 50% plain with +1, 17% hyphenated, 8% without an area code, 10% Chinese, 5% Hong
  // Kong and 5% Taiwan numbers. The tests must stay in ascending order.
  const roll = random.next()
  if (roll < 0.05) return { phone: '', areaCode: '' }
  if (roll < 0.55) return { phone: us(), areaCode: '+1' }
  if (roll < 0.72) {
    // Cuts the ten digits 3-3-4: "6265550123" becomes "626-555-0123".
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
  // About a third of the posts have no other contact. `maskContact` returns an empty string for
  // them, without stars.
  if (random.chance(0.35)) return ''
  // Drawn before the kind is known, so the kinds that do not use it still advance the random
  // sequence.
  const id = `${random.pick(['la', 'sgv', 'home', 'go', 'hi', 'ok'])}${random.int(1000, 99999)}`
  // Two values lead to the first kind, which makes it twice as likely as each other named kind.
  // Each result is a label, a space and an id, the shape that `maskContact` splits on.
  switch (random.int(0, 5)) {
    case 0:
    case 1:
      return `微信 ${id}`
    case 2:
      // Derived from the post's index instead of a draw: index 5 gives "1005". Up to index 8999
      // the result has four digits and stays distinct.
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
  // A fifth of the paid posts get a long gallery of seven or more, so that both ends of the range
  // appear in the demo data.
  if (paid) return random.chance(0.2) ? random.int(7, 20) : random.int(1, 6)
  return random.chance(0.3) ? 0 : random.int(1, 3)
}

/** The seed's videos: generated clips served under /media/video/ (see scripts/render-video.mjs). */
export const SEED_VIDEOS = ['/media/video/v1.webm']

/** The fingerprint of a post's published title and text; a stored translation of other words is stale. */
export function postTextHash(title: string, content: string): string {
  // The NUL character marks where the title ends, so "ab" with "c" and "a" with "bc" hash
  // differently. The 32 hex characters kept are 128 bits. Stored `source_hash` values come from
  // this exact recipe, so changing the separator, the order or the length makes existing
  // translations look stale.
  return createHash('sha256').update(`${title}\u0000${content}`).digest('hex').slice(0, 32)
}

/**
 * The lowest 12 indexes are the recommended posts and the last 8 are reserved for the demo member.
 * Keep this at 20 or more, or the two ranges overlap and their fixed tables contradict each other.
 */
export const POST_COUNT = 320

/**
 * CHECK constraints repeat the value ranges of the row type, so a new status or post type needs a
 * migration as well as a code change. Foreign keys tie posts to categories, and deleting a post is
 * declared to cascade to its translations and reports. The unique pair on reports allows one
 * report per member and post, and the primary key on translations allows one per language.
 */
export const postsFamily: DbFamily = {
  name: 'posts',
  migrations: [
    {
      version: 1,
      up: `
        CREATE TABLE post_categories (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          parent_id INTEGER NOT NULL DEFAULT 0,
          name TEXT NOT NULL,
          image TEXT NOT NULL DEFAULT '',
          icon TEXT NOT NULL DEFAULT '',
          sort_order INTEGER NOT NULL DEFAULT 0
        );
        CREATE INDEX post_categories_parent ON post_categories(parent_id, sort_order);
        CREATE TABLE posts (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
          author_name TEXT NOT NULL DEFAULT '',
          author_avatar TEXT NOT NULL DEFAULT '',
          main_category_id INTEGER NOT NULL REFERENCES post_categories(id),
          category_id INTEGER NOT NULL REFERENCES post_categories(id),
          title TEXT NOT NULL,
          content TEXT NOT NULL DEFAULT '',
          images TEXT NOT NULL DEFAULT '[]',
          video_url TEXT NOT NULL DEFAULT '',
          video_cover TEXT NOT NULL DEFAULT '',
          post_type INTEGER NOT NULL DEFAULT 1 CHECK (post_type IN (1, 2)),
          package_id INTEGER NOT NULL DEFAULT 0 CHECK (package_id IN (0, 1)),
          pay_status INTEGER NOT NULL DEFAULT 1 CHECK (pay_status IN (0, 1)),
          status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 3)),
          is_recommended INTEGER NOT NULL DEFAULT 0,
          contact_phone TEXT NOT NULL DEFAULT '',
          contact_area_code TEXT NOT NULL DEFAULT '',
          contact_email TEXT NOT NULL DEFAULT '',
          contact_other TEXT NOT NULL DEFAULT '',
          address TEXT NOT NULL DEFAULT '',
          city TEXT NOT NULL DEFAULT '',
          state TEXT NOT NULL DEFAULT '',
          zip_code TEXT NOT NULL DEFAULT '',
          lat REAL,
          lng REAL,
          view_count INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL,
          updated_at TEXT NOT NULL
        );
        CREATE INDEX posts_board ON posts(status, created_at);
        CREATE INDEX posts_category ON posts(main_category_id, category_id);
        CREATE INDEX posts_member ON posts(member_id, created_at);
      `,
    },
    {
      // translations of a post's title and text, one per language: seeded, or asked once of the
      // translation server; `source_hash` is the fingerprint of the words they translate
      version: 2,
      up: `
        CREATE TABLE post_translations (
          post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
          lang TEXT NOT NULL,
          title TEXT NOT NULL DEFAULT '',
          content TEXT NOT NULL DEFAULT '',
          source_hash TEXT NOT NULL,
          origin TEXT NOT NULL CHECK (origin IN ('seed', 'machine')),
          created_at TEXT NOT NULL,
          PRIMARY KEY (post_id, lang)
        );
        CREATE TABLE post_reports (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
          member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
          reason TEXT NOT NULL,
          note TEXT NOT NULL DEFAULT '',
          created_at TEXT NOT NULL,
          UNIQUE (post_id, member_id)
        );
        CREATE INDEX posts_geo ON posts(status, lat, lng);
      `,
    },
  ],
  // Expects empty tables: nothing checks for existing rows, so a second run would add all the
  // categories and posts again. Values are drawn in sequence from `random`, so inserting, removing
  // or reordering a draw changes what the later posts receive. Times are counted back from the
  // `now` passed in, not from the system clock.
  seed(db, { now, random }) {
    const insertCategory = db.prepare(
      'INSERT INTO post_categories (parent_id, name, image, icon, sort_order) VALUES (?, ?, ?, ?, ?)',
    )
    // Flat list of all sub categories with their new ids, gathered during the inserts so that the
    // post loop can pick one without querying.
    const subs: Array<{ id: number; mainId: number; sub: SeedSub }> = []
    TREE.forEach((main, i) => {
      // The id is needed at once as the parent of the sub categories. `Number` turns the returned
      // row id into a plain number.
      const mainId = Number(insertCategory.run(0, main.name, main.image, '', i + 1).lastInsertRowid)
      main.subs.forEach((sub, j) => {
        const id = Number(insertCategory.run(mainId, sub.name, '', sub.icon, j + 1).lastInsertRowid)
        if (sub.picture === 'art') {
          // A second step because the picture path contains the row's own id, which exists only
          // after the insert.
          db.prepare('UPDATE post_categories SET image = ? WHERE id = ?').run(artPath('category', `c${id}`, sub.name), id)
        }
        subs.push({ id, mainId, sub })
      })
    })

    // Undefined when the demo member is not in the table. Seeding still succeeds then, and the
    // last posts are ordinary ones without a member.
    const demo = db.prepare('SELECT id FROM members WHERE username = ?').get(DEMO_MEMBERS.demo.username) as { id: number } | undefined
    const insertPost = db.prepare(`
      INSERT INTO posts (member_id, author_name, author_avatar, main_category_id, category_id, title, content, images,
        video_url, video_cover, post_type, package_id, pay_status, status, is_recommended, contact_phone, contact_area_code, contact_email,
        contact_other, address, city, state, zip_code, lat, lng, view_count, created_at, updated_at)
      VALUES (@member_id, @author_name, @author_avatar, @main_category_id, @category_id, @title, @content, @images,
        @video_url, @video_cover, @post_type, @package_id, @pay_status, @status, @is_recommended, @contact_phone, @contact_area_code, @contact_email,
        @contact_other, @address, @city, @state, @zip_code, @lat, @lng, @view_count, @created_at, @updated_at)`)

    const insertTranslation = db.prepare(
      `INSERT INTO post_translations (post_id, lang, title, content, source_hash, origin, created_at)
       VALUES (?, ?, ?, ?, ?, 'seed', ?)`,
    )

    for (let n = 0; n < POST_COUNT; n++) {
      // the first posts are the recommended ones, spread over the categories and both layouts
      const recommended = n < RECOMMENDED_AGES.length
      // Stepping by 7 through the 30 sub categories gives 0, 7, 14, 21, 28, 5, 12 and so on:
      // twelve different positions that touch all eight main categories. This works because 7 and
      // 30 share no factor; with 28 sub categories only four positions would repeat.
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
      // Drawn for each post, although recommended and demo posts ignore the result.
      const paidDraw = random.chance(0.3)
      // Recommended posts repeat the pattern paid, paid, free, which makes indexes 2, 5, 8 and 11
      // the free ones.
      const paid = recommended ? n % 3 !== 2 : mine ? [false, true, false, true, true, false, true, false][n - (POST_COUNT - 8)] : paidDraw
      // Recommended posts must have status 2, or `recommendedPosts` would filter them out. Of the
      // other ordinary posts about 5% are left waiting with status 0.
      const status = mine ? [0, 1, 2, 3, 2, 2, 0, 2][n - (POST_COUNT - 8)] : recommended || random.chance(0.95) ? 2 : 0
      // Zero for index 318 only, the demo member's seventh post, which the lists above make paid
      // and waiting. The other posts count as settled.
      const payStatus = paid && mine && n === POST_COUNT - 2 ? 0 : 1
      // The fallback guarantees at least one caption, so the remainder taken with
      // `captions.length` below never divides by zero.
      const captions = sub.captions.length > 0 ? sub.captions : [sub.name]
      // One fixed count for each recommended post, so this list must grow together with
      // `RECOMMENDED_AGES`. Captions repeat when pictures outnumber them: with four captions, the
      // fifth picture takes the first again.
      const count = recommended ? [3, 2, 0, 1, 4, 3, 2, 0, 3, 1, 2, 3][n] : pictureCount(random, paid)
      const images = Array.from({ length: count }, (_, k) => artPath('post', `p${n + 1}-${k + 1}`, captions[k % captions.length], sub.name))
      // a paid post may carry a video; some have a poster of their own, others show their first picture
      const video = paid && !recommended && random.chance(0.3) ? random.pick(SEED_VIDEOS) : ''
      // Stays empty for a post without a video, and then the chance is not drawn either.
      const cover = video !== '' && random.chance(0.6) ? artPath('post', `v${n + 1}`, sub.name, city.en) : ''
      // Between 20 minutes and 75 days for ordinary posts, in milliseconds.
      const age = recommended ? RECOMMENDED_AGES[n] : random.int(20 * 60_000, 75 * DAYS)
      const created = new Date(now.getTime() - age).toISOString()
      // Set on the demo member's posts too, where the nickname from the join takes precedence when
      // shown.
      const author = random.pick(AUTHORS)
      // where the sub category has translated templates, most of its posts use them
      const translatedTitles = sub.titles.filter((t) => TEMPLATE_TRANSLATIONS[t])
      // Titles and bodies are filtered separately because a translation row needs both.
      const translatedBodies = sub.bodies.filter((t) => TEMPLATE_TRANSLATIONS[t])
      // The remaining 15% pick from the full lists, which keeps untranslated templates in use;
      // such a pick can still land on a translated pair.
      const preferTranslated = translatedTitles.length > 0 && translatedBodies.length > 0 && random.chance(0.85)
      const titleTemplate = random.pick(preferTranslated ? translatedTitles : sub.titles)
      const bodyTemplate = random.pick(preferTranslated ? translatedBodies : sub.bodies)
      // Title, body and all translations use the same `values`, so the price or street in one
      // never contradicts another.
      const title = fill(titleTemplate, values)
      const content = fill(bodyTemplate, values)
      const { phone, areaCode } = contactPhone(random)
      // A post without a phone gets an email nine times out of ten, so few are left with neither.
      const withEmail = random.chance(phone === '' ? 0.9 : 0.4)
      const postId = Number(
        insertPost.run({
          member_id: mine ? demo.id : null,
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
      // Both parts are required, so no row mixes a translated title with an untranslated body. A
      // post that fails this simply has no translation rows.
      if (titles && bodies) {
        // Taken from the filled texts as stored, not from the templates, so it can be compared
        // with a hash of the post's current words.
        const hash = postTextHash(title, content)
        for (const lang of POST_LANGUAGES) {
          // Runs after the post insert because `post_id` refers to that row. The statement fixes
          // the origin as 'seed', which sets these rows apart from 'machine' ones.
          insertTranslation.run(postId, lang, fill(titles[lang], values, lang), fill(bodies[lang], values, lang), hash, created)
        }
      }
    }
  },
}
