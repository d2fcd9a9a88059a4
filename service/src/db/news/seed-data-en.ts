/*
 * Holds the English templates and fillings from which seeding writes each item's row in
 * `news_texts`. A story is picked once, as indices drawn from the lengths of the Chinese lists,
 * and those indices are then looked up here. An entry's position therefore carries its meaning:
 * moving one pairs the Chinese item with another story, and a list shorter than its Chinese
 * counterpart leaves some picks without a text. Numbers are shared too, so a template adapts the
 * digits around {n} to English units: with n = 5, "{n}0,000 visitors" gives 50,000, the same as
 * the Chinese "5万".
 */
import type { NEWS_TYPES } from './schema'
import type { NewsWords, SeedType } from './seed-data'

/**
 * The news in English: every list holds the English of the Chinese list of ./seed-data.ts at the
 * same place, so one seeded item is the same story in each language.
 */
export const TYPES_EN: Record<(typeof NEWS_TYPES)[number], SeedType> = {
  头条: {
    titles: ['{place} Lunar New Year fair opens this weekend, {n}0,000 visitors expected', 'New community library opens in {place}', 'Strongest rain of the winter hits Southern California; flood warning in {place}', '{place} city council passes a new housing subsidy', 'California gas prices fall for {n} weeks in a row', 'New metro line opens in {place}, halving commutes', '{place} Chinese chamber of commerce holds New Year charity gala'],
    summaries: ['The fair runs three days with lion dances, traditional food and performances; organisers suggest coming by public transport.', 'Local officials say the plan will help thousands of families; applications open next month.', 'Forecasters ask residents to travel with care and those in low-lying areas to be prepared.'],
    sources: ['LA News Net', 'West Coast Chinese Daily', 'Veltora News'],
  },
  新闻: {
    titles: ['{place} police warn of more parcel thefts at year end', 'Free flu shots open in {place}', 'LA County minimum wage goes up next year', '{place} community holds an anti-fraud talk', '{place} park reopens with a new playground', 'Air quality alert in Southern California: {place} residents advised to stay in', '{place} DMV extends weekend hours'],
    summaries: ['Experts suggest a doorbell camera, or picking parcels up in store.', 'The shots are free, no appointment needed; bring an ID.', 'The new rules take effect on January 1; employers should prepare now.'],
    sources: ['SoCal Daily', 'LA News Net', 'Community Voice'],
  },
  国内: {
    titles: ['Spring Festival travel rush begins, {n}00 million trips expected', 'Cities roll out New Year tourism vouchers', 'New high-speed line brings cities into a one-hour circle', 'New Year goods markets reach their busiest days', 'Winter tourism heats up with record visitors in the northeast', 'Electric cars for the countryside campaign launched'],
    summaries: ['The railways add extra trains and remind travellers to book early.', 'The vouchers cover dining, hotels and sights, with bigger discounts than last year.', 'Analysts expect holiday spending to keep growing.'],
    sources: ['Xinhua', 'China News', 'People’s Daily'],
  },
  国际: {
    titles: ['World leaders at climate summit pledge faster cuts', 'Cold wave across Europe disrupts travel', 'Japan’s cherry blossom forecast: an early bloom this year', 'UN publishes global food security report', 'Tourism in Southeast Asia recovers strongly', 'Oil prices edge up in a volatile week'],
    summaries: ['The parties agreed on funding and technical cooperation.', 'The report says hundreds of millions still face food shortages.', 'Analysts expect the region’s situation to keep weighing on markets.'],
    sources: ['Reuters', 'AP', 'BBC'],
  },
  财经: {
    titles: ['Fed holds rates, hints at cuts next year', 'Mortgage rates at a {n}-month low as buyers return', 'California small business loans open', 'Holiday spending beats forecasts; retail stocks rise', 'Yuan moves slightly against the dollar', 'Tax season is near: what is new this year'],
    summaries: ['Markets expect easing inflation to leave room for a policy change.', 'Agents report clearly more viewings in the San Gabriel Valley.', 'Experts suggest sorting income and deduction papers early.'],
    sources: ['Finance Watch', 'Wall Street Insights', 'Veltora News'],
  },
  体育: {
    titles: ['LA Dodgers sign a new ace pitcher', '{place} marathon opens entries for {n},000 runners', 'China women’s volleyball names its new season squad', 'LA Olympics venues on schedule', 'World Cup qualifier: China hosts a strong rival', 'USC football reaches a bowl game'],
    summaries: ['The club says the signing greatly strengthens its rotation.', 'The route passes several landmarks, with water and first aid along the way.', 'The head coach says the team is in good form and going for the win.'],
    sources: ['Sports Weekly', 'ESPN', 'LA Sports'],
  },
  娱乐: {
    titles: ['New Year films dated: {n} big releases on one day', 'Chinese American director’s new film nominated in Hollywood', '{place} Chinese New Year gala programme announced', 'Classic Hong Kong drama remade with its original cast', 'Pop star’s LA tour date sells out', 'Oscar nominations announced'],
    summaries: ['A strong line-up of comedy, action and animation.', 'The show is held in {place}; the organisers added a second night.', 'Insiders expect it to be one of the most watched works of the year.'],
    sources: ['Showbiz Front', 'Star News', 'Veltora News'],
  },
  教育: {
    titles: ['University of California publishes admissions figures', '{place} school district offers free after-school tutoring', 'The SAT goes fully digital', 'Chinese immersion programmes popular with parents', 'Community college fee waiver extended', 'New student visa rules explained'],
    summaries: ['Applications hit a record and admission is more competitive than ever.', 'The programme is open to all pupils in the district; sign up by the end of the month.', 'Experts remind parents and students to check the timetable early.'],
    sources: ['Education Weekly', 'West Coast Chinese Daily', 'Study Abroad Home'],
  },
  科技: {
    titles: ['{company} unveils a new chip, {n}0% faster', '{company} presents a home robot, on sale next year', 'AI assistants move into more homes', 'California widens driverless taxi service', 'New smartphones last much longer on a charge', '{company} to open a research centre in Southern California'],
    summaries: ['The new product is clearly faster and more efficient and comes to flagship devices first.', 'The move is expected to bring local jobs and suppliers.', 'Analysts say privacy and security remain users’ main concerns.'],
    sources: ['Science and Technology Daily', 'Geek Park', 'TechCrunch'],
  },
  NBA: {
    titles: ['{team} edge a home win as James scores {n}', '{team} announce a big trade to bolster the frontcourt', 'First All-Star voting results are in', '{team} rookie shines, named player of the month', '{team} road winning streak ends', 'In-Season Tournament: {team} reach the quarter-finals'],
    summaries: ['A buzzer-beater at the very end brought the crowd to its feet.', 'The front office says the trade is aimed at the play-offs.', 'Analysts credit better defence for the win.'],
    sources: ['NBA China', 'LA Sports', 'Basketball Herald'],
  },
  股票: {
    titles: ['US stocks close higher, led by tech', '{company} shares hit a record high', 'Chinese stocks rebound, {company} up more than {n}%', 'Investors watch this week’s inflation figures', 'Year-end rebalancing: analysts favour three sectors', '{company} beats forecasts, jumps after hours'],
    summaries: ['Sentiment improved and trading volume rose clearly from the day before.', 'Analysts raised their price targets, citing good growth prospects.', 'Reminder: investing carries risk.'],
    sources: ['Wall Street Insights', 'Finance Watch', 'Market Flash'],
  },
  星座: {
    titles: ['{sign} this week: help from friends, work goes well', '{sign} in the new year: a good time to learn something new', '{sign} love this month: talking first matters', '{sign} money: spend wisely'],
    summaries: ['Talk with friends this week; work may bring a pleasant surprise.', 'Be patient and take it step by step; luck will come.', 'Mind your sleep and exercise a little to stay in good shape.'],
    sources: ['Star Signs', 'Daily Horoscope'],
  },
  女性: {
    titles: ['Winter skin care: moisture above all', 'How working mothers balance work and family', '{place} women founders’ meet-up open for sign-up', 'Healthy eating: {n} foods that restore your energy', 'Simple home workouts, twenty minutes a day', 'One coat, three looks for the new season'],
    summaries: ['Experts suggest mild cleansers and plenty of moisture.', 'Several guests shared their experience in a lively exchange.', 'Keep at it and you will see a clear change.'],
    sources: ['Her Life', 'Veltora News', 'Health Times'],
  },
  育儿: {
    titles: ['Picky eater? A paediatrician’s {n} tips', '{place} children’s museum plans winter break events', 'Bilingual families: helping children love speaking Chinese', 'Kindergarten application timetable', 'Preventing common childhood illnesses in winter', 'Reading together: picture books for ages 3 to 6'],
    summaries: ['Patient guidance works better than force; parents lead by example.', 'The events are for the whole family; some need booking online.', 'Experts say regular sleep and a balanced diet are key.'],
    sources: ['Parenting Weekly', 'Mama Net', 'Community Voice'],
  },
}

/**
 * The English fillings and fixed texts, read by the same indices as `NEWS_WORDS_ZH`: place 2 is
 * "Alhambra" here and "阿罕布拉" there. `links` holds only the wording, since the address comes from
 * `LINKS` for every language. `more` is cut at {link} into "More at " and ".", with the anchor set
 * between them. `caption` takes the source already chosen for the item, so "Community Voice" gives
 * "Picture: Community Voice". `numbered` is filled after the headline's own placeholders, because
 * its {n} is the item's number within its type and not the filling's n. The paragraphs are used as
 * written, with no placeholders filled.
 */
export const NEWS_WORDS_EN: NewsWords = {
  places: ['Los Angeles', 'San Gabriel Valley', 'Alhambra', 'Irvine', 'Pasadena', 'Monterey Park', 'Arcadia', 'Orange County', 'Long Beach', 'Santa Monica'],
  teams: ['Lakers', 'Clippers', 'Warriors', 'Celtics', 'Nuggets', 'Suns', 'Mavericks', 'Knicks'],
  companies: ['Apple', 'Tesla', 'Nvidia', 'Microsoft', 'Amazon', 'Google', 'TSMC', 'Alibaba'],
  signs: ['Aries', 'Taurus', 'Gemini', 'Cancer', 'Leo', 'Virgo', 'Libra', 'Scorpio', 'Sagittarius', 'Capricorn', 'Aquarius', 'Pisces'],
  paragraphs: [
    'The authorities say preparations are in place and will post updates on their website and social media.',
    'Many residents hope their community’s views will be heard, so that more families benefit.',
    'We will follow the story; readers are welcome to send us tips.',
    'People in the trade suggest planning according to your own situation, without undue worry.',
  ],
  types: {
    头条: 'Headlines', 新闻: 'News', 国内: 'China', 国际: 'World', 财经: 'Finance', 体育: 'Sports', 娱乐: 'Entertainment',
    教育: 'Education', 科技: 'Tech', NBA: 'NBA', 股票: 'Stocks', 星座: 'Horoscope', 女性: 'Women', 育儿: 'Parenting',
  },
  links: {
    头条: 'the Los Angeles County website', 新闻: 'the City of Los Angeles website', 国内: 'the Chinese government website', 国际: 'UN News',
    财经: 'the Federal Reserve website', 体育: 'the LA28 Olympics website', 娱乐: 'the Oscars website', 教育: 'the University of California website',
    科技: 'the NASA website', NBA: 'the NBA website', 股票: 'the SEC website', 星座: 'Griffith Observatory', 女性: 'the CDC website',
    育儿: 'the American Academy of Pediatrics parenting site',
  },
  caption: 'Picture: {source}',
  more: 'More at {link}.',
  numbered: '{title} ({n})',
}
