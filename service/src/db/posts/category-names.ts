/**
 * The post categories' names in the languages of the app, by their Chinese name (the name the
 * seed stores). A name without a row, or a language without a text, stays in Chinese.
 */
import type { LanguageCode } from '../../lib/messages'

/**
 * One optional text per language. `zh` is excluded because the Chinese name is the key of the
 * table itself, so storing it again would create a second copy to keep in step. As the record is
 * partial, a language added to `LanguageCode` compiles without any text here, and its readers see
 * the stored names until the rows are filled in. A misspelled language code in a row, on the other
 * hand, is a type error.
 */
type Names = Partial<Record<Exclude<LanguageCode, 'zh'>, string>>

/**
 * The key must equal the stored name character for character: renaming a category in the database
 * without renaming its key here silently drops its translations. The table is flat and knows
 * nothing of ids or of how categories are nested, so two categories with the same name share one
 * row. Some `zh_tw` texts equal the key, such as 整租, because both scripts write the word alike;
 * leaving such a text out would give the same result through the fallback. TypeScript types any
 * string key as present, so the compiler does not warn about a name without a row.
 */
const NAMES: Record<string, Names> = {
  房屋租售: { en: 'Housing', zh_tw: '房屋租售', es: 'Vivienda', fr: 'Logement', de: 'Wohnen', ko: '부동산', ja: '住まい' },
  整租: { en: 'Whole-unit rentals', zh_tw: '整租', es: 'Alquiler completo', fr: 'Location entière', de: 'Ganze Wohnung', ko: '전체 임대', ja: '一棟・一室貸し' },
  合租: { en: 'Shared rentals', zh_tw: '合租', es: 'Piso compartido', fr: 'Colocation', de: 'WG-Zimmer', ko: '쉐어하우스', ja: 'ルームシェア' },
  短租: { en: 'Short-term rentals', zh_tw: '短租', es: 'Alquiler corto', fr: 'Location courte durée', de: 'Kurzzeitmiete', ko: '단기 임대', ja: '短期賃貸' },
  求租: { en: 'Wanted to rent', zh_tw: '求租', es: 'Busco alquiler', fr: 'Recherche location', de: 'Suche Miete', ko: '임대 구함', ja: '賃貸物件探し' },
  房屋买卖: { en: 'Homes for sale', zh_tw: '房屋買賣', es: 'Compraventa de viviendas', fr: 'Achat et vente', de: 'Kauf und Verkauf', ko: '주택 매매', ja: '不動産売買' },
  招聘求职: { en: 'Jobs', zh_tw: '招聘求職', es: 'Empleo', fr: 'Emploi', de: 'Jobs', ko: '구인구직', ja: '求人・求職' },
  餐馆招聘: { en: 'Restaurant jobs', zh_tw: '餐館招聘', es: 'Empleo en restaurantes', fr: 'Emplois en restauration', de: 'Gastronomie-Jobs', ko: '식당 구인', ja: '飲食店の求人' },
  办公室职位: { en: 'Office jobs', zh_tw: '辦公室職位', es: 'Empleo de oficina', fr: 'Emplois de bureau', de: 'Bürojobs', ko: '사무직', ja: 'オフィスの仕事' },
  兼职临工: { en: 'Part-time and temporary', zh_tw: '兼職臨工', es: 'Medio tiempo y temporal', fr: 'Temps partiel et intérim', de: 'Teilzeit und Aushilfe', ko: '아르바이트', ja: 'パート・短期' },
  求职简历: { en: 'Résumés', zh_tw: '求職簡歷', es: 'Currículums', fr: 'CV', de: 'Lebensläufe', ko: '이력서', ja: '履歴書' },
  二手市场: { en: 'Second-hand', zh_tw: '二手市場', es: 'Segunda mano', fr: 'Occasion', de: 'Gebrauchtwaren', ko: '중고 시장', ja: '中古品' },
  家具家电: { en: 'Furniture and appliances', zh_tw: '家具家電', es: 'Muebles y electrodomésticos', fr: 'Meubles et électroménager', de: 'Möbel und Haushaltsgeräte', ko: '가구·가전', ja: '家具・家電' },
  数码电子: { en: 'Electronics', zh_tw: '數碼電子', es: 'Electrónica', fr: 'Électronique', de: 'Elektronik', ko: '디지털 기기', ja: 'デジタル家電' },
  母婴用品: { en: 'Baby and mother', zh_tw: '母嬰用品', es: 'Bebé y maternidad', fr: 'Puériculture', de: 'Baby und Mutter', ko: '유아용품', ja: 'ベビー用品' },
  免费送: { en: 'Free to a good home', zh_tw: '免費送', es: 'Se regala', fr: 'À donner', de: 'Zu verschenken', ko: '무료 나눔', ja: '無料で譲ります' },
  汽车交易: { en: 'Cars', zh_tw: '汽車交易', es: 'Coches', fr: 'Automobiles', de: 'Autos', ko: '자동차', ja: '自動車' },
  二手车: { en: 'Used cars', zh_tw: '二手車', es: 'Coches de segunda mano', fr: 'Voitures d’occasion', de: 'Gebrauchtwagen', ko: '중고차', ja: '中古車' },
  租车: { en: 'Car rental', zh_tw: '租車', es: 'Alquiler de coches', fr: 'Location de voitures', de: 'Autovermietung', ko: '렌터카', ja: 'レンタカー' },
  汽车维修: { en: 'Car repair', zh_tw: '汽車維修', es: 'Reparación de coches', fr: 'Réparation automobile', de: 'Autoreparatur', ko: '자동차 수리', ja: '自動車修理' },
  生活服务: { en: 'Services', zh_tw: '生活服務', es: 'Servicios', fr: 'Services', de: 'Dienstleistungen', ko: '생활 서비스', ja: '生活サービス' },
  搬家运输: { en: 'Moving and transport', zh_tw: '搬家運輸', es: 'Mudanzas y transporte', fr: 'Déménagement et transport', de: 'Umzug und Transport', ko: '이사·운송', ja: '引っ越し・運送' },
  家政保洁: { en: 'Housekeeping and cleaning', zh_tw: '家政保潔', es: 'Limpieza del hogar', fr: 'Ménage', de: 'Haushalt und Reinigung', ko: '가사·청소', ja: '家事・清掃' },
  装修维修: { en: 'Renovation and repairs', zh_tw: '裝修維修', es: 'Reformas y reparaciones', fr: 'Rénovation et réparations', de: 'Renovierung und Reparatur', ko: '인테리어·수리', ja: 'リフォーム・修理' },
  法律税务: { en: 'Legal and tax', zh_tw: '法律稅務', es: 'Legal y fiscal', fr: 'Juridique et fiscal', de: 'Recht und Steuern', ko: '법률·세무', ja: '法律・税務' },
  美食餐饮: { en: 'Food and dining', zh_tw: '美食餐飲', es: 'Comida', fr: 'Restauration', de: 'Essen und Trinken', ko: '맛집·음식', ja: 'グルメ' },
  餐厅推荐: { en: 'Restaurant picks', zh_tw: '餐廳推薦', es: 'Restaurantes recomendados', fr: 'Restaurants recommandés', de: 'Restaurant-Tipps', ko: '맛집 추천', ja: 'おすすめレストラン' },
  私房菜: { en: 'Home kitchens', zh_tw: '私房菜', es: 'Cocina casera', fr: 'Cuisine maison', de: 'Hausmannskost', ko: '가정식 요리', ja: '家庭料理' },
  外卖团购: { en: 'Delivery and group buys', zh_tw: '外賣團購', es: 'Comida a domicilio y compras en grupo', fr: 'Livraison et achats groupés', de: 'Lieferung und Sammelbestellungen', ko: '배달·공동구매', ja: 'デリバリー・共同購入' },
  教育培训: { en: 'Education', zh_tw: '教育培訓', es: 'Educación', fr: 'Éducation', de: 'Bildung', ko: '교육', ja: '教育' },
  中文学校: { en: 'Chinese schools', zh_tw: '中文學校', es: 'Escuelas de chino', fr: 'Écoles de chinois', de: 'Chinesischschulen', ko: '중국어 학교', ja: '中国語学校' },
  课后补习: { en: 'After-school tutoring', zh_tw: '課後補習', es: 'Clases de refuerzo', fr: 'Soutien scolaire', de: 'Nachhilfe', ko: '방과 후 과외', ja: '放課後の補習' },
  兴趣班: { en: 'Hobby classes', zh_tw: '興趣班', es: 'Clases de ocio', fr: 'Cours de loisirs', de: 'Hobbykurse', ko: '취미 교실', ja: '習い事' },
  驾校: { en: 'Driving schools', zh_tw: '駕校', es: 'Autoescuelas', fr: 'Auto-écoles', de: 'Fahrschulen', ko: '운전 학원', ja: '自動車学校' },
  活动交友: { en: 'Events and friends', zh_tw: '活動交友', es: 'Eventos y amistades', fr: 'Sorties et rencontres', de: 'Events und Freunde', ko: '모임·친구', ja: 'イベント・交流' },
  同城活动: { en: 'Local events', zh_tw: '同城活動', es: 'Eventos locales', fr: 'Événements locaux', de: 'Lokale Events', ko: '지역 행사', ja: '地域のイベント' },
  运动健身: { en: 'Sports and fitness', zh_tw: '運動健身', es: 'Deporte y fitness', fr: 'Sport et fitness', de: 'Sport und Fitness', ko: '운동·피트니스', ja: 'スポーツ・フィットネス' },
  交友: { en: 'Making friends', zh_tw: '交友', es: 'Hacer amigos', fr: 'Rencontres amicales', de: 'Freunde finden', ko: '친구 사귀기', ja: '友だち探し' },
}

/** The category's name in `lang`, else as stored. */
export function categoryName(name: string, lang: LanguageCode): string {
  // Chinese needs no lookup, as the stored name is already the text. The early return also narrows
  // `lang` to the languages `Names` has, and without it the index below would not type-check.
  if (lang === 'zh') return name
  // Two gaps end in the same fallback: `?.` covers a name without a row, and `??` covers a row
  // without a text for this language. So 二手车 in `de` gives Gebrauchtwagen, while 宠物, which has no
  // row, comes back as 宠物 in every language. Since `??` reacts only to null and undefined, an
  // empty text in the table would be returned as it is and show a blank name; leave a text out
  // rather than setting it to an empty string.
  return NAMES[name]?.[lang] ?? name
}
