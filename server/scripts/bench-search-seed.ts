/**
 * Bench-only catalogue: thousands of generated products of both storefronts, put on top of the
 * demo data to measure the search. Never part of the demo seed.
 */
import type { Database } from 'better-sqlite3'
import { seedProducts } from '../src/db/seeds/products'
import type { Motif, ProductSeed } from '../src/db/seed-catalogue'
import { syncSearchIndex } from '../src/services/search'

const ORIGINS = ['宁夏', '长白山', '云南', '新疆', '福建', '甘肃', '山东', '安徽', '四川', '浙江', '内蒙古', '西藏']
const GOODS: [string, Motif, string][] = [
  ['枸杞', 'jar', '颗粒饱满，泡水煮粥皆宜'], ['红枣', 'jar', '肉厚核小，香甜软糯'], ['黄芪', 'jar', '切片均匀，煲汤泡茶'],
  ['蜂蜜', 'jar', '自然成熟，浓稠易结晶'], ['燕麦片', 'bowl', '整粒压片，冲泡即食'], ['核桃粉', 'jar', '低温烘焙，细腻冲调'],
  ['养生茶', 'cup', '独立茶包，随手一杯'], ['护膝', 'pad', '加厚保暖，弹力贴合'], ['护腰带', 'pad', '远红外纤维，透气不闷'],
  ['血压计', 'device', '大屏语音播报，家庭监测'], ['血糖仪', 'device', '微量采血，五秒出结果'], ['按摩仪', 'pad', '三档揉捏，恒温热敷'],
  ['助行器', 'cane', '四轮万向，随停随坐'], ['手杖', 'cane', '轻量防滑，高度可调'], ['轮椅', 'wheelchair', '一键折叠，轻便出行'],
  ['纸尿裤', 'box', '立体防漏，干爽透气'], ['护理垫', 'box', '加厚吸水，防水底膜'], ['营养粉', 'jar', '双蛋白配方，术后营养'],
  ['足浴包', 'leaf', '草本配方，睡前泡脚'], ['老花镜', 'device', '超轻镜架，防蓝光'],
]
const STYLES = ['特级', '精选', '家庭装', '礼盒装', '有机', '无添加', '加强版', '经典款', '升级款', '便携装']
const SIZES = ['100g', '250g', '500g', '1kg', '30袋', '60粒', '单只装', '两只装', '标准款', '加大款']

/** A small deterministic generator, so every bench run searches the same catalogue. */
function random(seed: number) {
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 2 ** 32
  }
}

export const BENCH_FIRST_ID = 100_000

/** `count` generated products, ids from BENCH_FIRST_ID, half of each storefront. */
export function benchProducts(count: number): ProductSeed[] {
  const r = random(20250601)
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(r() * xs.length)]
  return Array.from({ length: count }, (_, i) => {
    const [noun, motif, blurb] = pick(GOODS)
    const origin = pick(ORIGINS)
    const price = Math.round((19 + r() * 600) * 10) / 10
    const service = r() < 0.1
    return {
      id: BENCH_FIRST_ID + i,
      key: 'goji',
      platform: (i % 2 === 0 ? 1 : 2) as 1 | 2,
      base: (service ? 2 : 1) as 1 | 2,
      title: `${origin}${pick(STYLES)}${noun} ${pick(SIZES)} ${i}号`,
      label: noun,
      motif,
      hue: Math.floor(r() * 360),
      channel: null,
      skus: [[pick(SIZES), 100, price * 1.4, price, Math.round(price * 0.9 * 10) / 10]],
      intro: `${origin}${noun}，${blurb}。搭配${pick(GOODS)[0]}效果更佳，适合中老年人日常使用。`,
      points: [`产地：${origin}`, `规格：${pick(SIZES)}`, `储存：${pick(['阴凉干燥处', '开封后冷藏', '常温避光'])}`],
      sales: Math.floor(r() * 5000),
      appoint: service && r() < 0.5,
    }
  })
}

/** Adds the generated products and brings the search index up to date. */
export function seedBenchProducts(db: Database, now: number, count: number): void {
  db.transaction(() => seedProducts(db, now, benchProducts(count)))()
  syncSearchIndex(db)
}
