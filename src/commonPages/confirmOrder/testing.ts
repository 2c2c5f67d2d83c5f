// Test kit of the order confirmation: the page built alone (every other page a placeholder), its
// endpoints answered on a scripted server from the test's own goods, address and order, signed in
// and opened over the mall home, as a buyer reaches it.
import type { PageFactory } from '../../App/page'
import { placeholderPage } from '../../App/placeholder'
import { createTestRuntime } from '../../testing'
import { scriptedServer, type Route } from '../../testing/scriptedServer'
import confirmOrderPage from './confirmOrder'

export type Page = ReturnType<typeof confirmOrderPage>
export const PATH = '/commonPages/confirmOrder/confirmOrder'
export const HOME = '/pages/home/home'

export const loadPage = async (path: string): Promise<PageFactory> => (path === PATH ? confirmOrderPage : placeholderPage)

/** What the scripted endpoints answer: each called anew for every request. */
export interface ConfirmFixtures {
  preview(): unknown
  cart(): { products: unknown[]; coupon_list: unknown[] }
  address: unknown
  order(): unknown
}

/** The endpoints the page calls on its way to a paid order, answered from `f`. */
export function confirmRoutes(f: ConfirmFixtures): Record<string, Route> {
  return {
    sku_detail: () => f.preview(),
    cart_list_info: () => f.cart(),
    get_config: () => ({ vip_buy_logo: '/v.png', vip_renewal_price: '199', vip_renewal_original_price: '299', vip_bind_gift: { title: '年卡' } }),
    get_default_address: () => f.address,
    buy_product_by_detail: () => f.order(),
    buy_product_by_cart: () => ({ order_info: f.order() }),
    renew_vip: () => ({ order_info: f.order() }),
    app_wechat_pay: () => ({ result: { prepayid: 'wx1' } }),
    check_pay_password: () => ({ message: '验证成功' }),
  }
}

/** "立即支付" with shop points, confirmed with `password` (an empty one: the box confirmed untyped). */
export async function payWithShopPoints(t: { flush(): Promise<void> }, page: Page, password: string): Promise<void> {
  page.playBtnClick()
  page.selectPlay(2)
  page.playTypeACT()
  if (password) page.playPopup.passwordBox.field.setText(password)
  page.playPopup.passwordBox.confirmTap()
  await t.flush()
}

/** Signed in as `user` (who `detail` answers), the mall home open, then the page of `query`, its first answers in. */
export async function openConfirm(query: string, routes: Record<string, Route>, user: Record<string, unknown>, storage: Record<string, unknown> = {}) {
  const t = createTestRuntime({
    answer: scriptedServer({ detail: () => ({ user }), ...routes }),
    loadPage,
    storage: { token: 'Bearer t', user, ...storage },
  })
  await t.open(HOME)
  const page = await t.open<Page>(PATH + query)
  await t.flush()
  return { t, page }
}
