/** The legal texts: Chinese and English here, Traditional Chinese in ./seed-data-zh-tw.ts. */
import type { AgreementRow } from './schema'
import { PRIVACY_ZH_TW, PRIVACY_ZH_TW_TITLE, USER_ZH_TW, USER_ZH_TW_TITLE } from './seed-data-zh-tw'

/**
 * The effective date printed near the top of the four texts below. It is inserted when the module
 * loads, so it has to be declared before them; reading a const earlier would throw. It is not
 * exported, so the Traditional Chinese texts do not take their date from here and need their own
 * edit when it changes. It is also separate from a row's `updated_at`, which AGREEMENTS leaves out
 * and whoever stores the row supplies: migration 2, for example, uses the time at which it runs.
 * Changing this constant therefore changes wording only, not the stored timestamp.
 */
const EFFECTIVE = '2026-01-01'

/**
 * Stored as type 'user', language 'zh'. Chinese readers get it, and so do zh_tw readers when no
 * Traditional row exists, since agreementLanguages('zh_tw') tries 'zh_tw' and then 'zh'. The row
 * also steers migration 2: finding it tells the migration that the database was seeded earlier, so
 * the Traditional agreement is added beside it. Neither migration rewrites a row that is already
 * stored, so they do not carry an edit made here into a database that has the text. The line
 * breaks just inside the backticks are cut by trim() in AGREEMENTS.
 */
const USER_ZH = `
<p>欢迎使用 Veltora！本《用户协议》（以下简称“本协议”）是您与 Veltora 社区服务（以下简称“我们”）之间就使用 Veltora 应用及相关服务所订立的协议。请您在注册前仔细阅读本协议，特别是以<strong>粗体</strong>标示的条款。您点击同意或实际使用本服务，即表示您已阅读、理解并接受本协议的全部内容。</p>
<p>生效日期：${EFFECTIVE}</p>
<h2>一、服务内容</h2>
<p>Veltora 是面向海外华人社区的本地生活平台，主要为洛杉矶及周边地区的用户提供以下服务：</p>
<ul>
<li>分类信息：租房、招聘、二手、服务等信息的发布与浏览；</li>
<li>好物商城：商品浏览、购物车、下单、支付与物流查询；</li>
<li>社区资讯：本地新闻、活动与生活指南；</li>
<li>会员中心：积分、邀请好友、收藏、浏览记录、意见反馈等。</li>
</ul>
<h2>二、账号注册与安全</h2>
<p>您可以使用手机号或电子邮箱注册账号，并须通过验证码完成验证。您应提供真实、准确的注册信息，并在信息变更时及时更新。</p>
<p><strong>您应妥善保管账号和密码，不得将账号转让、出借或出售给他人。</strong>因您保管不善导致的账号被盗用或信息泄露，由您自行承担相应责任；如发现账号被未经授权使用，请立即通过“我的—客服”联系我们。</p>
<h2>三、用户行为规范</h2>
<p>您在使用本服务时，应遵守美国联邦、所在州及地方的法律法规，不得发布或传播以下内容：</p>
<ol>
<li>虚假、欺诈或误导性的信息，包括虚假房源、虚假招聘；</li>
<li>侵犯他人知识产权、隐私权、肖像权等合法权益的内容；</li>
<li>色情、暴力、赌博、毒品或其他违法违规内容；</li>
<li>骚扰、歧视、仇恨言论，或针对任何个人、群体的攻击；</li>
<li>未经许可的商业广告、垃圾信息或恶意链接。</li>
</ol>
<p>对于违反上述规范的内容，我们有权不经通知予以删除，并视情节采取限制功能、暂停或终止账号等措施。</p>
<h2>四、信息发布与付费服务</h2>
<p>您发布的分类信息由您自行负责其真实性与合法性。部分发布套餐为付费服务，费用以发布时页面显示为准，通过 Stripe 以银行卡支付。<strong>付费信息一经审核通过并展示，除法律另有规定外，费用不予退还。</strong></p>
<h2>五、商品购买</h2>
<p>商城中的商品价格、库存、税费及配送范围以下单页面为准。订单提交并支付后，您可在“我的订单”中查看状态、取消未发货订单或确认收货。退换货按照商品页面公示的售后规则处理。</p>
<h2>六、积分与邀请</h2>
<p>积分可用于下单抵扣及兑换商品，不可转让、不可兑换现金。通过邀请码注册的新用户将与邀请人建立团队关系。<strong>以作弊、批量注册等不正当方式获取的积分，我们有权予以扣除。</strong></p>
<h2>七、知识产权</h2>
<p>Veltora 应用的软件、界面设计、标识及我们制作的内容，其知识产权归我们所有。您在平台发布的内容，您保留其权利，同时授予我们在提供本服务所必需的范围内免费使用、展示和翻译该内容的权利。</p>
<h2>八、免责声明</h2>
<p>平台上的分类信息由用户发布，我们不对其准确性作出保证。您在与其他用户交易时，请注意核实对方身份，谨防诈骗，建议当面验货、避免预付定金。</p>
<h2>九、协议修改与终止</h2>
<p>我们可能根据业务调整修改本协议，修改后的协议将在应用内公布。您继续使用本服务，即视为接受修改后的协议。您可以随时停止使用本服务并申请注销账号。</p>
<h2>十、法律适用与联系我们</h2>
<p>本协议适用美国加利福尼亚州法律。如有任何疑问，请发送邮件至 <a href="mailto:support@veltora.example">support@veltora.example</a>，或致电 <a href="tel:+12135550188">(213) 555-0188</a>（工作日 9:00-18:00，太平洋时间）。</p>
`

/**
 * Stored as type 'user', language 'en', and served for every language code other than 'zh' and
 * 'zh_tw': a reader with 'es' gets ['en'] from agreementLanguages. That list has a single entry,
 * so without this row findAgreement returns undefined instead of falling back to Chinese. The ten
 * sections and their list items run parallel to USER_ZH, and a change to a term belongs in both.
 * The contact details are written out in each text, once in the link target and once in the
 * visible label, so all of these places have to change together.
 */
const USER_EN = `
<p>Welcome to Veltora! This User Agreement ("Agreement") is between you and Veltora Community Services ("we", "us") and governs your use of the Veltora app and its services. Please read it carefully before you register, especially the terms in <strong>bold</strong>. By agreeing or by using the service you confirm that you have read, understood and accepted this Agreement.</p>
<p>Effective date: ${EFFECTIVE}</p>
<h2>1. The service</h2>
<p>Veltora is a local-life platform for Chinese-speaking communities abroad, serving members in Los Angeles and the surrounding area with:</p>
<ul>
<li>Classifieds: rentals, jobs, second-hand goods and local services;</li>
<li>The shop: goods, cart, orders, card payment and parcel tracking;</li>
<li>Community news: local news, events and living guides;</li>
<li>The member centre: points, invitations, favorites, browsing history and feedback.</li>
</ul>
<h2>2. Your account</h2>
<p>You may register with a phone number or an e-mail address, confirmed by a verification code. Please give true and accurate details and keep them up to date.</p>
<p><strong>Keep your password safe and do not transfer, lend or sell your account.</strong> You are responsible for what happens through your account if you do not keep it safe. If you notice any use you did not authorise, contact us at once through Me › Customer service.</p>
<h2>3. Acceptable use</h2>
<p>You must follow federal, state and local law and must not post or share:</p>
<ol>
<li>False, fraudulent or misleading information, including fake listings or job offers;</li>
<li>Content that infringes the intellectual property, privacy or image rights of others;</li>
<li>Pornography, violence, gambling, drugs or other unlawful content;</li>
<li>Harassment, discrimination, hate speech or attacks on any person or group;</li>
<li>Unsolicited advertising, spam or malicious links.</li>
</ol>
<p>We may remove such content without notice and may limit features, suspend or close the account concerned.</p>
<h2>4. Posts and paid packages</h2>
<p>You are responsible for the truth and lawfulness of what you post. Some publishing packages are paid; the price shown when you publish applies, and payment is made by card through Stripe. <strong>Once a paid post has been approved and shown, the fee is not refundable unless the law requires otherwise.</strong></p>
<h2>5. Buying goods</h2>
<p>Prices, stock, tax and delivery areas are those shown on the order page. After paying you can follow, cancel (before shipping) or confirm your order under My orders. Returns follow the after-sales rules shown on each product page.</p>
<h2>6. Points and invitations</h2>
<p>Points can be used towards orders and exchanged for goods; they cannot be transferred or cashed out. A member who registers with an invitation code joins the inviter's team. <strong>Points gained by cheating or mass registration may be removed.</strong></p>
<h2>7. Intellectual property</h2>
<p>The app's software, design, marks and our own content belong to us. You keep the rights to what you post and give us a free licence to use, show and translate it as far as needed to run the service.</p>
<h2>8. Disclaimer</h2>
<p>Classified posts are written by members and we do not guarantee their accuracy. When you deal with other members, check who they are, beware of scams, inspect goods in person and avoid paying deposits in advance.</p>
<h2>9. Changes and termination</h2>
<p>We may change this Agreement as the service develops and will publish the new version in the app. Using the service after a change means you accept it. You may stop using the service and ask us to close your account at any time.</p>
<h2>10. Governing law and contact</h2>
<p>This Agreement is governed by the laws of the State of California. Questions? Write to <a href="mailto:support@veltora.example">support@veltora.example</a> or call <a href="tel:+12135550188">(213) 555-0188</a> (weekdays 9:00-18:00 Pacific Time).</p>
`

/**
 * Stored as type 'privacy', one of the two values the table's CHECK accepts. Migration 2 tests
 * each type separately: a database holding the Chinese user agreement but no Chinese privacy
 * policy gets only the Traditional user agreement. The text makes concrete statements about which
 * data is collected, how passwords and card details are handled, and where the login is kept, so a
 * change to any of these in the app calls for a change here as well. Its contact mailbox differs
 * from the one in the user agreement, so replacing one does not cover the other.
 */
const PRIVACY_ZH = `
<p>Veltora 社区服务（以下简称“我们”）非常重视您的个人信息和隐私保护。本《隐私政策》说明我们在您使用 Veltora 应用时如何收集、使用、存储和保护您的个人信息，以及您享有的权利。</p>
<p>生效日期：${EFFECTIVE}</p>
<h2>一、我们收集的信息</h2>
<ul>
<li><strong>账号信息：</strong>注册时提供的手机号或电子邮箱、密码（仅以加密摘要形式保存）、昵称和头像；</li>
<li><strong>交易信息：</strong>收货地址、订单记录和支付状态。银行卡信息由 Stripe 直接处理，我们不会接触或保存完整卡号；</li>
<li><strong>发布内容：</strong>您发布的分类信息、图片、视频及联系方式；</li>
<li><strong>使用信息：</strong>浏览记录、收藏、所选城市和语言偏好；</li>
<li><strong>设备信息：</strong>设备型号、操作系统版本和应用版本，用于排查故障。</li>
</ul>
<h2>二、我们如何使用信息</h2>
<ol>
<li>提供账号注册、登录、找回密码等基本功能；</li>
<li>处理订单、配送商品、计算税费与积分；</li>
<li>展示您发布的信息，并根据您的城市推荐本地内容；</li>
<li>保障账号与交易安全，防范欺诈和违规行为；</li>
<li>回复您的反馈与客服咨询。</li>
</ol>
<h2>三、信息共享</h2>
<p>我们不会出售您的个人信息。仅在以下情形中，我们会在必要范围内共享信息：</p>
<ul>
<li>与支付服务商 Stripe 共享完成支付所需的信息；</li>
<li>与物流服务商共享收货人姓名、电话和地址；</li>
<li>依法律法规、法院命令或政府机关的要求。</li>
</ul>
<h2>四、信息存储与安全</h2>
<p>您的信息存储于美国境内的服务器。我们采用传输加密、密码加盐摘要、访问权限控制等措施保护您的信息。登录凭证保存在手机的安全存储区（iOS 钥匙串 / Android Keystore）中。</p>
<h2>五、您的权利</h2>
<p>根据《加州消费者隐私法》（CCPA）等法律，您有权：</p>
<ul>
<li>查阅和更正您的个人资料（“我的—编辑资料”）；</li>
<li>删除您发布的内容及浏览记录；</li>
<li>申请注销账号并删除相关个人信息；</li>
<li>了解我们收集的个人信息类别及用途。</li>
</ul>
<h2>六、未成年人保护</h2>
<p>本服务面向 18 周岁以上的用户。如您未满 18 周岁，请在监护人的陪同下阅读本政策并使用本服务。我们不会故意收集 13 周岁以下儿童的个人信息。</p>
<h2>七、政策更新</h2>
<p>本政策如有重大变更，我们会在应用内以显著方式通知您。</p>
<h2>八、联系我们</h2>
<p>如您对本政策或个人信息处理有任何疑问，请联系：<a href="mailto:privacy@veltora.example">privacy@veltora.example</a>。我们将在 15 个工作日内答复。</p>
`

/**
 * The English counterpart of PRIVACY_ZH, with the same eight sections in the same order. Figures
 * appear in both as plain text and have to agree: the ages 18 and 13, and the reply time of 15
 * working days. Quotes and apostrophes need no escaping, because the text sits in a template
 * literal and insertAgreement binds it as a parameter instead of pasting it into the SQL. A
 * backtick or a dollar sign followed by an opening brace would need a backslash, and since the
 * content is HTML, a literal ampersand or less-than sign should be written as an entity.
 */
const PRIVACY_EN = `
<p>Veltora Community Services ("we", "us") takes your personal information and privacy seriously. This Privacy Policy explains how we collect, use, store and protect your personal information when you use the Veltora app, and the rights you have.</p>
<p>Effective date: ${EFFECTIVE}</p>
<h2>1. What we collect</h2>
<ul>
<li><strong>Account details:</strong> the phone number or e-mail address you register with, your password (kept only as a salted hash), nickname and avatar;</li>
<li><strong>Orders:</strong> delivery addresses, order history and payment status. Card details are handled by Stripe directly; we never see or store your full card number;</li>
<li><strong>Your posts:</strong> the classifieds, pictures, videos and contact details you publish;</li>
<li><strong>Usage:</strong> browsing history, favorites, the chosen city and language;</li>
<li><strong>Device:</strong> device model, operating-system and app versions, to fix faults.</li>
</ul>
<h2>2. How we use it</h2>
<ol>
<li>To register you, log you in and let you recover your password;</li>
<li>To process orders, deliver goods and work out tax and points;</li>
<li>To show your posts and suggest local content for your city;</li>
<li>To keep accounts and payments safe and to prevent fraud and abuse;</li>
<li>To answer your feedback and customer-service questions.</li>
</ol>
<h2>3. Sharing</h2>
<p>We do not sell your personal information. We share it only as far as needed:</p>
<ul>
<li>with Stripe, to complete payments;</li>
<li>with delivery companies: the recipient's name, phone number and address;</li>
<li>when the law, a court order or a public authority requires it.</li>
</ul>
<h2>4. Storage and security</h2>
<p>Your information is stored on servers in the United States. We protect it with encrypted connections, salted password hashes and access controls. Your login is kept in your phone's secure storage (the iOS Keychain or the Android Keystore).</p>
<h2>5. Your rights</h2>
<p>Under the California Consumer Privacy Act (CCPA) and other laws you may:</p>
<ul>
<li>see and correct your profile (Me › Edit profile);</li>
<li>delete your posts and browsing history;</li>
<li>ask us to close your account and delete its personal information;</li>
<li>learn which categories of personal information we collect and why.</li>
</ul>
<h2>6. Children</h2>
<p>The service is meant for people aged 18 and over. If you are younger, please read this policy and use the service with a parent or guardian. We do not knowingly collect personal information from children under 13.</p>
<h2>7. Changes</h2>
<p>We will tell you clearly in the app about any important change to this policy.</p>
<h2>8. Contact</h2>
<p>Questions about this policy or your personal information? Write to <a href="mailto:privacy@veltora.example">privacy@veltora.example</a>. We answer within 15 working days.</p>
`

/** Every text the seed stores. */
export const AGREEMENTS: ReadonlyArray<Omit<AgreementRow, 'updated_at'>> = [
  { type: 'user', lang: 'zh', title: 'Veltora 用户协议', content: USER_ZH.trim() },
  { type: 'user', lang: 'en', title: 'Veltora User Agreement', content: USER_EN.trim() },
  { type: 'privacy', lang: 'zh', title: 'Veltora 隐私政策', content: PRIVACY_ZH.trim() },
  { type: 'privacy', lang: 'en', title: 'Veltora Privacy Policy', content: PRIVACY_EN.trim() },
  { type: 'user', lang: 'zh_tw', title: USER_ZH_TW_TITLE, content: USER_ZH_TW.trim() },
  { type: 'privacy', lang: 'zh_tw', title: PRIVACY_ZH_TW_TITLE, content: PRIVACY_ZH_TW.trim() },
]

