// Products of the catalogue's form put into the database, and the numbering every seed shares:
// a SKU's id from its product's, a shop's own offer of a base product, the demo pictures' addresses.
import type { Database } from 'better-sqlite3'
import type { ProductSeed } from '../seed-catalogue'
import { cents } from '../../services/money'
import { DAY_MS, formatTime } from '../../services/time'

/** Id of the SKU at `index` of a product. */
export const skuId = (productId: number, index: number) => productId * 10 + index + 1
/** Id of a shop's own offer of a base product (a service sold at that shop). */
export const variantId = (baseId: number, shopId: number) => baseId * 100 + shopId
/** Address of a demo picture drawn by `server/scripts/make-pictures.ts`. */
export const demoPicture = (key: string) => `/storage/demo/${key}.svg`

/**
 * Puts products of the catalogue's form into the database: each with its SKUs, then the shop
 * variants of the services named in `services` (base product id → shop ids). Areas that add
 * products of their own use it too.
 */
export function seedProducts(db: Database, now: number, list: ProductSeed[], services: Record<number, number[]> = {}): void {
  const insert = db.prepare(`INSERT INTO products (id, parent_id, shop_id, channel_id, platform_type, base_type, title, logo,
      thumb, desc_html, is_appoint, is_show_price, is_bed, service_days, have_goods_popup, goods_popup_msg, is_special,
      have_pay_popup, pay_popup_msg, sales, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insertSku = db.prepare(`INSERT INTO skus (id, product_id, attribute_value, inventory, price_cents, vip_price_cents,
      original_price_cents, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const pic = demoPicture
  for (const [sort, p] of list.entries()) {
    insert.run(p.id, null, null, p.channel, p.platform, p.base, p.title, pic(p.key),
      JSON.stringify([pic(p.key), pic(`${p.key}-2`), pic(`${p.key}-3`)]), describe(p),
      p.appoint ? 1 : 0, p.showPrice === false ? 0 : 1, p.bed ? 1 : 0, p.serviceDays ?? 0,
      p.goodsPopup ? 1 : 0, p.goodsPopup ?? '', p.goodsPopup || p.payPopup ? 1 : 0, p.payPopup ? 1 : 0, p.payPopup ?? '',
      p.sales, sort, formatTime(now - (90 - (p.id % 60)) * DAY_MS))
    p.skus.forEach(([attribute, inventory, original, price, vip], i) => {
      insertSku.run(skuId(p.id, i), p.id, attribute, inventory, cents(price), cents(vip), cents(original), i)
    })
  }
  seedShopVariants(db, services)
}

/**
 * A shop's own offer of each base product named (base product id → shop ids): a copy of the base
 * product and its SKUs under the shop, numbered by `variantId`, with a quarter of its sales.
 */
export function seedShopVariants(db: Database, services: Record<number, number[]>): void {
  const copyProduct = db.prepare(`INSERT INTO products (id, parent_id, shop_id, channel_id, platform_type, base_type, title, logo,
      thumb, desc_html, is_appoint, is_show_price, is_bed, service_days, have_goods_popup, goods_popup_msg, is_special,
      have_pay_popup, pay_popup_msg, sales, status, sort, created_at)
    SELECT @id, id, @shop, channel_id, platform_type, base_type, title, logo, thumb, desc_html, is_appoint, is_show_price, is_bed,
      service_days, have_goods_popup, goods_popup_msg, is_special, have_pay_popup, pay_popup_msg, CAST(ROUND(sales / 4.0) AS INTEGER),
      status, 0, created_at
    FROM products WHERE id = @base`)
  const copySkus = db.prepare(`INSERT INTO skus (id, product_id, attribute_value, inventory, price_cents, vip_price_cents,
      original_price_cents, sort)
    SELECT @id * 10 + sort + 1, @id, attribute_value, inventory, price_cents, vip_price_cents, original_price_cents, sort
    FROM skus WHERE product_id = @base`)
  for (const [base, shopIds] of Object.entries(services)) {
    for (const shop of shopIds) {
      const id = variantId(Number(base), shop)
      if (copyProduct.run({ id, shop, base: Number(base) }).changes === 0) throw new Error(`seed: no base product ${base}`)
      copySkus.run({ id, base: Number(base) })
    }
  }
}

function describe(p: ProductSeed): string {
  const list = p.points.map((x) => `<li>${x}</li>`).join('')
  return `<p>${p.intro}</p><p><img src="${demoPicture(`${p.key}-2`)}" alt=""></p><ul>${list}</ul>` +
    `<p><img src='${demoPicture(`${p.key}-3`)}' alt=""></p><p style="color:#707070">图片仅供参考，请以实物为准。</p>`
}
