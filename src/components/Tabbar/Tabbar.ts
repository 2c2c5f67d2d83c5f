// Bottom tab bar of the mall.
import type { PageContext } from '../../App/page'
import { HOME_PATH } from '../../App/registry'
import type { Runtime } from '../../App/runtime'
import { readCounter } from '../../App/redDots'
import { createTabBar, messageAndCartCounters, type TabbarConfig, type TabbarProps, type TabItem } from './tabbarCore'

export const MALL_HOME = HOME_PATH
export const WEB_SHOP = '/pages/embedShop/embedShop'

/**
 * The items in display order, with index equal to the position in the array; keep the two in step.
 * dot names the counter of the red dot record that an item shows, and an item without it has no
 * dot. Signed out, a tap on an item with needsLogin leads to the register page instead of its
 * target.
 */
export const TABBAR_ITEMS: readonly TabItem[] = [
  { index: 0, label: '首页', target: MALL_HOME, needsLogin: false, icon: 'home', activeIcon: 'homeActive' },
  // The shop item has one picture for both looks.
  { index: 1, label: '商城', target: WEB_SHOP, needsLogin: false, icon: 'shop', activeIcon: 'shop' },
  { index: 2, label: '消息', target: '/commonPages/message/message?platform_type=1', needsLogin: true, dot: 'msgCount', icon: 'message', activeIcon: 'messageActive' },
  { index: 3, label: '购物车', target: '/commonPages/shoppingCart/shoppingCart?platform_type=1', needsLogin: true, dot: 'shopCount', icon: 'cart', activeIcon: 'cartActive' },
  { index: 4, label: '我的', target: '/pages/center/center', needsLogin: true, dot: 'totalCount', icon: 'mine', activeIcon: 'mineActive' },
]

/**
 * The order total is requested by this entry, the message and cart counts by the shared pair. The
 * 3 goes out as platform_type in both of those requests, unlike the 1 in the item targets.
 */
const MALL_BAR: TabbarConfig = {
  name: 'Tabbar',
  items: TABBAR_ITEMS,
  requests: [
    { api: 'shopOrderCount', data: {}, read: readCounter.totalCount },
    ...messageAndCartCounters(3),
  ],
  // A tap on the item already active does nothing, so its page is not opened again.
  ignoresTap: (index, active) => index === active,
}

/**
 * Ties the shared bar to the mall's items and requests. When the user is signed in, creating the
 * bar already sends the counter requests.
 */
export function createTabbar(rt: Runtime, props?: Partial<TabbarProps>, page?: PageContext) {
  return createTabBar(rt, MALL_BAR, props, page)
}

export type TabbarModel = ReturnType<typeof createTabbar>
export type { TabbarProps } from './tabbarCore'
