/*
 * Stores the news articles, reads them for the lists and the article view, and fills the table
 * with invented demo items. The list readers sort by `created_at` with `id` as tie-breaker and
 * pass their rows through `newsSummary`, which turns stored picture paths into full addresses and
 * leaves the body out. `readNews` returns a raw row instead, which `newsArticle` can shape
 * together with its HTML. The seed builds its items in memory from the templates below, pins a few
 * of them and then inserts the lot, so the flags must be set before the insert loop runs.
 */
import type { Db } from '../index'
import type { DbFamily } from '../family'
import type { Random } from '../../lib/random'
import { artPath } from '../../lib/art'
import { shopTime } from '../../lib/shop-time'

/** The fixed news categories; each name is also the request type of the news list. */
export const NEWS_TYPES = ['头条', '新闻', '国内', '国际', '财经', '体育', '娱乐', '教育', '科技', 'NBA', '股票', '星座', '女性', '育儿'] as const

/**
 * A row as stored. The flags are 0 or 1, and there are two times: `publish_time` is display text,
 * while `created_at` is the ISO/UTC text that the queries sort by, since such strings compare in
 * time order.
 */
export interface NewsRow {
  id: number
  type: string
  title: string
  summary: string
  /** HTML; pictures as stored "/media/..." paths. */
  content: string
  cover_image: string
  source: string
  /** Shown as sent: "YYYY-MM-DD HH:mm", Los Angeles time. */
  publish_time: string
  is_hot: number
  is_top: number
  view_count: number
  created_at: string
}

/** A news item for lists ("api/news/top", "api/news/hot", "api/news/index"). */
export interface NewsSummary {
  id: number
  type: string
  title: string
  summary: string
  cover_image: string
  source: string
  publish_time: string
  /**
   * A real boolean here, unlike the row's 0 or 1; `newsSummary` converts it by comparing with 1.
   */
  is_hot: boolean
  view_count: number
}

/** An article ("api/news/detail"): the list fields and the HTML content. */
export interface NewsArticle extends NewsSummary {
  content: string
}

/** Shapes a row for lists; `url` is the route context's `ctx.url`. */
export function newsSummary(row: NewsRow, url: (path: string) => string): NewsSummary {
  // Fields are copied by name, so a column added to the table stays out of the lists until it is
  // added here. An empty cover stays empty instead of going through `url`, which lets a reader
  // tell "no picture" from an address.
  return {
    id: row.id,
    type: row.type,
    title: row.title,
    summary: row.summary,
    cover_image: row.cover_image ? url(row.cover_image) : '',
    source: row.source,
    publish_time: row.publish_time,
    is_hot: row.is_hot === 1,
    view_count: row.view_count,
  }
}

/** Shapes a row as an article; pictures inside the HTML get full addresses too. */
export function newsArticle(row: NewsRow, url: (path: string) => string): NewsArticle {
  // The second group captures just the leading folder, so `url` receives "/media/" or "/uploads/"
  // and the rest of the path follows unchanged: for ` src="/media/a.png"` the call is
  // `url("/media/")`, and "a.png" stays where it was. This relies on `url` putting something in
  // front of the path and adding nothing after it. Sources that start with a host are left alone,
  // as are `href` values.
  const content = row.content.replace(/(\ssrc=")(\/(?:media|uploads)\/)/g, (_match, attr: string, path: string) => attr + url(path))
  return { ...newsSummary(row, url), content }
}

/** The pinned news, newest first, at most `limit`. */
export function topNews(db: Db, limit: number, url: (path: string) => string): NewsSummary[] {
  // The limit is floored and kept at 0 or above because SQLite reads a negative LIMIT as "no
  // limit": 2.7 gives two rows, and -1 gives none instead of the whole table.
  const rows = db
    .prepare('SELECT * FROM news WHERE is_top = 1 ORDER BY created_at DESC, id DESC LIMIT ?')
    .all(Math.max(0, Math.floor(limit))) as NewsRow[]
  return rows.map((row) => newsSummary(row, url))
}

/** The hot news, newest first, at most `limit`. */
export function hotNews(db: Db, limit: number, url: (path: string) => string): NewsSummary[] {
  // Pinned items from the seed are marked hot as well, so the same article can appear both here
  // and in `topNews`.
  const rows = db
    .prepare('SELECT * FROM news WHERE is_hot = 1 ORDER BY created_at DESC, id DESC LIMIT ?')
    .all(Math.max(0, Math.floor(limit))) as NewsRow[]
  return rows.map((row) => newsSummary(row, url))
}

/** One page of the news of a type (every type when `type` is empty), newest first, with the total. */
export function newsPage(
  db: Db,
  query: { type: string; page: number; limit: number },
  url: (path: string) => string,
): { list: NewsSummary[]; total: number } {
  // The SQL text varies between two fixed fragments; the type itself is bound as a parameter.
  // `filter` and `params` must change together, or the number of placeholders no longer matches
  // the values.
  const filter = query.type === '' ? '' : 'WHERE type = ?'
  const params = query.type === '' ? [] : [query.type]
  // Counted with the same filter as the page but without its limit, so the total covers the whole
  // type and a page past the end still reports it with an empty list.
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM news ${filter}`).get(...params) as { n: number }).n
  // Pages count from 1: page 3 with a limit of 20 skips (3 - 1) * 20 = 40 rows. The `id`
  // tie-breaker gives rows with equal times a fixed order, so they don't move between pages.
  const rows = db
    .prepare(`SELECT * FROM news ${filter} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...params, query.limit, (query.page - 1) * query.limit) as NewsRow[]
  return { list: rows.map((row) => newsSummary(row, url)), total }
}

/** The article of `id`, counting the view; undefined when there is none. */
export function readNews(db: Db, id: number): NewsRow | undefined {
  const row = db.prepare('SELECT * FROM news WHERE id = ?').get(id) as NewsRow | undefined
  // The row was read before this update, so the returned `view_count` does not include the current
  // view: a stored 50 is returned as 50 and becomes 51 in the table.
  if (row) db.prepare('UPDATE news SET view_count = view_count + 1 WHERE id = ?').run(id)
  return row
}

// ---------------------------------------------------------------------------------------------
// Seed

interface SeedType {
  /** Headlines; {place}, {n}, {team}, {company}, {sign} are filled in. */
  titles: string[]
  /**
   * Summaries go through `fillTitle` too, so the same placeholders work here.
   */
  summaries: string[]
  sources: string[]
}

const PLACES = ['洛杉矶', '圣盖博谷', '阿罕布拉', '尔湾', '帕萨迪纳', '蒙特利公园', '阿凯迪亚', '橙县', '长滩', '圣莫尼卡']
const TEAMS = ['湖人', '快船', '勇士', '凯尔特人', '掘金', '太阳', '独行侠', '尼克斯']
const COMPANIES = ['苹果', '特斯拉', '英伟达', '微软', '亚马逊', '谷歌', '台积电', '阿里巴巴']
const SIGNS = ['白羊座', '金牛座', '双子座', '巨蟹座', '狮子座', '处女座', '天秤座', '天蝎座', '射手座', '摩羯座', '水瓶座', '双鱼座']

/**
 * Keyed by the members of `NEWS_TYPES`, so a category added there without templates here fails
 * type checking. Each list needs at least one entry, because the seed picks from all three.
 */
const TYPES: Record<(typeof NEWS_TYPES)[number], SeedType> = {
  头条: {
    titles: ['{place}春节游园会本周末开幕，预计吸引{n}万人', '{place}华人社区新图书馆正式启用', '南加州迎来今冬最强降雨，{place}发布洪水预警', '{place}市议会通过新住房补贴方案', '加州汽油价格连续{n}周下降', '{place}新地铁线路开通，通勤时间缩短一半', '{place}华人商会举办新年慈善晚宴'],
    summaries: ['活动将持续三天，现场有舞龙舞狮、传统美食和文艺演出，主办方建议民众搭乘公共交通前往。', '当地官员表示，这项计划将惠及数千户家庭，申请将于下月开放。', '气象部门提醒民众出行注意安全，低洼地区居民做好防范准备。'],
    sources: ['洛城新闻网', '美西华人报', 'Veltora 资讯'],
  },
  新闻: {
    titles: ['{place}警方提醒：年底包裹盗窃案增多', '{place}免费流感疫苗接种点开放', '洛杉矶县最低工资明年上调', '{place}社区举行防诈骗讲座', '{place}公园翻修完工，新增儿童游乐区', '南加州空气质量预警，{place}居民减少户外活动', '{place}DMV 延长周末服务时间'],
    summaries: ['专家建议居民安装门铃摄像头，或选择到店自取包裹。', '接种免费，无需预约，携带身份证件即可。', '新规定将于明年一月一日起生效，雇主需提前做好调整。'],
    sources: ['南加日报', '洛城新闻网', '社区之声'],
  },
  国内: {
    titles: ['春运大幕开启，预计发送旅客{n}亿人次', '多地推出新年文旅消费券', '高铁新线开通，沿线城市进入“一小时生活圈”', '各地年货市场迎来销售高峰', '冰雪旅游升温，东北多地游客量创新高', '新能源汽车下乡活动启动'],
    summaries: ['铁路部门增开多趟临时列车，并提醒旅客提前购票。', '活动覆盖餐饮、住宿和景区门票，力度较往年更大。', '业内人士认为，假期消费将继续保持增长势头。'],
    sources: ['新华社', '中国新闻网', '人民网'],
  },
  国际: {
    titles: ['多国领导人出席气候峰会，承诺加快减排', '欧洲多国迎来寒潮，交通受阻', '日本樱花季预测出炉，今年花期提前', '联合国发布全球粮食安全报告', '东南亚旅游市场强劲复苏', '国际油价本周震荡上行'],
    summaries: ['与会各方就资金支持和技术合作达成多项共识。', '报告指出，全球仍有数亿人面临粮食短缺问题。', '分析人士认为，地区局势将继续影响市场情绪。'],
    sources: ['路透社中文', '美联社', 'BBC 中文'],
  },
  财经: {
    titles: ['美联储维持利率不变，暗示明年或降息', '房贷利率降至{n}个月新低，购房需求回暖', '加州小企业贷款申请开放', '年末消费数据超预期，零售股走强', '人民币兑美元汇率小幅波动', '报税季即将到来，这些新变化要注意'],
    summaries: ['市场普遍预期，通胀回落将为货币政策调整留出空间。', '经纪人表示，圣盖博谷地区的看房人数明显增加。', '专家建议纳税人提前整理收入和扣除凭证。'],
    sources: ['财经观察', '华尔街见闻', 'Veltora 资讯'],
  },
  体育: {
    titles: ['洛杉矶道奇签下新王牌投手', '{place}马拉松报名开启，名额{n}万', '中国女排新赛季名单公布', '洛杉矶奥运会场馆建设进展顺利', '世界杯预选赛：国足主场迎战强敌', '南加州大学橄榄球队晋级碗赛'],
    summaries: ['俱乐部表示，这笔签约将大幅增强球队的轮换实力。', '赛事路线经过多个地标，沿途设有补给站和医疗点。', '主教练表示球队状态良好，将全力争胜。'],
    sources: ['体坛周报', 'ESPN 中文', '洛城体育'],
  },
  娱乐: {
    titles: ['新春贺岁片定档，{n}部大片同日上映', '好莱坞华裔导演新作获提名', '{place}华人春晚节目单公布', '经典港剧重拍，原班人马回归', '流行天后世界巡演洛杉矶站门票售罄', '奥斯卡提名名单揭晓'],
    summaries: ['影片阵容强大，题材涵盖喜剧、动作和动画。', '演出将于{place}举行，主办方加开一场。', '业内人士认为，这将是今年最受关注的作品之一。'],
    sources: ['娱乐前线', '星闻速递', 'Veltora 资讯'],
  },
  教育: {
    titles: ['加州大学公布新学年录取数据', '{place}学区推出免费课后辅导项目', 'SAT 考试全面改为机考', '中文沉浸式项目受家长欢迎', '社区大学学费减免政策延长', '留学生签证办理新规解读'],
    summaries: ['数据显示，申请人数再创新高，录取竞争更加激烈。', '项目面向全区中小学生，报名截止日期为本月底。', '专家提醒家长和学生提前了解时间安排。'],
    sources: ['教育周刊', '美西华人报', '留学之家'],
  },
  科技: {
    titles: ['{company}发布新一代芯片，性能提升{n}成', '{company}推出家用机器人，明年上市', '人工智能助手进入更多家庭', '加州自动驾驶出租车扩大服务范围', '新款智能手机续航大幅提升', '{company}宣布在南加州建新研发中心'],
    summaries: ['新产品在能效和速度上都有明显改进，将率先用于旗舰设备。', '业内认为，这一举措将带动当地就业和上下游产业。', '分析人士指出，隐私与安全仍是用户最关心的问题。'],
    sources: ['科技日报', '极客公园', 'TechCrunch 中文'],
  },
  NBA: {
    titles: ['{team}主场险胜，詹姆斯砍下{n}分', '{team}宣布重磅交易，补强内线', '全明星投票首轮结果出炉', '{team}新秀表现亮眼，入选月度最佳', '{team}客场连胜终结', '季中锦标赛：{team}晋级八强'],
    summaries: ['比赛最后时刻上演绝杀，现场球迷沸腾。', '球队管理层表示，这笔交易着眼于季后赛。', '专家分析，球队防守端的改善是取胜关键。'],
    sources: ['NBA 中文网', '洛城体育', '篮球先锋'],
  },
  股票: {
    titles: ['美股三大指数收涨，科技股领涨', '{company}股价创历史新高', '中概股集体反弹，{company}涨超{n}%', '投资者关注本周通胀数据', '年末调仓：分析师看好这三个板块', '{company}财报超预期，盘后大涨'],
    summaries: ['市场情绪回暖，成交量较前一交易日明显放大。', '分析师上调目标价，认为公司增长前景良好。', '提醒：投资有风险，入市需谨慎。'],
    sources: ['华尔街见闻', '财经观察', '股市快讯'],
  },
  星座: {
    titles: ['{sign}本周运势：贵人相助，事业顺利', '{sign}新年运势：适合学习新技能', '{sign}本月感情运：主动沟通更重要', '{sign}财运提示：理性消费'],
    summaries: ['本周宜多与朋友交流，工作中会有意外收获。', '保持耐心，循序渐进，好运自然会来。', '注意作息，适当运动，让自己保持好状态。'],
    sources: ['星座小站', '每日运势'],
  },
  女性: {
    titles: ['冬季护肤指南：保湿比什么都重要', '职场妈妈如何平衡工作与家庭', '{place}女性创业者分享会报名中', '健康饮食：这{n}种食物帮你补气血', '简单居家运动，每天二十分钟', '换季穿搭：一件大衣三种搭法'],
    summaries: ['专家建议选择温和的清洁产品，并注意补充水分。', '多位嘉宾分享了自己的经验和心得，现场交流热烈。', '坚持下来，你会看到明显的变化。'],
    sources: ['她生活', 'Veltora 资讯', '健康时报'],
  },
  育儿: {
    titles: ['孩子挑食怎么办？儿科医生给出{n}个建议', '{place}儿童博物馆推出寒假特别活动', '双语家庭：如何让孩子爱上说中文', '幼儿园入学申请时间表', '冬季儿童常见病预防指南', '亲子阅读：适合3到6岁的绘本推荐'],
    summaries: ['耐心引导比强迫更有效，家长要以身作则。', '活动面向全家，部分项目需提前网上预约。', '专家提醒，规律作息和均衡饮食是关键。'],
    sources: ['育儿周刊', '妈妈网', '社区之声'],
  },
}

/**
 * The seed puts two different entries into an article, so this list needs at least two distinct
 * texts.
 */
const PARAGRAPHS = [
  '据了解，相关部门已经做好准备工作，并将通过官方网站和社交媒体及时发布最新消息。',
  '不少居民表示，希望有关方面能听取社区意见，让更多家庭从中受益。',
  '本报将持续关注事件进展，欢迎读者提供线索。',
  '业内人士建议，大家根据自身情况合理安排，不必过度担心。',
]

/** Outside pages an article may point to, by type; the app opens them in the browser, never inside itself. */
const LINKS: Record<string, { href: string; text: string }> = {
  头条: { href: 'https://www.lacounty.gov/', text: '洛杉矶县政府网站' },
  新闻: { href: 'https://www.lacity.gov/', text: '洛杉矶市政府网站' },
  国内: { href: 'https://www.gov.cn/', text: '中国政府网' },
  国际: { href: 'https://news.un.org/zh/', text: '联合国新闻' },
  财经: { href: 'https://www.federalreserve.gov/', text: '美联储官网' },
  体育: { href: 'https://la28.org/', text: '洛杉矶奥运会官网' },
  娱乐: { href: 'https://www.oscars.org/', text: '奥斯卡官网' },
  教育: { href: 'https://www.universityofcalifornia.edu/', text: '加州大学官网' },
  科技: { href: 'https://www.nasa.gov/', text: 'NASA 官网' },
  NBA: { href: 'https://www.nba.com/', text: 'NBA 官网' },
  股票: { href: 'https://www.sec.gov/', text: '美国证券交易委员会' },
  星座: { href: 'https://www.griffithobservatory.org/', text: '格里菲斯天文台' },
  女性: { href: 'https://www.cdc.gov/', text: '美国疾控中心' },
  育儿: { href: 'https://www.healthychildren.org/', text: '美国儿科学会育儿网站' },
}

/**
 * The article body: paragraphs, a picture with its caption and a link to an outside page. Only
 * tags and attributes the app's sanitizer keeps, so an article reads the same after cleaning.
 */
export function articleHtml(paragraphs: string[], picture: string, caption: string, link: { href: string; text: string }): string {
  // Paragraphs are escaped here and taken as plain text, so markup passed in would show literally.
  // At least one is required, as the first is placed ahead of the picture and the others after it.
  const [first, ...rest] = paragraphs.map(escapeHtml)
  return [
    `<p>${first}</p>`,
    `<figure><img src="${escapeHtml(picture)}" alt="${escapeHtml(caption)}"><figcaption>${escapeHtml(caption)}</figcaption></figure>`,
    ...rest.map((text) => `<p>${text}</p>`),
    `<p>更多信息请访问<a href="${escapeHtml(link.href)}">${escapeHtml(link.text)}</a>。</p>`,
  ].join('')
}

function escapeHtml(text: string): string {
  // One pass over the text, so the "&" of an entity just written is not escaped again: `a<b&c`
  // becomes `a&lt;b&amp;c`. Quotes are covered because the result is also used inside attributes.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)
}

/**
 * Values are drawn on each call for every placeholder, even those the template lacks, so the
 * number of draws does not depend on the template. A placeholder that occurs twice gets the same
 * value both times.
 */
function fillTitle(template: string, random: Random): string {
  return template
    .replace(/\{place\}/g, random.pick(PLACES))
    .replace(/\{team\}/g, random.pick(TEAMS))
    .replace(/\{company\}/g, random.pick(COMPANIES))
    .replace(/\{sign\}/g, random.pick(SIGNS))
    .replace(/\{n\}/g, String(random.int(2, 40)))
}

/** Items per news type; 14 types give 224 items. */
export const NEWS_PER_TYPE = 16
const TOP_COUNT = 6

/**
 * Each index pairs the column a list filters on with `created_at`, matching the WHERE and ORDER BY
 * of the type, pinned and hot queries.
 */
export const newsFamily: DbFamily = {
  name: 'news',
  migrations: [
    {
      version: 1,
      up: `
        CREATE TABLE news (
          id INTEGER PRIMARY KEY AUTOINCREMENT,
          type TEXT NOT NULL,
          title TEXT NOT NULL,
          summary TEXT NOT NULL DEFAULT '',
          content TEXT NOT NULL DEFAULT '',
          cover_image TEXT NOT NULL DEFAULT '',
          source TEXT NOT NULL DEFAULT '',
          publish_time TEXT NOT NULL,
          is_hot INTEGER NOT NULL DEFAULT 0,
          is_top INTEGER NOT NULL DEFAULT 0,
          view_count INTEGER NOT NULL DEFAULT 0,
          created_at TEXT NOT NULL
        );
        CREATE INDEX news_type ON news(type, created_at);
        CREATE INDEX news_top ON news(is_top, created_at);
        CREATE INDEX news_hot ON news(is_hot, created_at);
      `,
    },
  ],
  seed(db, { now, random }) {
    const insert = db.prepare(`
      INSERT INTO news (type, title, summary, content, cover_image, source, publish_time, is_hot, is_top, view_count, created_at)
      VALUES (@type, @title, @summary, @content, @cover_image, @source, @publish_time, @is_hot, @is_top, @view_count, @created_at)`)
    // Collected first and inserted last, because the pinned items can be chosen only when the
    // times and covers of all rows are known.
    const rows: Array<Omit<NewsRow, 'id'>> = []
    for (const type of NEWS_TYPES) {
      const seed = TYPES[type]
      // Titles are kept distinct within a type, not across types.
      const seen = new Set<string>()
      for (let i = 0; i < NEWS_PER_TYPE; i++) {
        // Goes round the templates in order so that none is left out: with 7 templates, item 8
        // (`i` = 7) uses the first again.
        let title = fillTitle(seed.titles[i % seed.titles.length], random)
        // a filled template can repeat; try other fillings, then number it
        for (let tries = 0; seen.has(title) && tries < 8; tries++) title = fillTitle(random.pick(seed.titles), random)
        // The item number differs for each `i`, so this suffix settles a repeat that the eight
        // retries could not.
        if (seen.has(title)) title = `${title}（${i + 1}）`
        seen.add(title)
        const summary = fillTitle(random.pick(seed.summaries), random)
        // A moment between 10 minutes and 60 days before the seed's `now`, so no item is dated in
        // the future.
        const created = new Date(now.getTime() - random.int(10 * 60_000, 60 * 24 * 3_600_000))
        // Both numbers count from 1, so the first item of the first type is "n1-1". The hyphen
        // keeps "n1-11" and "n11-1" apart.
        const key = `n${NEWS_TYPES.indexOf(type) + 1}-${i + 1}`
        // About one item in ten gets no cover, which gives the lists an empty `cover_image` to
        // deal with.
        const cover = random.chance(0.9) ? artPath('news', key, type, title.slice(0, 14)) : ''
        const inner = artPath('news', `${key}-in`, type)
        const second = random.pick(PARAGRAPHS)
        const paragraphs = [summary, second, random.pick(PARAGRAPHS.filter((p) => p !== second))]
        const source = random.pick(seed.sources)
        rows.push({
          type,
          title,
          summary,
          content: articleHtml(paragraphs, inner, `图片来源：${source}`, LINKS[type]),
          cover_image: cover,
          source,
          publish_time: shopTime(created),
          is_hot: random.chance(0.08) ? 1 : 0,
          is_top: 0,
          view_count: random.int(50, 20000),
          created_at: created.toISOString(),
        })
      }
    }
    // the pinned items: the newest headlines and local news, with covers, and the first one with a long title
    const pinned = rows
      .filter((row) => (row.type === '头条' || row.type === '新闻' || row.type === '财经') && row.cover_image !== '')
      .sort((a, b) => (a.created_at < b.created_at ? 1 : -1))
      .slice(0, TOP_COUNT)
    // `pinned` is a new array holding the same row objects, so setting the flags here changes what
    // the loop below inserts, while the sort leaves the order of `rows` untouched.
    for (const row of pinned) {
      row.is_top = 1
      row.is_hot = 1
    }
    for (const row of rows) insert.run(row)
  },
}
