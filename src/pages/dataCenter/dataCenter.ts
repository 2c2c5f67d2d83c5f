// 数据中心: the partner's short menu, to the order centre (for levels other than 1) and the card wallet.
import { reactive } from 'vue'
import { definePage } from '../../App/page'
import { createHeader } from '../../components/Header/Header'
import { int, obj } from '../../units/read'
import type { User } from '../../units/storage'

export interface MenuEntry {
  key: 'orderCenter' | 'financeAdmin'
  name: string
  url: string
  isShow: boolean
}

export const DATA_CENTER_TITLE = '数据中心'

export default definePage((rt, ctx) => {
  const state = reactive({
    menuList: [
      { key: 'orderCenter', name: '订单管理', url: '/pages/orderCenter/orderCenter', isShow: false },
      { key: 'financeAdmin', name: '卡包', url: '/pages/financeAdmin/financeAdmin', isShow: true },
    ] as MenuEntry[],
  })
  const header = createHeader(rt, { notitle: DATA_CENTER_TITLE, noBg: '#FFFFFF' }, ctx)

  return {
    state,
    header,
    onShow(): void {
      rt.common.getUserInfo((user: User) => {
        // Once shown, the order centre stays while the page lives.
        if (!ctx.unloaded && int(obj(user?.jh_user).level) !== 1) state.menuList[0].isShow = true
      })
    },
    /** A tap on an entry opens its page. */
    toPage(item: MenuEntry): void {
      if (item && typeof item.url === 'string') rt.common.commonJump(item.url)
    },
  }
})
