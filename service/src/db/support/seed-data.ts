/** The help centre and the about page as the operators wrote them, in Chinese, Traditional Chinese and English. */
import type { SupportLanguage } from './schema'
import { pictureLimit } from '../../../../app/src/rules/common/posts'

/** The free package's pictures, as the wizard allows them. */
const FREE_PICTURES = pictureLimit(0)

/**
 * One question as it is written by hand, without the row's other columns. seedSupport takes `lang`
 * from the key in HELP and `sort_order` from the place in the list, counting from 1, so the third
 * entry is stored with 3 and moving an entry changes the order readers see.
 */
export interface HelpSeed {
  /**
   * The group's name in the list's own language, or empty for a question outside the groups.
   * helpItems sorts by `sort_order` and not by category, so questions of one group stay together
   * only while they stand next to each other in the list.
   */
  category: string
  question: string
  answer: string
}

/**
 * The three lists hold the same questions in the same order, but nothing in the code ties them
 * together: a question added to one has to be added to the others by hand. The picture limit is
 * put into the text when the module loads and stored as plain text, so a later change of the limit
 * leaves rows already seeded as they are.
 */
const ZH: HelpSeed[] = [
  { category: '账号与登录', question: '如何注册 Veltora 账号？', answer: '在登录页点击“注册”，用手机号或电子邮箱获取验证码，设置密码即可完成注册。填写好友的邀请码，双方都能获得积分。' },
  { category: '账号与登录', question: '忘记密码怎么办？', answer: '在登录页点击“忘记密码”，输入注册时的手机号或邮箱并获取验证码，即可设置新密码。' },
  { category: '账号与登录', question: '可以用验证码直接登录吗？', answer: '可以。登录页选择“验证码登录”，输入手机号获取验证码后即可登录，无需密码。' },
  { category: '发布信息', question: '发布信息需要付费吗？', answer: `普通发布免费，最多 ${FREE_PICTURES} 张图片；付费发布可上传更多图片和一段视频，并在列表中突出显示。` },
  { category: '发布信息', question: '发布后多久能审核通过？', answer: '我们会在工作时间内尽快审核，通常不超过 24 小时。审核结果可在“我的发布”中查看。' },
  { category: '好物与订单', question: '下单后多久发货？', answer: '付款后 1 至 2 个工作日内发货，发货后可在订单详情中查看物流信息。' },
  { category: '好物与订单', question: '如何申请售后？', answer: '收货后 7 天内，在订单详情页联系客服说明情况并附上照片，我们会尽快为您处理。' },
  { category: '支付与积分', question: '支持哪些支付方式？', answer: '目前支持 Visa、Mastercard、American Express 等银行卡，通过 Stripe 安全支付，我们不会保存您的卡号。' },
  { category: '支付与积分', question: '积分有什么用？', answer: '积分可在结算时抵扣现金，也可在“积分兑换”中兑换好物。邀请好友、购物都能获得积分。' },
  { category: '', question: '如何联系客服？', answer: '在“我的—客服”中可以复制客服邮箱、微信和 FB 账号，也可以直接留言，客服上班后会及时回复。' },
]

/**
 * Traditional readers are looked up as zh_tw first and zh second, and helpItems stops at the first
 * language with any rows. The fallback works for the whole list, not for single questions: one
 * left out here would simply be missing for these readers, not shown in Simplified.
 */
const ZH_TW: HelpSeed[] = [
  { category: '帳號與登入', question: '如何註冊 Veltora 帳號？', answer: '在登入頁點擊「註冊」，用手機號或電子郵箱取得驗證碼，設定密碼即可完成註冊。填寫好友的邀請碼，雙方都能獲得積分。' },
  { category: '帳號與登入', question: '忘記密碼怎麼辦？', answer: '在登入頁點擊「忘記密碼」，輸入註冊時的手機號或郵箱並取得驗證碼，即可設定新密碼。' },
  { category: '帳號與登入', question: '可以用驗證碼直接登入嗎？', answer: '可以。登入頁選擇「驗證碼登入」，輸入手機號取得驗證碼後即可登入，無需密碼。' },
  { category: '發布資訊', question: '發布資訊需要付費嗎？', answer: `一般發布免費，最多 ${FREE_PICTURES} 張圖片；付費發布可上傳更多圖片和一段影片，並在列表中突出顯示。` },
  { category: '發布資訊', question: '發布後多久能審核通過？', answer: '我們會在工作時間內盡快審核，通常不超過 24 小時。審核結果可在「我的發布」中查看。' },
  { category: '好物與訂單', question: '下單後多久出貨？', answer: '付款後 1 至 2 個工作日內出貨，出貨後可在訂單詳情中查看物流資訊。' },
  { category: '好物與訂單', question: '如何申請售後？', answer: '收貨後 7 天內，在訂單詳情頁聯絡客服說明情況並附上照片，我們會盡快為您處理。' },
  { category: '支付與積分', question: '支援哪些支付方式？', answer: '目前支援 Visa、Mastercard、American Express 等銀行卡，透過 Stripe 安全支付，我們不會保存您的卡號。' },
  { category: '支付與積分', question: '積分有什麼用？', answer: '積分可在結帳時抵扣現金，也可在「積分兌換」中兌換好物。邀請好友、購物都能獲得積分。' },
  { category: '', question: '如何聯絡客服？', answer: '在「我的—客服」中可以複製客服郵箱、微信和 FB 帳號，也可以直接留言，客服上班後會及時回覆。' },
]

/**
 * Served for every language code other than zh and zh_tw, with no further fallback: without these
 * rows helpItems would return an empty list to those readers.
 */
const EN: HelpSeed[] = [
  { category: 'Account and login', question: 'How do I create a Veltora account?', answer: 'Tap "Register" on the login page, get a verification code by phone or e-mail and set a password. Enter a friend\'s invitation code and you both earn points.' },
  { category: 'Account and login', question: 'I forgot my password. What now?', answer: 'Tap "Forgot password" on the login page, enter the phone number or e-mail you registered with, get a code and set a new password.' },
  { category: 'Account and login', question: 'Can I log in with a code instead of a password?', answer: 'Yes. Choose "Code login" on the login page, enter your phone number and log in with the code we send, no password needed.' },
  { category: 'Posting', question: 'Does posting cost anything?', answer: `A standard post is free with up to ${FREE_PICTURES} pictures. A paid post can carry more pictures and a video, and stands out in the list.` },
  { category: 'Posting', question: 'How long does the review take?', answer: 'We review posts as quickly as we can during working hours, usually within 24 hours. You can follow the result under "My posts".' },
  { category: 'Shop and orders', question: 'When will my order ship?', answer: 'Orders ship within 1 to 2 working days after payment; the tracking shows in the order details once it has shipped.' },
  { category: 'Shop and orders', question: 'How do I ask for a return or repair?', answer: 'Within 7 days of delivery, contact customer service from the order details with a description and photos, and we will take care of it.' },
  { category: 'Payment and points', question: 'Which payment methods can I use?', answer: 'Visa, Mastercard, American Express and other cards, paid securely through Stripe. We never store your card number.' },
  { category: 'Payment and points', question: 'What are points for?', answer: 'Points take money off at checkout and can be exchanged for goods under "Points exchange". You earn them by shopping and inviting friends.' },
  { category: '', question: 'How do I reach customer service?', answer: 'Under "Me - Customer service" you can copy our e-mail, WeChat and Facebook accounts, or leave a message that we answer when we are back.' },
]

/**
 * The keys drive seedSupport: each becomes the `lang` of its questions and also picks the about
 * page from ABOUT. The Record type makes the compiler ask for a list here, and a page there, as
 * soon as SupportLanguage gains a language.
 */
export const HELP: Record<SupportLanguage, HelpSeed[]> = { zh: ZH, zh_tw: ZH_TW, en: EN }

/** The about page's key: the app asks for it by this Chinese title in every language. */
export const ABOUT_TITLE = '关于我们'

/**
 * One about page per language, all stored under ABOUT_TITLE, so only `lang` tells the rows apart;
 * `heading` is what differs for the reader. A zh_tw reader's lookup tries (关于我们, zh_tw) and then
 * (关于我们, zh). `content` is HTML and is stored exactly as written, line breaks included.
 */
export const ABOUT: Record<SupportLanguage, { heading: string; content: string }> = {
  zh: {
    heading: '关于我们',
    content: `<p>Veltora 是为海外华人社区打造的本地生活平台，从洛杉矶出发，把分类信息、好物商城、社区资讯和会员服务汇聚在一个应用里。</p>
<h3>我们提供</h3>
<ul><li>租房、招聘、二手、服务等分类信息</li><li>精选好物，美国本地发货</li><li>本地新闻、活动与生活指南</li></ul>
<p>有任何建议，欢迎通过“意见反馈”告诉我们。</p>`,
  },
  zh_tw: {
    heading: '關於我們',
    content: `<p>Veltora 是為海外華人社區打造的在地生活平台，從洛杉磯出發，把分類資訊、好物商城、社區資訊和會員服務匯聚在一個應用裡。</p>
<h3>我們提供</h3>
<ul><li>租屋、徵才、二手、服務等分類資訊</li><li>精選好物，美國本地出貨</li><li>在地新聞、活動與生活指南</li></ul>
<p>有任何建議，歡迎透過「意見回饋」告訴我們。</p>`,
  },
  en: {
    heading: 'About us',
    content: `<p>Veltora is a local life app for Chinese-speaking communities abroad. Starting from Los Angeles, it brings classified posts, a shop, community news and member services together in one place.</p>
<h3>What we offer</h3>
<ul><li>Classified posts: housing, jobs, second-hand and services</li><li>Hand-picked goods shipped within the US</li><li>Local news, events and guides</li></ul>
<p>Ideas for us? Tell us through "Feedback".</p>`,
  },
}

/** The operators' contact accounts, kept among the home settings (an operator changes them there). */
export const SERVICE_CONTACTS = {
  service_email: 'support@veltora.example',
  service_wechat: 'veltora_service',
  service_facebook: 'facebook.com/veltora.app',
} as const
