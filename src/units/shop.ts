// What a shop offers wherever one is shown: its place on the map page, and a call to its phone
// (none when it has no number).
import type { ShopRecord } from './answers/services'
import type { Common } from './Common'
import { str } from './read'

export function shopOnMap(common: Pick<Common, 'toScottMap'>, shop: ShopRecord): void {
  common.toScottMap(shop.longitude, shop.latitude, shop.shop_name, shop.detail)
}

export function callShop(device: { dial(phoneNumber: string): void }, shop: ShopRecord): void {
  const mobile = str(shop.mobile)
  if (mobile) device.dial(mobile)
}
