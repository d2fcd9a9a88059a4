/*
 * Supplies the Chinese wording that news seeding starts from, along with the shapes the other
 * languages' wording must follow. Templates in `TYPES` are combined with the lists gathered in
 * `NEWS_WORDS_ZH`, and the lengths of these Chinese lists set the range of the random picks. The
 * picks are kept as indices and reused for the other languages, so adding, removing or moving an
 * entry here needs the same change at the same place there. All texts are plain text: they are
 * escaped only when an article's HTML is built, while titles and summaries are stored as they are.
 */
import type { NEWS_TYPES } from './schema'

/** Headline templates and fillings per news type. */
export interface SeedType {
  /** Headlines; {place}, {n}, {team}, {company}, {sign} are filled in. */
  titles: string[]
  /**
   * Also templates, filled with picks of their own, so a {place} here can differ from the one in
   * the headline. The filled summary is stored and is the article's first paragraph as well.
   */
  summaries: string[]
  /**
   * Used as written, with no placeholders filled; the chosen one also goes into the picture's
   * caption.
   */
  sources: string[]
}

/** The fillings and fixed texts of the news in one language (the lists in the order of the Chinese ones). */
export interface NewsWords {
  /**
   * For {place}; the index comes from the length of the Chinese list, so each language needs an
   * entry at every position of that list.
   */
  places: readonly string[]
  /**
   * For {team}, by an index shared between the languages.
   */
  teams: readonly string[]
  /**
   * For {company}, by an index shared between the languages.
   */
  companies: readonly string[]
  /**
   * For {sign}, by an index shared between the languages.
   */
  signs: readonly string[]
  /**
   * Body texts used as they stand. Each article takes two different ones after its summary, so the
   * list needs at least two entries.
   */
  paragraphs: readonly string[]
  /** The categories' names, for the cover pictures' captions. */
  types: Record<(typeof NEWS_TYPES)[number], string>
  /** The text of each category's outside link. */
  links: Record<(typeof NEWS_TYPES)[number], string>
  /** The picture's caption, with {source}. */
  caption: string
  /** The article's last line, with {link}. */
  more: string
  /** A headline told apart from one like it, with {title} and {n}. */
  numbered: string
}

/**
 * Ten places, so picks run from 0 to 9; index 3 is "尔湾" here and "Irvine" in English.
 */
export const PLACES = ['洛杉矶', '圣盖博谷', '阿罕布拉', '尔湾', '帕萨迪纳', '蒙特利公园', '阿凯迪亚', '橙县', '长滩', '圣莫尼卡']
/**
 * Eight teams, picked by indices 0 to 7; the order has to match the other languages' lists.
 */
export const TEAMS = ['湖人', '快船', '勇士', '凯尔特人', '掘金', '太阳', '独行侠', '尼克斯']
/**
 * Eight companies, picked by indices 0 to 7 in the same shared order.
 */
export const COMPANIES = ['苹果', '特斯拉', '英伟达', '微软', '亚马逊', '谷歌', '台积电', '阿里巴巴']
/**
 * The twelve signs in zodiac order, which the other languages' lists keep so that index 0 is Aries
 * in each.
 */
export const SIGNS = ['白羊座', '金牛座', '双子座', '巨蟹座', '狮子座', '处女座', '天秤座', '天蝎座', '射手座', '摩羯座', '水瓶座', '双鱼座']

/**
 * Each type gives 16 items from fewer templates, so templates repeat. Placeholders make the
 * repeats differ; a type without them, such as 国际, has just six distinct headlines, and its
 * seventh to sixteenth items get a number, as in "…（7）". The `Record` type makes a category of
 * `NEWS_TYPES` that is left out here a compile error.
 */
export const TYPES: Record<(typeof NEWS_TYPES)[number], SeedType> = {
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
 * Four texts that fit a story of any type, since they are picked without regard to the category.
 * They get no filling, so a placeholder written here would show up as it is.
 */
export const PARAGRAPHS = [
  '据了解，相关部门已经做好准备工作，并将通过官方网站和社交媒体及时发布最新消息。',
  '不少居民表示，希望有关方面能听取社区意见，让更多家庭从中受益。',
  '本报将持续关注事件进展，欢迎读者提供线索。',
  '业内人士建议，大家根据自身情况合理安排，不必过度担心。',
]


/** Outside pages an article may point to, by type; the app opens them in the browser, never inside itself. */
export const LINKS: Record<(typeof NEWS_TYPES)[number], { href: string; text: string }> = {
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

/** The Chinese fillings and fixed texts, as the news are stored. */
export const NEWS_WORDS_ZH: NewsWords = {
  places: PLACES,
  teams: TEAMS,
  companies: COMPANIES,
  signs: SIGNS,
  paragraphs: PARAGRAPHS,
  types: Object.fromEntries(Object.keys(LINKS).map((type) => [type, type])) as NewsWords['types'],
  links: Object.fromEntries(Object.entries(LINKS).map(([type, link]) => [type, link.text])) as NewsWords['links'],
  caption: '图片来源：{source}',
  more: '更多信息请访问{link}。',
  numbered: '{title}（{n}）',
}

