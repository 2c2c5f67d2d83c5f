/**
 * Demo storefront of the elderly-care centre: its own products, the channel tree with banners and
 * sections, articles, categories, and the search history and counts the demo starts with. Pictures
 * named here are drawn by `server/scripts/make-pictures.ts` like those of the core catalogue.
 */
import type { Motif, ProductSeed } from '../seed-catalogue'

/** Goods of the centre beyond those of the core catalogue (ids 601–699 belong to the centre). */
export const centreProducts: ProductSeed[] = [
  { id: 601, key: 'rollator', platform: 2, base: 1, title: '铝合金四轮助行器 带座椅刹车', label: '助行器', motif: 'cane', hue: 205, channel: 6, sales: 412,
    skus: [['标准款 深蓝', 60, 699, 499, 459], ['加宽款 银灰', 25, 799, 579, 529]],
    intro: '四轮万向设计，双手刹随停随坐，走累了可翻下座板休息，折叠后可放入轿车后备箱。',
    points: ['承重：120千克', '座高：52厘米', '净重：6.8千克'] },
  { id: 602, key: 'carbon-cane', platform: 2, base: 1, title: '碳纤维轻量手杖 带夜光灯', label: '手杖', motif: 'cane', hue: 25, channel: 6, sales: 736,
    skus: [['可调节款', 140, 219, 159, 139]],
    intro: '碳纤维杖身仅重320克，握柄内置LED夜光灯，防滑橡胶脚垫雨天也稳。',
    points: ['高度：72-96厘米十档可调', '供电：USB充电'] },
  { id: 603, key: 'shower-stool', platform: 2, base: 1, title: '适老助浴凳 可调高度', label: '助浴凳', motif: 'chair', hue: 190, channel: 6, sales: 520,
    skus: [['无靠背款', 120, 159, 109, 99], ['带靠背扶手款', 80, 239, 169, 149]],
    intro: '铝合金支架耐腐蚀，座面带漏水孔，四脚吸盘防滑，卫生间坐着洗更安心。',
    points: ['承重：136千克', '高度：38-53厘米可调'] },
  { id: 604, key: 'grab-bar', platform: 2, base: 1, title: '卫生间不锈钢安全扶手 L型', label: '安全扶手', motif: 'hand', hue: 215, channel: 6, sales: 389,
    skus: [['L型 60×40cm', 200, 189, 129, 115]],
    intro: '304不锈钢管材，表面防滑纹理，马桶边、淋浴区起身借力更省劲，含安装配件。',
    points: ['材质：304不锈钢', '承重：150千克'] },
  { id: 605, key: 'bed-rail', platform: 2, base: 1, title: '床边护栏 折叠防坠床', label: '床边护栏', motif: 'bed', hue: 160, channel: 6, sales: 274,
    skus: [['单边 1.2米', 90, 269, 189, 169]],
    intro: '夜间翻身防坠床，白天可向下折叠，带起身扶手，免打孔安装于床垫下。',
    points: ['长度：120厘米', '适用床垫厚度：15-35厘米'] },
  { id: 606, key: 'care-bed', platform: 2, base: 1, title: '多功能电动护理床 翻身起背', label: '护理床', motif: 'bed', hue: 200, channel: 6, sales: 96,
    skus: [['三功能 电动款', 12, 6999, 4999, 4599], ['五功能 带便孔', 8, 8999, 6599, 5999]],
    intro: '遥控起背、抬腿、整体升降，配床头柜与餐桌板，护理人员操作省力。',
    points: ['床面：200×90厘米', '送货：含上门安装'] },
  { id: 607, key: 'gps-band', platform: 2, base: 1, title: '智能防走失定位手环 心率监测', label: '定位手环', motif: 'device', hue: 260, channel: 4, sales: 688,
    skus: [['4G 定位款', 150, 499, 359, 329]],
    intro: '北斗+GPS双模定位，电子围栏越界提醒，一键SOS拨打子女电话，心率血氧实时查看。',
    points: ['续航：约5天', '防水：IP67'] },
  { id: 608, key: 'sos-caller', platform: 2, base: 1, title: '一键呼叫报警器 无线大按钮', label: '呼叫器', motif: 'device', hue: 5, channel: 4, sales: 455,
    skus: [['一拖二 套装', 170, 159, 109, 99]],
    intro: '按钮挂在床头或卫生间，按下主机响铃闪灯，穿墙距离约150米。',
    points: ['套装：1个接收器+2个按钮', '电池：按钮约1年'] },
  { id: 609, key: 'pill-box', platform: 2, base: 1, title: '智能电子药盒 定时语音提醒', label: '药盒', motif: 'box', hue: 140, channel: 4, sales: 930,
    skus: [['7天28格', 260, 129, 89, 79]],
    intro: '一周分格装药，可设8组闹钟，到点语音播报"该吃药了"，大字屏显示时间。',
    points: ['格数：28格', '供电：USB充电'] },
  { id: 610, key: 'elder-shoes', platform: 2, base: 1, title: '老人防滑健步鞋 轻便透气', label: '健步鞋', motif: 'foot', hue: 30, channel: 6, sales: 1320,
    skus: [['男款 39-44码', 300, 229, 159, 139], ['女款 35-40码', 280, 229, 159, 139]],
    intro: '加宽鞋头不挤脚，魔术贴免系带，防滑大底走路稳当。',
    points: ['鞋面：飞织网布', '鞋底：橡胶防滑'] },
  { id: 611, key: 'rice-paste', platform: 2, base: 1, title: '高钙软食营养米糊 500g', label: '米糊', motif: 'bowl', hue: 45, channel: 4, sales: 1504,
    skus: [['500g 罐装', 320, 69, 49, 45]],
    intro: '细腻易吞咽，添加钙、铁、锌与膳食纤维，温水冲调即食，适合牙口不好的长者。',
    points: ['规格：500克/罐', '冲调：每次40克，加150毫升温水'] },
  { id: 612, key: 'oat-biscuit', platform: 2, base: 1, title: '无蔗糖高钙燕麦饼干 10袋', label: '燕麦饼干', motif: 'box', hue: 35, channel: 4, sales: 880,
    skus: [['10袋 盒装', 400, 59, 39.9, 35.9]],
    intro: '全麦燕麦烘焙，木糖醇代替蔗糖，口感酥松不硬，控糖长者也能放心吃。',
    points: ['规格：30克×10袋', '保质期：9个月'] },
  { id: 613, key: 'protein-powder', platform: 2, base: 1, title: '中老年乳清蛋白粉 400g', label: '蛋白粉', motif: 'jar', hue: 215, channel: 4, sales: 760,
    skus: [['400g 罐装', 210, 268, 188, 168]],
    intro: '乳清蛋白与大豆蛋白双蛋白配方，帮助维持肌肉量，术后恢复期营养补充。',
    points: ['规格：400克/罐', '食用：每日2次，每次10克'] },
  { id: 614, key: 'goji-mulberry', platform: 2, base: 1, title: '枸杞桑葚膏 古法熬制 300g', label: '桑葚膏', motif: 'jar', hue: 300, channel: 4, sales: 642,
    skus: [['300g 瓶装', 180, 128, 89, 79], ['300g×2 礼盒', 60, 256, 169, 149]],
    intro: '宁夏枸杞与新疆桑葚慢火熬制十二小时，无添加防腐剂，温水冲饮或直接食用。',
    points: ['配料：枸杞、桑葚、冰糖', '储存：开封后冷藏，30天内食用'] },
  { id: 615, key: 'thickener', platform: 2, base: 1, title: '吞咽障碍食品凝固粉 100袋', label: '凝固粉', motif: 'jar', hue: 180, channel: 4, sales: 215,
    skus: [['1.5g×100袋', 150, 199, 149, 135]],
    intro: '将水、汤、果汁调成适合吞咽的稠度，减少呛咳，康复科常用。',
    points: ['规格：1.5克×100袋', '使用：每200毫升液体加1-3袋'] },
  { id: 616, key: 'care-wipes', platform: 2, base: 1, title: '成人护理湿巾 大包 80抽×6包', label: '护理湿巾', motif: 'box', hue: 175, channel: 6, sales: 2210,
    skus: [['80抽×6包', 500, 89, 59, 52]],
    intro: '加大加厚，温和不含酒精，卧床清洁、擦浴护理一包搞定。',
    points: ['尺寸：20×30厘米', '数量：480抽'] },
  { id: 617, key: 'gel-cushion', platform: 2, base: 1, title: '防褥疮凝胶坐垫 轮椅适用', label: '凝胶坐垫', motif: 'pad', hue: 195, channel: 6, sales: 348,
    skus: [['45×42cm', 120, 239, 169, 149]],
    intro: '蜂窝凝胶结构分散臀部压力，透气面料可拆洗，久坐轮椅不闷热。',
    points: ['尺寸：45×42×5厘米', '面料：可拆洗'] },
  { id: 618, key: 'reading-glasses', platform: 2, base: 1, title: '防蓝光老花镜 超轻TR90', label: '老花镜', motif: 'device', hue: 45, channel: 4, sales: 1170,
    skus: [['+150度', 200, 99, 69, 59], ['+200度', 200, 99, 69, 59], ['+250度', 150, 99, 69, 59]],
    intro: 'TR90镜架仅重12克，非球面树脂镜片，看手机、读报纸都清楚。',
    points: ['镜架：TR90', '附赠：眼镜盒与擦镜布'] },
  { id: 619, key: 'hand-warmer', platform: 2, base: 1, title: '充电暖手宝 两档恒温', label: '暖手宝', motif: 'pad', hue: 10, channel: 4, sales: 905,
    skus: [['10000毫安', 260, 129, 89, 79]],
    intro: '3秒速热，两档温度可调，兼作充电宝，冬季外出遛弯随身带。',
    points: ['容量：10000毫安时', '温度：45℃/55℃'] },
  { id: 620, key: 'meal-set', platform: 2, base: 1, title: '适老助餐碗勺套装 防洒吸盘', label: '助餐套装', motif: 'bowl', hue: 20, channel: 4, sales: 318,
    skus: [['碗+勺+叉', 180, 119, 79, 69]],
    intro: '碗底吸盘固定桌面，弯柄勺叉手抖也能自己吃饭，可进洗碗机。',
    points: ['材质：食品级PP与硅胶', '耐温：-20℃至120℃'] },
]

/** A node of a tree drawn with a picture of its own (a channel, a category): `parent` 0 at the top. */
interface PictureNodeSeed {
  /**
   * Written as the row's own id, and the reference that `parent`, banners and sections use.
   * Channels and categories go into separate tables, so their numbers overlap: 5 is "养老服务" among
   * the channels but "智能看护" among the categories. A child's id extends its parent's digits (5, 51,
   * 511) by convention only; no code here derives one from the other.
   */
  id: number
  /**
   * Id of another node in the same list. Each parent stands earlier in its list than its children,
   * so its row is already there when seedCentre inserts them in list order; keep that when adding
   * nodes. Channels go three levels deep (5, 51, 511), categories two.
   */
  parent: number
  /**
   * Stored unchanged as the row's title. It is no identifier: "居家照护" names both channel 51 and
   * category 61, so refer to nodes by id.
   */
  title: string
  /**
   * Name of the node's picture; seedCentre passes it through demoPicture and stores the result as
   * a channel's `img` or a category's `logo`. Channel keys start with "cc-" and category keys with
   * "cat-", which keeps them apart from product keys: "cat-rollator" is a category's picture,
   * "rollator" that of product 601.
   */
  key: string
  /**
   * Describes the picture only. seedCentre writes no column from it, so a change here leaves the
   * database rows as they were.
   */
  motif: Motif
  /**
   * Like `motif`, part of the picture and not of the row. Several categories repeat the look of
   * the product they hold: category 22 and product 601 both use a cane at 205, category 42 and
   * product 603 a chair at 190.
   */
  hue: number
}

/**
 * A channel adds nothing to the plain node: it has no product list, and goods reach it only
 * through the sections that name its id. Channel 9 has neither a section nor a banner, so it is a
 * node with no content of its own.
 */
export type CentreChannelSeed = PictureNodeSeed

/**
 * The channel tree. The top-level ids 4, 5 and 6 are the channels that the mall home's entries
 * of the centre open.
 */
export const centreChannels: CentreChannelSeed[] = [
  { id: 5, parent: 0, title: '养老服务', key: 'cc-elder', motif: 'sun', hue: 45 },
  { id: 51, parent: 5, title: '居家照护', key: 'cc-home-care', motif: 'house', hue: 150 },
  { id: 511, parent: 51, title: '上门护理', key: 'cc-visit', motif: 'hand', hue: 160 },
  { id: 512, parent: 51, title: '助浴助洁', key: 'cc-bath', motif: 'drop', hue: 195 },
  { id: 52, parent: 5, title: '机构养老', key: 'cc-stay', motif: 'bed', hue: 260 },
  { id: 53, parent: 5, title: '陪诊陪护', key: 'cc-escort', motif: 'heart', hue: 10 },
  { id: 6, parent: 0, title: '康复辅具', key: 'cc-rehab', motif: 'wheelchair', hue: 205 },
  { id: 61, parent: 6, title: '出行辅具', key: 'cc-walk', motif: 'cane', hue: 30 },
  { id: 62, parent: 6, title: '护理用品', key: 'cc-nursing', motif: 'box', hue: 175 },
  { id: 63, parent: 6, title: '卫浴安全', key: 'cc-bathroom', motif: 'chair', hue: 190 },
  { id: 4, parent: 0, title: '长者膳食', key: 'cc-meal', motif: 'bowl', hue: 35 },
  { id: 41, parent: 4, title: '营养配餐', key: 'cc-nutrition', motif: 'bowl', hue: 45 },
  { id: 42, parent: 4, title: '滋补食养', key: 'cc-tonic', motif: 'jar', hue: 300 },
  { id: 8, parent: 0, title: '智慧养老', key: 'cc-smart', motif: 'device', hue: 260 },
  { id: 9, parent: 0, title: '文娱活动', key: 'cc-leisure', motif: 'leaf', hue: 110 },
]

/**
 * Of these fields only `channel` and `key` reach `centre_banners`, together with the position in
 * the list as the sort. A banner has no id here, because nothing else in the catalogue refers to
 * one.
 */
export interface CentreBannerSeed {
  /** null: the recommendation shown while no channel is selected. */
  channel: number | null
  /**
   * Name of the banner's picture, stored through demoPicture in the `image` column. The "cb-"
   * prefix separates it from channel and product pictures on the same subject: "cb-rollator" is
   * the banner of channel 61, "rollator" the product.
   */
  key: string
  /**
   * Not inserted by seedCentre: the banner row has no title column filled from here, so editing
   * this text alone changes nothing in the database.
   */
  title: string
  /**
   * Second line of text, which no other seed type in this catalogue has. Like the title, it stays
   * out of the row.
   */
  subtitle: string
  /**
   * Often the motif of the channel on the same subject, as with the heart of "cb-escort" and
   * "cc-escort". That match is kept by hand; nothing checks it.
   */
  motif: Motif
  /**
   * Goes with `motif` and is not stored either. "cb-meal" and "cc-meal" share 35, for example,
   * while "cb-nursing" has 195 although its channel 6 has 205.
   */
  hue: number
}

/**
 * The position in the whole list becomes the sort, so a channel's banners need not start at 0: the
 * three of the recommendation get 0 to 2, the two of channel 5 get 3 and 4. Inserting an entry
 * shifts the later numbers but keeps their relative order. A non-null channel must be an id from
 * `centreChannels`; channels such as 53 and 62 have no banner.
 */
export const centreBanners: CentreBannerSeed[] = [
  { channel: null, key: 'cb-home-care', title: '安心居家照护', subtitle: '专业护理员上门 · 首次评估免费', motif: 'house', hue: 150 },
  { channel: null, key: 'cb-rehab-fair', title: '康复辅具焕新季', subtitle: '轮椅助行器 会员价低至7折', motif: 'wheelchair', hue: 205 },
  { channel: null, key: 'cb-meal', title: '长者营养餐', subtitle: '营养师配餐 冷链到家', motif: 'bowl', hue: 35 },
  { channel: 5, key: 'cb-day-care', title: '日间照料中心', subtitle: '白天托管 晚上回家', motif: 'sun', hue: 45 },
  { channel: 5, key: 'cb-escort', title: '医院陪诊', subtitle: '挂号候诊取药 全程陪同', motif: 'heart', hue: 10 },
  { channel: 51, key: 'cb-visit', title: '上门护理', subtitle: '翻身拍背 测压测糖', motif: 'hand', hue: 160 },
  { channel: 52, key: 'cb-stay', title: '短住体验', subtitle: '七天入住 三餐照护', motif: 'bed', hue: 260 },
  { channel: 6, key: 'cb-walk', title: '出行更稳当', subtitle: '助行器 手杖 轮椅', motif: 'cane', hue: 30 },
  { channel: 6, key: 'cb-nursing', title: '卧床护理', subtitle: '防褥疮 护理垫 湿巾', motif: 'pad', hue: 195 },
  { channel: 61, key: 'cb-rollator', title: '四轮助行器', subtitle: '随停随坐 轻松出门', motif: 'cane', hue: 205 },
  { channel: 4, key: 'cb-tonic', title: '滋补食养', subtitle: '古法熬制 温润滋养', motif: 'jar', hue: 300 },
  { channel: 8, key: 'cb-smart', title: '智慧养老', subtitle: '定位手环 一键呼叫', motif: 'device', hue: 260 },
]

/**
 * One entry becomes a row in `projects`, one row in `project_products` per product and, when it
 * has a channel, one link row. As an entry names a single channel, goods shown under two channels
 * are listed twice under different ids: sections 34 and 36 hold the same three products for
 * channels 4 and 42.
 */
export interface CentreSectionSeed {
  /**
   * Shares the `projects` table with the core's sections, so it must differ from their ids as well
   * as from the others here. It does not set the order, which comes from the list position added
   * to the first free sort number.
   */
  id: number
  /** null: a section of the recommendation. */
  channel: number | null
  /**
   * Titles repeat across channels, as "营养配餐" does in sections 33 and 35, so a section can be told
   * apart only by its id.
   */
  title: string
  /**
   * Product ids in display order: section 20 stores 607 with sort 0, 614 with 1, and so on,
   * starting from 0 again in each section. Core goods such as 304 mix with the centre's own from
   * 601 up, and one product may stand in several sections. An empty list still leaves the
   * section's own row, just without product rows.
   */
  products: number[]
}

/**
 * Sections of the centre home beyond the core's three (7, 8, 9, which belong to the
 * recommendation). Section 25 has no goods on purpose.
 */
export const centreSections: CentreSectionSeed[] = [
  { id: 20, channel: null, title: '新品推荐', products: [607, 614, 601, 613, 606, 617, 609, 611] },
  { id: 21, channel: 5, title: '居家照护', products: [402, 406, 401] },
  { id: 22, channel: 5, title: '机构养老', products: [403, 404] },
  { id: 23, channel: 51, title: '上门服务', products: [402, 405, 406] },
  { id: 24, channel: 511, title: '', products: [402, 406] },
  { id: 25, channel: 512, title: '助浴助洁', products: [] },
  { id: 26, channel: 52, title: '短住与长住', products: [403, 401] },
  { id: 27, channel: 53, title: '陪诊服务', products: [406] },
  { id: 28, channel: 6, title: '出行辅具', products: [304, 601, 602, 610] },
  { id: 29, channel: 6, title: '护理用品', products: [302, 306, 616, 617] },
  { id: 30, channel: 61, title: '助行与轮椅', products: [304, 601, 602, 610] },
  { id: 31, channel: 62, title: '护理耗材', products: [302, 306, 616, 617, 605, 606, 301] },
  { id: 32, channel: 63, title: '卫浴安全', products: [305, 603, 604] },
  { id: 33, channel: 4, title: '营养配餐', products: [303, 611, 620] },
  { id: 34, channel: 4, title: '滋补食养', products: [614, 613, 612] },
  { id: 35, channel: 41, title: '营养配餐', products: [303, 611, 615, 620] },
  { id: 36, channel: 42, title: '滋补食养', products: [614, 613, 612] },
  { id: 37, channel: 8, title: '智能看护', products: [607, 608, 609, 618, 619] },
]

/**
 * Each entry becomes one row of `articles`. Title and summary are stored as they stand, while the
 * body passes through articleHtml first and is kept as HTML.
 */
export interface ArticleSeed {
  /**
   * Stored as the article's id and must be unique. The ids happen to follow the list order, but
   * the sort is taken from the position, so moving an entry reorders the articles without
   * renumbering them.
   */
  id: number
  /**
   * Kept as plain text: unlike the body lines, it is not HTML-escaped on the way into its column.
   */
  title: string
  /**
   * Written by hand and not derived from the body, so a change to the body's advice needs a
   * matching change here. It is stored as plain text, like the title.
   */
  summary: string
  /**
   * Age in days when the seed runs, so the dates move along with the demo: 6 gives a creation time
   * of six days before `now`. It has no influence on the sort; the list is newest first only
   * because its entries are written in that order.
   */
  daysAgo: number
  /** Body paragraphs; a text starting with "#" is a heading, "-" a list item, "@" a picture key. */
  body: string[]
}

/**
 * A list item needs the dash and a space, since articleHtml tests for both; a dash alone gives an
 * ordinary paragraph. "#" and "@" take the text directly after them, without a space. Neighbouring
 * items form one list, so article 1 becomes paragraph, heading, paragraph, picture, heading, one
 * list of three items and a closing paragraph. Each "@" key needs its entry in `articlePictures`.
 */
export const articles: ArticleSeed[] = [
  { id: 1, title: '夏季长者防暑指南', summary: '高温天气里，长者如何补水、穿衣与安排作息。', daysAgo: 2, body: [
    '入夏以后气温升高，长者体温调节能力较弱，更容易中暑。掌握下面几个要点，平安度过炎炎夏日。',
    '#少量多次补水',
    '不要等口渴了再喝水，每天饮水1500-1700毫升，可适当饮用淡盐水或绿豆汤。',
    '@ca-summer',
    '#合理安排作息',
    '- 上午10点至下午4点尽量减少外出',
    '- 室内温度保持在26℃左右，空调不要直吹',
    '- 午睡以30分钟至1小时为宜',
    '出现头晕、乏力、大量出汗等症状时，应立即转移到阴凉处，必要时及时就医。',
  ] },
  { id: 2, title: '卧床老人如何预防压疮', summary: '翻身、清洁与营养，三件事做好就能大大降低风险。', daysAgo: 6, body: [
    '长期卧床的老人，骨头突出部位受压时间过长，容易出现压疮。预防比治疗更重要。',
    '#每两小时翻身一次',
    '翻身时动作要轻，避免拖、拉、推，可借助翻身枕保持侧卧姿势。',
    '@ca-turning',
    '#保持皮肤清洁干燥',
    '- 大小便后及时清洁，使用温和的护理湿巾',
    '- 床单保持平整无褶皱',
    '- 可使用防褥疮充气床垫或凝胶坐垫分散压力',
    '#加强营养',
    '适当增加蛋白质摄入，如鸡蛋、牛奶、鱼肉，有助于皮肤修复。',
  ] },
  { id: 3, title: '居家适老化改造的五个要点', summary: '从卫生间到卧室，让家更安全、更方便。', daysAgo: 12, body: [
    '据统计，老年人跌倒有一半以上发生在家中。做好适老化改造，可以有效减少意外。',
    '@ca-retrofit',
    '- 卫生间：马桶旁、淋浴区安装安全扶手，地面铺防滑垫',
    '- 卧室：床边加装护栏与夜灯，床的高度以坐下时双脚平放地面为宜',
    '- 通道：清除门槛和杂物，保持走道宽敞',
    '- 厨房：常用物品放在伸手可及的高度',
    '- 客厅：选择有扶手、座面较高的沙发',
    '晴禾提供上门评估服务，评估师会根据家中情况给出改造建议。',
  ] },
  { id: 4, title: '长者营养：每天吃够这几样', summary: '蛋白质、钙和膳食纤维，一样都不能少。', daysAgo: 20, body: [
    '随着年龄增长，消化吸收能力下降，更需要讲究吃得对、吃得够。',
    '#每天一杯奶、一个蛋',
    '牛奶和鸡蛋是优质蛋白和钙的良好来源，乳糖不耐受可选择酸奶。',
    '#主食粗细搭配',
    '燕麦、小米、杂豆与大米搭配，增加膳食纤维，帮助平稳血糖。',
    '@ca-nutrition',
    '#蔬菜水果不能少',
    '每天蔬菜300-500克，水果200-350克，牙口不好的可以做成蔬菜泥、果泥。',
  ] },
]

/** Pictures inside the article bodies. */
export const articlePictures: { key: string; title: string; motif: Motif; hue: number }[] = [
  { key: 'ca-summer', title: '清凉度夏', motif: 'sun', hue: 200 },
  { key: 'ca-turning', title: '定时翻身', motif: 'bed', hue: 160 },
  { key: 'ca-retrofit', title: '适老改造', motif: 'house', hue: 30 },
  { key: 'ca-nutrition', title: '均衡膳食', motif: 'bowl', hue: 45 },
]

/**
 * Unlike a channel, a category holds its products directly, with no section in between. The field
 * is required, so a node without goods says so with an empty list, as each top-level category
 * does; its goods sit in the sub-categories.
 */
export interface CategorySeed extends PictureNodeSeed {
  /**
   * Product ids in display order, numbered from 0 within the category: in category 24 the care bed
   * 606 comes before the bed rail 605. Each of the centre's products 601 to 620 is filed in
   * exactly one category, so a new product needs a place here to be found by browsing categories.
   * An empty list writes no `category_products` rows.
   */
  products: number[]
}

/**
 * Categories of the centre. Top-level categories carry a wide picture, sub-categories a round
 * icon; "心理慰藉" has no products and "文娱用品" no sub-categories, on purpose.
 */
export const categories: CategorySeed[] = [
  { id: 1, parent: 0, title: '护理用品', key: 'cat-nursing', motif: 'box', hue: 175, products: [] },
  { id: 11, parent: 1, title: '纸尿裤', key: 'cat-diapers', motif: 'box', hue: 190, products: [302] },
  { id: 12, parent: 1, title: '护理垫', key: 'cat-underpads', motif: 'box', hue: 160, products: [306] },
  { id: 13, parent: 1, title: '清洁湿巾', key: 'cat-wipes', motif: 'drop', hue: 175, products: [616] },
  { id: 14, parent: 1, title: '防褥疮', key: 'cat-pressure', motif: 'pad', hue: 195, products: [301, 617] },
  { id: 2, parent: 0, title: '康复辅具', key: 'cat-rehab', motif: 'wheelchair', hue: 205, products: [] },
  { id: 21, parent: 2, title: '轮椅', key: 'cat-wheelchair', motif: 'wheelchair', hue: 210, products: [304] },
  { id: 22, parent: 2, title: '助行器', key: 'cat-rollator', motif: 'cane', hue: 205, products: [601] },
  { id: 23, parent: 2, title: '手杖拐杖', key: 'cat-cane', motif: 'cane', hue: 25, products: [602] },
  { id: 24, parent: 2, title: '护理床', key: 'cat-bed', motif: 'bed', hue: 200, products: [606, 605] },
  { id: 3, parent: 0, title: '营养膳食', key: 'cat-meal', motif: 'bowl', hue: 35, products: [] },
  { id: 31, parent: 3, title: '营养餐', key: 'cat-senior-meal', motif: 'bowl', hue: 30, products: [303] },
  { id: 32, parent: 3, title: '营养补充', key: 'cat-supplement', motif: 'jar', hue: 215, products: [613, 615] },
  { id: 33, parent: 3, title: '滋补膏方', key: 'cat-paste', motif: 'jar', hue: 300, products: [614] },
  { id: 34, parent: 3, title: '软食零食', key: 'cat-snack', motif: 'box', hue: 40, products: [611, 612] },
  { id: 4, parent: 0, title: '卫浴安全', key: 'cat-bathroom', motif: 'chair', hue: 190, products: [] },
  { id: 41, parent: 4, title: '坐便椅', key: 'cat-commode', motif: 'chair', hue: 180, products: [305] },
  { id: 42, parent: 4, title: '助浴凳', key: 'cat-stool', motif: 'chair', hue: 190, products: [603] },
  { id: 43, parent: 4, title: '安全扶手', key: 'cat-grab', motif: 'hand', hue: 215, products: [604] },
  { id: 44, parent: 4, title: '防滑鞋', key: 'cat-shoes', motif: 'foot', hue: 30, products: [610] },
  { id: 5, parent: 0, title: '智能看护', key: 'cat-smart', motif: 'device', hue: 260, products: [] },
  { id: 51, parent: 5, title: '定位手环', key: 'cat-band', motif: 'device', hue: 260, products: [607] },
  { id: 52, parent: 5, title: '呼叫报警', key: 'cat-caller', motif: 'device', hue: 5, products: [608] },
  { id: 53, parent: 5, title: '智能药盒', key: 'cat-pills', motif: 'box', hue: 140, products: [609] },
  { id: 54, parent: 5, title: '生活助具', key: 'cat-daily', motif: 'bowl', hue: 20, products: [618, 619, 620] },
  { id: 6, parent: 0, title: '照护服务', key: 'cat-care', motif: 'house', hue: 150, products: [] },
  { id: 61, parent: 6, title: '居家照护', key: 'cat-home-care', motif: 'house', hue: 150, products: [401, 402, 406] },
  { id: 62, parent: 6, title: '机构短住', key: 'cat-stay', motif: 'bed', hue: 260, products: [403] },
  { id: 63, parent: 6, title: '康复训练', key: 'cat-training', motif: 'heart', hue: 290, products: [404] },
  { id: 64, parent: 6, title: '适老改造', key: 'cat-retrofit', motif: 'house', hue: 30, products: [405] },
  { id: 65, parent: 6, title: '心理慰藉', key: 'cat-comfort', motif: 'heart', hue: 340, products: [] },
  { id: 7, parent: 0, title: '文娱用品', key: 'cat-leisure', motif: 'leaf', hue: 110, products: [] },
]

/** Storefront of the search history and counts: 3 is the mall, 2 the centre. */
export type SearchStorefront = 2 | 3

/** How often each text was searched, per storefront, when the demo starts. */
export const searchCounts: [SearchStorefront, string, number][] = [
  [3, '枸杞', 128], [3, '血压计', 96], [3, '阿胶', 75], [3, '鱼油', 64], [3, '艾灸', 51],
  [3, '护膝', 40], [3, '燕麦', 33], [3, '蜂蜜', 28],
  [2, '轮椅', 88], [2, '纸尿裤', 76], [2, '上门护理', 61], [2, '营养餐', 47], [2, '助行器', 35],
  [2, '护理垫', 22],
]

/** Each demo account's history: [user id, storefront, text, hours ago]. */
export const searchHistory: [number, SearchStorefront, string, number][] = [
  [1, 3, '血压计', 30], [1, 3, '蜂蜜', 52], [1, 3, '红枣', 80],
  [2, 3, '鱼油', 4], [2, 2, '轮椅', 20], [2, 2, '护理垫', 26],
  [3, 3, '阿胶', 12],
  [4, 2, '上门护理', 6], [4, 3, '体检', 40],
]
