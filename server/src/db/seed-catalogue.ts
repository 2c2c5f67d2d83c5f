/**
 * Demo catalogue of the sandbox: areas, shops, home entries, sections and products of both
 * storefronts. Prices are in yuan here and stored in cents. Every picture named here is drawn by
 * `server/scripts/make-pictures.ts` into `server/static/demo/` and served as `/storage/demo/<name>.svg`.
 */

export type Motif =
  | 'jar' | 'box' | 'bottle' | 'bowl' | 'cup' | 'leaf' | 'device' | 'pad' | 'cane' | 'chair'
  | 'hand' | 'flame' | 'drop' | 'heart' | 'foot' | 'bed' | 'wheelchair' | 'house' | 'sun'

/** [SKU name (规格), inventory, list price, member price, premium member price] */
export type SkuSeed = [string, number, number, number, number]

/**
 * One product as written by hand. seedProducts in seed.ts turns it into a products row plus one
 * skus row for each entry of `skus`, and repeats both for each shop that shopServices lists under
 * its id. A shop variant takes texts, pictures, channel and prices from the same object, so an
 * edit here reaches the base product and its variants at the next seeding.
 */
export interface ProductSeed {
  /**
   * Other ids are computed from it: a SKU is id * 10 + index + 1, a shop variant id * 100 + shop
   * id. Product 201 owns SKU 2011, and its variant in shop 3 is product 20103 with SKU 201031. A
   * new id must not fall on a computed one. The creation date also depends on it, being 90 - id %
   * 60 days before the seeding: 49 days for product 101.
   */
  id: number
  /**
   * Stem of three picture names: 'goji' stands for goji.svg, goji-2.svg and goji-3.svg. The plain
   * one is the logo, all three form the thumb list, and the last two appear in the description.
   * Changing a key means that all three files have to exist under the new name.
   */
  key: string
  /**
   * Storefront: 1 for the mall, 2 for the elderly-care centre. Cart rows and order lines copy it
   * from the product, whereas an order's own platform is written by hand in seed.ts and has to
   * agree.
   */
  platform: 1 | 2
  /**
   * 1 for goods that are shipped, 2 for services. A paid order line gets a write-off code when its
   * product has 2 here.
   */
  base: 1 | 2
  /**
   * Copied into order lines when the seed runs, and one seeded message quotes the title of product
   * 107 word for word, so a new title there needs a new message text.
   */
  title: string
  /**
   * Short text that goes with motif and hue; seedProducts does not store any of the three in the
   * database.
   */
  label: string
  motif: Motif
  /**
   * The values used in this catalogue lie between 0 and 350.
   */
  hue: number
  /**
   * Id of an entry in `channels`, or null for a product under no entry icon. Channels are inserted
   * before products. The products listed here stay within their own storefront: platform 1 uses
   * channels 1 to 3, platform 2 uses 4 to 6.
   */
  channel: number | null
  /**
   * Order matters: the index decides the SKU's id and its sort value, and the demo carts and
   * orders pick a SKU by index. Put new entries at the end, since inserting one in front would
   * shift ids and change what those rows refer to. More than ten entries would run into the SKU
   * ids of the next product id: index 10 of product 101 gives 1021, the first SKU of 102.
   */
  skus: SkuSeed[]
  /**
   * Set inside a paragraph of the description HTML without escaping, so characters such as < and &
   * act as markup.
   */
  intro: string
  /**
   * Each string becomes one list item of the description, unescaped like the intro; an empty array
   * leaves an empty list.
   */
  points: string[]
  /**
   * Stored in full on the base product, while each shop variant gets a quarter, rounded: 860 for
   * product 201 becomes 215 on its variants. The variants' figures are not taken off the base.
   */
  sales: number
  /**
   * Stored as is_appoint, 0 when left out. Products 203, 206, 402 and 405 set it, and the two demo
   * appointments are for 203 and 402.
   */
  appoint?: boolean
  /**
   * Works the other way round from the other flags: leaving it out means the price is shown, and
   * nothing but an explicit false stores 0.
   */
  showPrice?: boolean
  /**
   * Stored as is_bed on the product and copied to its order lines, so an order keeps the value it
   * was placed with.
   */
  bed?: boolean
  /**
   * Stored as 0 when left out. Like `bed`, it is copied to order lines; product 403 sets both,
   * with 7 days.
   */
  serviceDays?: number
  /**
   * HTML of a notice. A non-empty text also switches on have_goods_popup and is_special; an empty
   * string leaves the flags off, just as leaving the field out does.
   */
  goodsPopup?: string
  /**
   * HTML of a second notice with its own flag, have_pay_popup. Either notice is enough to set
   * is_special, so product 403 is special through this one alone and product 103 through
   * goodsPopup alone.
   */
  payPopup?: string
}

/**
 * One node of the three-level region tree. Rows are inserted in array order, so a parent is listed
 * before its children. Shops name one id of each level, and the three have to lie on one branch.
 */
export interface AreaSeed {
  /**
   * Six digits whose zeros show the level: a province ends in four zeros, a city in two. District
   * 110105 therefore belongs to city 110100 and province 110000.
   */
  id: number
  /**
   * Null for provinces, otherwise the id one level up. It is written out for each row and not
   * worked out from the digits, so keep the two in step.
   */
  parent: number | null
  /**
   * 1 province, 2 city, 3 district. A municipality appears at both upper levels under the same
   * name, as 110000 and 110100 do, so that each district has a city above it.
   */
  level: 1 | 2 | 3
  name: string
  /**
   * Given for districts alone; the other levels are stored with ''.
   */
  township?: string
  /**
   * Longitude and latitude are given for districts alone. Provinces and cities are stored with
   * NULL in both columns, which a distance calculation has to leave out.
   */
  lng?: number
  lat?: number
}

/** Provinces, cities and districts around the demo shops; centre points in GCJ-02. */
export const areas: AreaSeed[] = [
  { id: 110000, parent: null, level: 1, name: '北京市' },
  { id: 110100, parent: 110000, level: 2, name: '北京市' },
  { id: 110101, parent: 110100, level: 3, name: '东城区', township: '东华门街道', lng: 116.416357, lat: 39.928353 },
  { id: 110105, parent: 110100, level: 3, name: '朝阳区', township: '望京街道', lng: 116.443108, lat: 39.921470 },
  { id: 110108, parent: 110100, level: 3, name: '海淀区', township: '中关村街道', lng: 116.298056, lat: 39.959912 },
  { id: 310000, parent: null, level: 1, name: '上海市' },
  { id: 310100, parent: 310000, level: 2, name: '上海市' },
  { id: 310104, parent: 310100, level: 3, name: '徐汇区', township: '徐家汇街道', lng: 121.436525, lat: 31.188523 },
  { id: 310106, parent: 310100, level: 3, name: '静安区', township: '南京西路街道', lng: 121.447755, lat: 31.229003 },
  { id: 310115, parent: 310100, level: 3, name: '浦东新区', township: '陆家嘴街道', lng: 121.544346, lat: 31.221461 },
  { id: 330000, parent: null, level: 1, name: '浙江省' },
  { id: 330100, parent: 330000, level: 2, name: '杭州市' },
  { id: 330102, parent: 330100, level: 3, name: '上城区', township: '湖滨街道', lng: 120.169312, lat: 30.242404 },
  { id: 330106, parent: 330100, level: 3, name: '西湖区', township: '文新街道', lng: 120.130203, lat: 30.259324 },
  { id: 510000, parent: null, level: 1, name: '四川省' },
  { id: 510100, parent: 510000, level: 2, name: '成都市' },
  { id: 510104, parent: 510100, level: 3, name: '锦江区', township: '春熙路街道', lng: 104.083347, lat: 30.656738 },
  { id: 510107, parent: 510100, level: 3, name: '武侯区', township: '浆洗街街道', lng: 104.043235, lat: 30.641982 },
  { id: 640000, parent: null, level: 1, name: '宁夏回族自治区' },
  { id: 640100, parent: 640000, level: 2, name: '银川市' },
  { id: 640104, parent: 640100, level: 3, name: '兴庆区', township: '鼓楼街道', lng: 106.288650, lat: 38.473321 },
  { id: 640106, parent: 640100, level: 3, name: '金凤区', township: '黄河东路街道', lng: 106.242707, lat: 38.473423 },
  { id: 440000, parent: null, level: 1, name: '广东省' },
  { id: 440100, parent: 440000, level: 2, name: '广州市' },
  { id: 440104, parent: 440100, level: 3, name: '越秀区', township: '北京街道', lng: 113.266835, lat: 23.128845 },
  { id: 440106, parent: 440100, level: 3, name: '天河区', township: '天河南街道', lng: 113.361200, lat: 23.124680 },
]

/**
 * A shop as written by hand. The owner is not part of it: the seed assigns shop 1 to account 4 and
 * shop 7 to account 3, and leaves the others without one.
 */
export interface ShopSeed {
  /**
   * Forms the last two digits of variant product ids, so it should stay below 100. It also sets
   * the age of the shop: 400 - id * 20 days, which is 380 for shop 1 and 240 for shop 8. From id
   * 20 on, the creation date would no longer lie in the past.
   */
  id: number
  name: string
  /**
   * Stem of the logo's file name; a shop has this one picture, with no -2 or -3 companions like a
   * product.
   */
  key: string
  hue: number
  /**
   * Landline numbers with area code in spite of the field's name, so a check for mobile numbers
   * would reject them.
   */
  mobile: string
  /**
   * Region ids from `areas`, from the top level down. Nothing here checks that the city lies in
   * the province or the district in the city; shop 5, for example, uses 330000, 330100 and 330106.
   */
  province: number
  city: number
  area: number
  /**
   * Street address without province, city and district, which come from the three ids above.
   */
  detail: string
  /**
   * Position of the shop itself, not the centre point of its district: shop 1 lies at 116.480655,
   * its district at 116.443108.
   */
  lng: number
  lat: number
  /**
   * Shop 7 has 1 and the others 2. The partner rows in jh_users repeat the type next to the shop
   * id, so changing it here for shop 1 or 7 means changing it there as well.
   */
  shopType: 1 | 2
  /**
   * Opening and closing time as 'HH:mm-HH:mm', stored as plain text.
   */
  hours: string
}

/**
 * Ids 1 to 8 are referred to from shopServices, from the order lines that name a shop, and from
 * the demo appointments and partner rows in seed.ts. Removing a shop or giving it another id means
 * going through all of these. Shop 1 carries the most demo data: both appointments and two of the
 * service orders.
 */
export const shops: ShopSeed[] = [
  { id: 1, name: '晴禾康养·望京店', key: 'shop-wangjing', hue: 150, mobile: '010-64718866', province: 110000, city: 110100, area: 110105, detail: '望京街道阜通东大街6号方恒购物中心2层', lng: 116.480655, lat: 39.996091, shopType: 2, hours: '08:30-20:30' },
  { id: 2, name: '晴禾中医馆·国贸店', key: 'shop-guomao', hue: 25, mobile: '010-65051288', province: 110000, city: 110100, area: 110105, detail: '建国门外大街1号国贸商城北区B1层', lng: 116.461223, lat: 39.908720, shopType: 2, hours: '09:00-21:00' },
  { id: 3, name: '晴禾康养·徐汇店', key: 'shop-xuhui', hue: 200, mobile: '021-64876500', province: 310000, city: 310100, area: 310104, detail: '漕溪北路88号圣爱大厦3楼', lng: 121.437180, lat: 31.187680, shopType: 2, hours: '08:30-20:00' },
  { id: 4, name: '晴禾颐养·静安店', key: 'shop-jingan', hue: 280, mobile: '021-62881930', province: 310000, city: 310100, area: 310106, detail: '南京西路1601号越洋广场1层', lng: 121.447030, lat: 31.224330, shopType: 2, hours: '09:00-20:00' },
  { id: 5, name: '晴禾养生·西湖店', key: 'shop-xihu', hue: 120, mobile: '0571-87966123', province: 330000, city: 330100, area: 330106, detail: '文三路259号昌地火炬大厦1号楼1层', lng: 120.138712, lat: 30.279437, shopType: 2, hours: '08:30-20:30' },
  { id: 6, name: '晴禾康养·武侯店', key: 'shop-wuhou', hue: 10, mobile: '028-85561177', province: 510000, city: 510100, area: 510107, detail: '人民南路四段12号华西坝商务楼2层', lng: 104.065735, lat: 30.633570, shopType: 2, hours: '09:00-21:00' },
  { id: 7, name: '晴禾颐养·兴庆店', key: 'shop-xingqing', hue: 45, mobile: '0951-6025588', province: 640000, city: 640100, area: 640104, detail: '解放西街36号新华百货东侧', lng: 106.278179, lat: 38.466370, shopType: 1, hours: '08:00-19:30' },
  { id: 8, name: '晴禾康养·天河店', key: 'shop-tianhe', hue: 330, mobile: '020-38856622', province: 440000, city: 440100, area: 440106, detail: '天河路208号天河城西塔12层', lng: 113.331604, lat: 23.137228, shopType: 2, hours: '09:00-21:00' },
]

/**
 * An entry icon of the home page. Its place comes from the position in the array, which the seed
 * stores as sort, and not from the id.
 */
export interface ChannelSeed {
  /**
   * Products refer to it through their `channel` field, so a changed id has to be changed there
   * too.
   */
  id: number
  /**
   * Tells the two groups of icons apart. Sort values run on across both, so the columns start at 4
   * after the four regions.
   */
  kind: 'region' | 'column'
  /**
   * Null is stored as NULL and ties the entry to neither storefront; channel 7 is the one that
   * uses it, and no product here points to it.
   */
  platform: 1 | 2 | null
  name: string
  /**
   * Stem of the icon's file name, with the same path and extension as the product pictures.
   */
  key: string
  motif: Motif
  hue: number
}

/** Entry icons of the mall home: the region row first, then the columns. */
export const channels: ChannelSeed[] = [
  { id: 1, kind: 'region', platform: 1, name: '滋补养生', key: 'icon-tonic', motif: 'jar', hue: 8 },
  { id: 2, kind: 'region', platform: 1, name: '健康监测', key: 'icon-monitor', motif: 'heart', hue: 350 },
  { id: 3, kind: 'region', platform: 1, name: '居家护理', key: 'icon-care', motif: 'house', hue: 150 },
  { id: 4, kind: 'region', platform: 2, name: '长者膳食', key: 'icon-meal', motif: 'bowl', hue: 35 },
  { id: 5, kind: 'column', platform: 2, name: '养老服务', key: 'icon-elder', motif: 'sun', hue: 45 },
  { id: 6, kind: 'column', platform: 2, name: '康复辅具', key: 'icon-rehab', motif: 'wheelchair', hue: 205 },
  { id: 7, kind: 'column', platform: null, name: '健康讲堂', key: 'icon-lecture', motif: 'leaf', hue: 110 },
]

/**
 * Array position becomes the sort value of the base products, so moving an entry changes the order
 * but not its id. Ids come in blocks: 101 to 127 mall goods, 201 to 206 mall services, 301 to 306
 * centre goods, 401 to 406 centre services. Some SKUs have no stock: the only one of product 116,
 * and one each of 114 and 120, which gives sold-out cases with and without an alternative.
 * Services carry a stock of 999.
 */
export const products: ProductSeed[] = [
  // —— mall goods ——
  { id: 101, key: 'goji', platform: 1, base: 1, title: '宁夏中宁头茬枸杞 特级免洗', label: '枸杞', motif: 'jar', hue: 8, channel: 1, sales: 2318,
    skus: [['250g 罐装', 320, 89, 69, 59], ['500g 礼盒装', 86, 168, 129, 109]],
    intro: '产自宁夏中宁核心产区，头茬鲜果自然晾晒，颗粒饱满、肉厚籽少，可直接嚼食或泡水煮粥。',
    points: ['产地：宁夏中宁', '储存：阴凉干燥处，开封后密封冷藏', '食用建议：每日10-20克'] },
  { id: 102, key: 'ginseng', platform: 1, base: 1, title: '长白山林下人参切片 30g', label: '人参', motif: 'box', hue: 40, channel: 1, sales: 612,
    skus: [['30g 单盒', 60, 298, 238, 208], ['30g×2 礼盒', 25, 588, 458, 398]],
    intro: '精选长白山5年生林下参，低温切片锁住有效成分，泡茶、炖汤皆宜。',
    points: ['产地：吉林白山', '规格：30克/盒', '不适宜人群：儿童、孕妇'] },
  { id: 103, key: 'ejiao', platform: 1, base: 1, title: '东阿阿胶块 250g 铁盒装', label: '阿胶', motif: 'box', hue: 350, channel: 1, sales: 405,
    skus: [['250g 铁盒', 40, 980, 868, 799]],
    intro: '传统工艺熬制，胶质透亮，可打粉冲服或制作阿胶糕。',
    points: ['产地：山东东阿', '储存：常温避光', '食用建议：每日3-9克'],
    goodsPopup: '<p>阿胶属滋补类食品，<b>孕妇、感冒发热及经期</b>请遵医嘱食用。</p><p>本品为特殊商品，拆封后不支持无理由退货。</p>' },
  { id: 104, key: 'sanqi', platform: 1, base: 1, title: '云南文山三七粉 100g', label: '三七', motif: 'jar', hue: 30, channel: 1, sales: 980,
    skus: [['100g 罐装', 150, 128, 98, 88]],
    intro: '文山20头三七主根研磨，超细粉更易冲调。',
    points: ['产地：云南文山', '规格：100克/罐', '食用建议：温水冲服，每日3克'] },
  { id: 105, key: 'grain-rice', platform: 1, base: 1, title: '低GI五谷杂粮米 2.5kg', label: '杂粮', motif: 'bowl', hue: 45, channel: 1, sales: 1530,
    skus: [['2.5kg 袋装', 200, 79, 59.9, 52.9], ['5kg 家庭装', 120, 149, 109, 99]],
    intro: '糙米、燕麦米、荞麦、黑米等七种谷物科学配比，升糖慢、饱腹久，适合控糖人群日常主食。',
    points: ['配料：糙米、燕麦米、荞麦米、黑米、红米、小米、藜麦', '保质期：12个月'] },
  { id: 106, key: 'sesame', platform: 1, base: 1, title: '有机黑芝麻核桃粉 600g', label: '芝麻', motif: 'jar', hue: 20, channel: 1, sales: 860,
    skus: [['600g 罐装', 180, 69, 49.9, 45]],
    intro: '有机黑芝麻与云南核桃低温烘焙研磨，无添加蔗糖，热水冲调即可。',
    points: ['规格：600克/罐', '冲调：每次30克，加200毫升热水'] },
  { id: 107, key: 'milk', platform: 1, base: 1, title: '中老年高钙益生菌奶粉 800g', label: '奶粉', motif: 'jar', hue: 210, channel: 1, sales: 2045,
    skus: [['800g 罐装', 260, 158, 128, 118], ['800g×2 罐', 90, 316, 239, 219]],
    intro: '添加乳钙、维生素D与益生菌，低脂配方，助力骨骼与肠道健康。',
    points: ['规格：800克/罐', '储存：开罐后4周内食用完毕'] },
  { id: 108, key: 'fish-oil', platform: 1, base: 1, title: '深海鱼油软胶囊 100粒', label: '鱼油', motif: 'bottle', hue: 200, channel: 2, sales: 1766,
    skus: [['100粒 单瓶', 300, 198, 149, 129]],
    intro: '挪威深海鱼提取，EPA+DHA含量高，小粒好吞咽。',
    points: ['规格：1000毫克×100粒', '食用方法：每日2粒，随餐服用'] },
  { id: 109, key: 'glucosamine', platform: 1, base: 1, title: '氨糖软骨素钙片 90片', label: '氨糖', motif: 'bottle', hue: 170, channel: 2, sales: 1290,
    skus: [['90片 单瓶', 240, 268, 199, 179], ['90片×3 疗程装', 60, 804, 549, 499]],
    intro: '氨基葡萄糖与硫酸软骨素复配，添加维生素D3与钙，关节灵活每一天。',
    points: ['规格：1.2克×90片', '食用方法：每日3片'] },
  { id: 110, key: 'oats', platform: 1, base: 1, title: '无蔗糖即食燕麦片 1kg', label: '燕麦', motif: 'bowl', hue: 50, channel: 1, sales: 3120,
    skus: [['1kg 袋装', 400, 39.9, 29.9, 26.9]],
    intro: '澳洲进口燕麦整粒压片，开水冲泡3分钟即食，口感软糯。',
    points: ['规格：1千克/袋', '保质期：12个月'] },
  { id: 111, key: 'jujube-tea', platform: 1, base: 1, title: '红枣桂圆枸杞养生茶 20包', label: '养生茶', motif: 'cup', hue: 0, channel: 1, sales: 2740,
    skus: [['20包 盒装', 500, 49, 35, 29.9]],
    intro: '新疆若羌红枣、莆田桂圆、宁夏枸杞三味搭配，独立茶包，办公居家随手一杯。',
    points: ['规格：10克×20包', '冲泡：沸水闷泡5-8分钟'] },
  { id: 112, key: 'dandelion-tea', platform: 1, base: 1, title: '长白山蒲公英根茶 150g', label: '蒲公英', motif: 'cup', hue: 90, channel: 1, sales: 516,
    skus: [['150g 罐装', 150, 68, 48, 42]],
    intro: '长白山野生蒲公英根，切段烘焙，汤色红亮，回味甘甜。',
    points: ['规格：150克/罐', '冲泡：每次3-5克'] },
  { id: 113, key: 'mugwort', platform: 1, base: 1, title: '艾草生姜足浴包 30袋', label: '艾草', motif: 'leaf', hue: 100, channel: 3, sales: 1980,
    skus: [['30袋 盒装', 350, 59, 39, 33]],
    intro: '蕲春艾叶配老姜、红花，睡前泡脚20分钟，暖身助眠。',
    points: ['规格：15克×30袋', '使用：40℃左右温水浸泡'] },
  { id: 114, key: 'neck-warmer', platform: 1, base: 1, title: '石墨烯电热护颈 三档控温', label: '护颈', motif: 'pad', hue: 260, channel: 3, sales: 742,
    skus: [['标准款 灰色', 80, 199, 149, 129], ['升级款 带遥控', 0, 259, 199, 179]],
    intro: '石墨烯发热膜30秒速热，三档温度可调，USB供电，出门居家都能用。',
    points: ['温度：40℃/45℃/50℃三档', '续航：约3小时（配合充电宝）'] },
  { id: 115, key: 'blood-pressure', platform: 1, base: 1, title: '上臂式电子血压计 语音播报', label: '血压计', motif: 'device', hue: 190, channel: 2, sales: 1452,
    skus: [['语音播报款', 120, 299, 219, 199]],
    intro: '大屏大字，测量结果语音播报，双人各90组记忆，适合家庭日常监测。',
    points: ['测量方式：上臂式', '供电：4节7号电池或USB', '保修：2年'] },
  { id: 116, key: 'oximeter', platform: 1, base: 1, title: '指夹式血氧仪 脉搏监测', label: '血氧', motif: 'device', hue: 150, channel: 2, sales: 388,
    skus: [['标准款', 0, 159, 119, 109]],
    intro: 'OLED双色屏，8秒出结果，同时显示血氧饱和度与脉率。',
    points: ['供电：2节7号电池', '保修：1年'] },
  { id: 117, key: 'glucose-meter', platform: 1, base: 1, title: '智能血糖仪套装 含50试纸', label: '血糖', motif: 'device', hue: 330, channel: 2, sales: 906,
    skus: [['血糖仪+50试纸', 90, 268, 198, 178], ['血糖仪+100试纸', 70, 398, 298, 268]],
    intro: '免调码，0.6微升微量采血，5秒出结果，可连接手机记录。',
    points: ['检测时间：5秒', '保修：5年'] },
  { id: 118, key: 'walking-cane', platform: 1, base: 1, title: '折叠四脚助行拐杖 铝合金', label: '拐杖', motif: 'cane', hue: 30, channel: 3, sales: 664,
    skus: [['铝合金 标准款', 110, 139, 99, 89]],
    intro: '四脚底座稳固防滑，十档高度调节，可折叠收纳。',
    points: ['材质：航空铝合金', '承重：100千克'] },
  { id: 119, key: 'bath-stool', platform: 1, base: 1, title: '防滑洗浴椅 带靠背扶手', label: '浴椅', motif: 'chair', hue: 200, channel: 3, sales: 531,
    skus: [['带靠背款', 95, 189, 139, 125]],
    intro: '加宽座面与防滑脚垫，洗澡坐得稳，免工具安装。',
    points: ['材质：PP+铝合金', '承重：120千克'] },
  { id: 120, key: 'knee-pad', platform: 1, base: 1, title: '羊绒保暖护膝 一对装', label: '护膝', motif: 'pad', hue: 20, channel: 3, sales: 1873,
    skus: [['M码', 160, 99, 69, 59], ['L码', 140, 99, 69, 59], ['XL码', 0, 99, 69, 59]],
    intro: '内层羊绒加厚，弹力贴合不勒腿，冬季外出御寒必备。',
    points: ['成分：羊绒30%、锦纶50%、氨纶20%', '洗涤：30℃以下手洗'] },
  { id: 121, key: 'massage-cushion', platform: 1, base: 1, title: '揉捏加热按摩靠垫', label: '按摩', motif: 'pad', hue: 280, channel: 3, sales: 459,
    skus: [['家用款', 70, 399, 299, 269]],
    intro: '8个3D揉捏头配合恒温热敷，腰背颈肩一垫多用，家用车载两相宜。',
    points: ['定时：15分钟自动关机', '保修：1年'] },
  { id: 122, key: 'waist-belt', platform: 1, base: 1, title: '远红外自发热护腰带', label: '护腰', motif: 'pad', hue: 15, channel: 3, sales: 697,
    skus: [['均码', 130, 169, 119, 105]],
    intro: '远红外纤维面料，透气不闷汗，魔术贴可调节松紧。',
    points: ['适合腰围：70-110厘米'] },
  { id: 123, key: 'tremella', platform: 1, base: 1, title: '即食银耳莲子羹 12杯', label: '银耳', motif: 'bowl', hue: 330, channel: 1, sales: 1388,
    skus: [['12杯 整箱', 210, 99, 69, 62]],
    intro: '古田银耳慢炖出胶，搭配湘莲与红枣，开盖即食，少糖配方。',
    points: ['规格：200克×12杯', '保质期：12个月'] },
  { id: 124, key: 'dendrobium', platform: 1, base: 1, title: '霍山铁皮石斛枫斗 50g', label: '石斛', motif: 'leaf', hue: 120, channel: 1, sales: 212,
    skus: [['50g 礼盒', 45, 680, 520, 468]],
    intro: '安徽霍山仿野生栽培，手工盘制枫斗，煲汤泡茶皆可。',
    points: ['产地：安徽霍山', '规格：50克/盒'] },
  { id: 125, key: 'astragalus', platform: 1, base: 1, title: '甘肃岷县黄芪片 250g', label: '黄芪', motif: 'jar', hue: 40, channel: 1, sales: 745,
    skus: [['250g 罐装', 190, 59, 42, 38]],
    intro: '道地岷县黄芪，斜切大片，泡水、炖汤、煮粥皆宜。',
    points: ['产地：甘肃定西', '规格：250克/罐'] },
  { id: 126, key: 'honey', platform: 1, base: 1, title: '秦岭土蜂蜜 500g', label: '蜂蜜', motif: 'jar', hue: 42, channel: 1, sales: 1654,
    skus: [['500g 玻璃瓶', 230, 98, 68, 59]],
    intro: '秦岭深山中华蜂百花蜜，一年一取，自然成熟，浓稠易结晶。',
    points: ['产地：陕西秦岭', '注意：一岁以下婴儿不宜食用'] },
  { id: 127, key: 'senior-phone', platform: 1, base: 1, title: '老人大字大声4G手机', label: '老人机', motif: 'device', hue: 220, channel: 2, sales: 318,
    skus: [['星空黑', 50, 399, 299, 279], ['玫瑰金', 30, 399, 299, 279]],
    intro: '一键SOS求助、亲情号码拨打、超大字体与外放，远程定位让家人放心。',
    points: ['网络：全网通4G', '待机：约15天'] },

  // —— mall services ——
  { id: 201, key: 'tuina', platform: 1, base: 2, title: '中医推拿理疗 60分钟', label: '推拿', motif: 'hand', hue: 25, channel: 3, sales: 860,
    skus: [['60分钟 单次', 999, 268, 198, 168]],
    intro: '执业推拿师一对一，针对颈肩腰腿酸痛进行经络推拿与手法松解。',
    points: ['时长：60分钟', '有效期：购买后90天内核销'] },
  { id: 202, key: 'moxibustion', platform: 1, base: 2, title: '艾灸调理 单次45分钟', label: '艾灸', motif: 'flame', hue: 15, channel: 3, sales: 533,
    skus: [['单次 45分钟', 999, 168, 128, 128]],
    intro: '三年陈艾条温和灸，调理脾胃、温经散寒，配合穴位按揉。',
    points: ['时长：45分钟', '有效期：购买后90天内核销'] },
  { id: 203, key: 'bath-service', platform: 1, base: 2, title: '上门助浴服务', label: '助浴', motif: 'drop', hue: 195, channel: 3, sales: 147, appoint: true,
    skus: [['单次 上门', 999, 299, 299, 299]],
    intro: '两名持证护理员携专业助浴设备上门，提供洗浴、更衣与皮肤护理，需提前预约评估。',
    points: ['服务时长：约90分钟', '服务区域：门店周边10公里'] },
  { id: 204, key: 'checkup', platform: 1, base: 2, title: '中老年健康体检套餐', label: '体检', motif: 'heart', hue: 350, channel: 2, sales: 1012,
    skus: [['基础套餐', 999, 899, 699, 599], ['全面套餐', 999, 1699, 1299, 1099]],
    intro: '涵盖血常规、肝肾功能、心电图、骨密度、肿瘤标志物等项目，报告由医生一对一解读。',
    points: ['体检机构：合作三甲体检中心', '有效期：购买后180天'] },
  { id: 205, key: 'foot-care', platform: 1, base: 2, title: '草本足疗养生 90分钟', label: '足疗', motif: 'foot', hue: 35, channel: 3, sales: 1450,
    skus: [['90分钟 单次', 999, 198, 158, 138]],
    intro: '草本药浴泡脚后进行足底反射区按摩，舒缓疲劳、改善睡眠。',
    points: ['时长：90分钟', '有效期：购买后90天内核销'] },
  { id: 206, key: 'rehab-assess', platform: 1, base: 2, title: '康复理疗评估', label: '康复', motif: 'hand', hue: 160, channel: 2, sales: 96, appoint: true, showPrice: false,
    skus: [['专业评估 一次', 999, 199, 99, 99]],
    intro: '康复治疗师面诊评估关节活动度、肌力与平衡能力，给出个性化理疗方案。',
    points: ['评估时长：约40分钟', '需预约后到店'] },

  // —— elderly-care centre goods ——
  { id: 301, key: 'air-mattress', platform: 2, base: 1, title: '防褥疮充气床垫 静音气泵', label: '床垫', motif: 'bed', hue: 200, channel: 6, sales: 233,
    skus: [['单人 标准款', 40, 599, 459, 419]],
    intro: '交替充放气分散压力，静音气泵夜间不扰眠，适合长期卧床老人。',
    points: ['尺寸：200×90厘米', '保修：1年'] },
  { id: 302, key: 'diapers', platform: 2, base: 1, title: '成人纸尿裤 10片×6包', label: '纸尿裤', motif: 'box', hue: 190, channel: 6, sales: 2890,
    skus: [['L码 整箱', 300, 239, 189, 169], ['XL码 整箱', 260, 249, 199, 179]],
    intro: '立体防漏隔边，干爽透气，夜用长效吸收。',
    points: ['L码适合腰围：80-125厘米', 'XL码适合腰围：110-150厘米'] },
  { id: 303, key: 'senior-meal', platform: 2, base: 1, title: '长者营养餐 五日套餐', label: '营养餐', motif: 'bowl', hue: 30, channel: 4, sales: 672,
    skus: [['五日套餐 10份', 80, 398, 328, 298]],
    intro: '营养师配餐，少油少盐、软烂易咀嚼，冷链配送，微波加热即食。',
    points: ['配送：每周一、四冷链送达', '保存：0-4℃冷藏'] },
  { id: 304, key: 'wheelchair', platform: 2, base: 1, title: '轻便折叠轮椅', label: '轮椅', motif: 'wheelchair', hue: 210, channel: 6, sales: 418,
    skus: [['手动 标准款', 30, 1299, 899, 799], ['电动 锂电款', 12, 4999, 3699, 3399]],
    intro: '铝合金车架仅重12千克，一键折叠可放入轿车后备箱。',
    points: ['座宽：46厘米', '承重：100千克'] },
  { id: 305, key: 'commode-chair', platform: 2, base: 1, title: '可移动坐便椅 带扶手', label: '坐便椅', motif: 'chair', hue: 180, channel: 6, sales: 305,
    skus: [['标准款', 45, 299, 219, 199]],
    intro: '可调高度，防滑扶手，带万向静音轮，卧室卫浴两用。',
    points: ['承重：120千克'] },
  { id: 306, key: 'underpads', platform: 2, base: 1, title: '一次性护理垫 60×90cm', label: '护理垫', motif: 'box', hue: 160, channel: 6, sales: 1204,
    skus: [['100片 整箱', 150, 159, 119, 105]],
    intro: '加厚吸水芯层，防水底膜，适合术后、卧床护理使用。',
    points: ['规格：60×90厘米', '数量：100片/箱'] },

  // —— elderly-care centre services ——
  { id: 401, key: 'day-care', platform: 2, base: 2, title: '日间照料 月卡', label: '日间照料', motif: 'sun', hue: 45, channel: 5, sales: 188,
    skus: [['月卡 22天', 999, 3200, 2680, 2480]],
    intro: '工作日白天托管，含午餐、午休、健康监测与文娱活动，专车接送可选。',
    points: ['服务时间：周一至周五 8:00-17:30', '有效期：开卡后30天'] },
  { id: 402, key: 'home-care', platform: 2, base: 2, title: '居家上门护理 2小时', label: '上门护理', motif: 'house', hue: 150, channel: 5, sales: 356, appoint: true,
    skus: [['2小时 单次', 999, 260, 200, 180]],
    intro: '护理员上门提供生活照料、翻身拍背、测量血压血糖等服务，首次需评估。',
    points: ['服务时长：2小时', '需提前一天预约'] },
  { id: 403, key: 'respite-stay', platform: 2, base: 2, title: '养老院短住体验 7天', label: '短住', motif: 'bed', hue: 260, channel: 5, sales: 74, bed: true, serviceDays: 7,
    skus: [['7天 单人间', 999, 2980, 2380, 2180], ['7天 双人间(每人)', 999, 2380, 1880, 1680]],
    intro: '入住合作养老机构体验一周，含三餐、24小时照护与康复活动。',
    points: ['入住须知：需提供近三个月体检报告'],
    payPopup: '<p>入住前请准备近三个月体检报告与身份证复印件，工作人员将在1个工作日内与您联系确认入住时间。</p>' },
  { id: 404, key: 'cognitive-training', platform: 2, base: 2, title: '认知症康复训练 10次', label: '认知训练', motif: 'heart', hue: 290, channel: 5, sales: 61,
    skus: [['10次 疗程', 999, 2000, 1600, 1450]],
    intro: '专业康复师带领进行记忆、注意力与定向力训练，配合家属指导。',
    points: ['单次时长：60分钟', '有效期：购买后120天'] },
  { id: 405, key: 'home-retrofit', platform: 2, base: 2, title: '适老化居家改造评估', label: '适老改造', motif: 'house', hue: 30, channel: 5, sales: 39, appoint: true, showPrice: false,
    skus: [['上门评估 一次', 999, 199, 99, 99]],
    intro: '评估师上门查看卫浴、卧室与通道，出具防跌倒改造建议与报价。',
    points: ['评估时长：约1小时'] },
  { id: 406, key: 'hospital-escort', platform: 2, base: 2, title: '医院陪诊服务 半天', label: '陪诊', motif: 'heart', hue: 10, channel: 5, sales: 210,
    skus: [['半天 4小时', 999, 300, 240, 220]],
    intro: '陪诊员全程陪同挂号、候诊、缴费、取药，就诊结果同步家属。',
    points: ['服务时长：4小时', '超时按每小时60元计'] },
]

/** Service products each shop offers under its own product id (base product id → shop ids). */
export const shopServices: Record<number, number[]> = {
  201: [1, 2, 3, 5, 6],
  202: [2, 3, 6],
  203: [1, 4],
  204: [1, 3, 8],
  205: [1, 2, 5, 6, 8],
  206: [1, 3],
  401: [1, 7],
  402: [1, 4, 7],
  403: [7],
  404: [4],
  405: [1, 7],
  406: [1, 3, 8],
}

/**
 * A titled section of products on one storefront. The seed writes one projects row for it and one
 * project_products row for each listed product.
 */
export interface ProjectSeed {
  /**
   * Kept apart from the order on the page: the position in the array is stored as sort, so id 1
   * has sort 0.
   */
  id: number
  /**
   * Has to match the platform of the listed products, because the seed stores both without
   * comparing them.
   */
  platform: 1 | 2
  title: string
  /**
   * Base product ids in display order, the index being stored as sort. A product may be in several
   * sections, as 101 is in sections 1 and 2, but should appear once in each. An empty array gives
   * a section row with no members.
   */
  products: number[]
}

/** Product sections; section 6 is empty on purpose. */
export const projects: ProjectSeed[] = [
  { id: 1, platform: 1, title: '热销推荐', products: [101, 115, 108, 201, 107, 111, 105, 109, 204, 113, 126, 102, 118, 121, 110, 203, 104, 117, 123, 205, 120, 125, 106] },
  { id: 2, platform: 1, title: '滋补养生', products: [101, 102, 103, 104, 111, 112, 124, 125, 126, 106, 123, 110] },
  { id: 3, platform: 1, title: '健康监测', products: [115, 116, 117, 127, 204, 206] },
  { id: 4, platform: 1, title: '居家护理', products: [114, 118, 119, 120, 121, 122, 113, 203] },
  { id: 5, platform: 1, title: '康养服务', products: [201, 202, 203, 204, 205, 206] },
  { id: 6, platform: 1, title: '新品上架', products: [] },
  { id: 7, platform: 2, title: '照护服务', products: [401, 402, 403, 404, 405, 406] },
  { id: 8, platform: 2, title: '护理用品', products: [302, 306, 301, 305] },
  { id: 9, platform: 2, title: '康复辅具', products: [304, 305, 301] },
]

/** Other pictures the seed uses. */
export const extraPictures: { key: string; motif: Motif; hue: number; label: string }[] = [
  { key: 'notice-festival', motif: 'leaf', hue: 100, label: '端午安康' },
  { key: 'notice-summer', motif: 'sun', hue: 200, label: '清凉一夏' },
  { key: 'avatar-default', motif: 'heart', hue: 150, label: '晴禾' },
]
