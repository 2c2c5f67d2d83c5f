// Bottom tab bar of the elderly-care centre.
import type { PageContext } from '../../App/page'
import type { Runtime } from '../../App/runtime'
import { createTabBar, messageAndCartCounters, type TabbarConfig, type TabbarProps, type TabItem } from '../Tabbar/tabbarCore'

/**
 * Each `index` equals the entry's place in the array. `dot` names the counter in the store's red
 * dot record that the tab shows; the two tabs without it show none. Tabs with `needsLogin` lead a
 * signed-out user to the register page instead of their target.
 */
export const ORDER_CENTER_TABBAR_ITEMS: readonly TabItem[] = [
  { index: 0, label: '首页', target: '/oldCenterPages/oldHome/oldHome', needsLogin: false, icon: 'home', activeIcon: 'homeActive' },
  { index: 1, label: '分类', target: '/oldCenterPages/class/class', needsLogin: false, icon: 'category', activeIcon: 'categoryActive' },
  { index: 2, label: '消息', target: '/commonPages/message/message?platform_type=2', needsLogin: true, dot: 'msgCount', icon: 'message', activeIcon: 'messageActive' },
  { index: 3, label: '购物车', target: '/commonPages/shoppingCart/shoppingCart?platform_type=2', needsLogin: true, dot: 'shopCount', icon: 'cart', activeIcon: 'cartActive' },
]

/**
 * Requests only the message and cart counters, for the same platform type 2 that the targets above
 * carry. A tap on the active tab is ignored except at 0: (1, 1) is ignored, (0, 0) is not.
 */
const CENTRE_BAR: TabbarConfig = {
  name: 'orderCenterTabbar',
  items: ORDER_CENTER_TABBAR_ITEMS,
  requests: messageAndCartCounters(2),
  // The active home item relaunches the centre's home again.
  ignoresTap: (index, active) => index === active && index !== 0,
}

/**
 * Adds nothing of its own to the shared tab bar: the constant configuration is what sets this one
 * apart.
 */
export function createOrderCenterTabbar(rt: Runtime, props?: Partial<TabbarProps>, page?: PageContext) {
  return createTabBar(rt, CENTRE_BAR, props, page)
}

export type OrderCenterTabbarModel = ReturnType<typeof createOrderCenterTabbar>
export type { TabbarProps } from '../Tabbar/tabbarCore'
