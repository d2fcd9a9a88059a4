/** The demo board's content: the category tree with texts per sub category, the cities and the authors. */

export interface SeedSub {
  /**
   * Chinese display name, different for each sub category in TREE. records.ts passes a category's
   * stored name and the request's language to categoryName, so that name is also the input for
   * showing it in another language, and a rename here has to be weighed against that lookup.
   */
  name: string
  /** How the sub category's picture is given: generated art, an app picture, or an icon name. */
  picture: 'art' | 'static' | 'name'
  /**
   * What it holds depends on `picture`: "" for art, an app path such as
   * "/static/images/category/house.png" for static, a bare icon name such as "home-o" for name.
   * The type does not tie the two fields together, so change them as a pair. The record builders
   * add an address only to stored "/media/" paths (and "/uploads/" in posts), so app paths and
   * icon names reach the app unchanged.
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
 * One top branch of the category tree. The parent link is expressed by nesting alone: there are no
 * ids here, while in post_categories a main category has `parent_id` 0 and a sub category its
 * parent's id. SeedSub has no children of its own, which keeps the tree at the two levels that
 * findSubCategory and the two category columns of a post rely on.
 */
export interface SeedMain {
  /**
   * Chinese display name of the main category; a post row joined by POST_SELECT carries such a
   * name as `main_category_name`, next to the sub category's own.
   */
  name: string
  /**
   * An app path under "/static/", which postCategoryRecord returns as it is because it adds an
   * address only to "/media/" paths. Static sub categories in TREE repeat their parent's path, so
   * replacing a picture file means changing both places.
   */
  image: string
  /**
   * At least one entry in each branch. The entries have no sort field, so their position is the
   * only order this data expresses; postCategories reads the table by `sort_order`, then id.
   */
  subs: SeedSub[]
}

/**
 * The texts are plain quoted strings, so in "${price}" the dollar sign is a literal currency sign
 * before the placeholder {price}: a price of 1800 reads "$1800". Inside backticks the same text
 * would be evaluated as a JavaScript expression. {n} has no unit of its own; the words around it
 * make it minutes, dollars, a percentage, years or a month. Titles and bodies are not pairs: the
 * first sub category has five titles and three bodies, so an index into one list may not exist in
 * the other. Both lists are filled everywhere, but `captions` is empty for some sub categories.
 */
export const TREE: SeedMain[] = [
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

/**
 * A city with the data to place a demo post in it. cityLocation in queries.ts searches the same
 * records when a member types a city, so an edit here also changes which coordinates members'
 * posts and distance searches get.
 */
export interface SeedCity {
  /**
   * Compared as written with the trimmed, lower-cased input of cityLocation. That works for
   * Chinese characters, which have no case; a name containing capital Latin letters would not
   * match here.
   */
  name: string
  /**
   * Lower-cased before the comparison, so " ALHAMBRA " finds Alhambra. The whole name must match:
   * "San" does not find San Gabriel.
   */
  en: string
  /**
   * Text, like the `zip_code` column, so a leading zero would survive. cityLocation does not
   * return it, and insertOwnPost leaves `zip_code` at its default.
   */
  zip: string
  /**
   * Decimal degrees, north positive. boardPage takes the cosine of the origin's latitude to
   * shorten longitude differences: for 34.0953 it is about 0.828, squared about 0.686.
   */
  lat: number
  /**
   * Decimal degrees, negative because these cities lie west of Greenwich; without the sign a city
   * would land on the other side of the globe. Measured from Alhambra, San Gabriel scores about
   * 0.00031 (0.0008² + 0.0212² × 0.686) and Monterey Park about 0.00109, so San Gabriel's posts
   * come first.
   */
  lng: number
  /**
   * Street names without house numbers, at least two for each city. Some recur, such as Valley
   * Blvd, so a street identifies a place only together with its city.
   */
  streets: string[]
}

/**
 * cityLocation searches this list before OTHER_CITIES and takes the first match, so a city present
 * in both gets the coordinates given here. A city found in neither gives null, and a member's post
 * is then saved without coordinates and sorts last by distance. Posts store a copy of the
 * coordinates: a correction here reaches an existing member's post only when updateOwnPost saves
 * it again.
 */
export const CITIES: SeedCity[] = [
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

/**
 * Display names only, with no member account behind them in this data. A post row keeps such a
 * name in `author_name`, which postRecord shows when the join finds no member nickname. A post
 * whose `member_id` is null belongs to nobody: canSeePost then grants no author access, and no
 * member's own list includes it.
 */
export const AUTHORS = ['王女士', '李先生', '陈姐', 'Amy 张', '刘师傅', '小林', '赵老板', 'Kevin Wu', '周太太', '黄经理', '吴老师', 'Jenny', '孙师傅', '何小姐', '郑先生', '马大哥', 'Linda 许', '高阿姨']

