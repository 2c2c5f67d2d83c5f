// 订单中心: the orders of the users who belong to the partner, by state.
import { computed, reactive } from 'vue'
import { definePage } from '../../App/page'
import { createHeader } from '../../components/Header/Header'
import { createNoData } from '../../components/NoData/NoData'
import type { LowerOrder } from '../../units/answers/backOffice'
import { fen, int, str, yuan } from '../../units/read'
import { createCountedList, pagedReply } from '../../units/countedList'
import { tabOf } from '../../units/tabs'
import type { Query } from '../../units/url'

/**
 * The position in this table is the tab index used by `navAct` and by `act` in the address, so
 * reordering the entries changes what existing links open.
 */
export const ORDER_CENTER_TABS = [
  { title: '全部', type: '' },
  { title: '已支付', type: 'already_deliver' },
  { title: '已发货', type: 'delivered' },
  { title: '已确认', type: 'confirm' },
  { title: '已取消', type: 'cancel' },
] as const

export const ORDER_CENTER_TEXT = {
  title: '订单中心',
  sn: '订单编号：',
  goods: '商品总额:￥',
  postage: '邮费:￥',
  paid: '实付:',
  user: '所属用户:',
} as const

export default definePage((rt, ctx) => {
  const state = reactive({ navAct: 0, orderList: [] as LowerOrder[], page: 1, lastPage: 0, isReachBottom: false })
  const header = createHeader(rt, { notitle: ORDER_CENTER_TEXT.title, noBg: '#FFFFFF' }, ctx)
  const noData = createNoData(rt, {}, ctx)

  // `request` reads `navAct` when it runs, so the tab must be set before `load` or `restart` is
  // called.
  const list = createCountedList<LowerOrder>({
    state,
    list: 'orderList',
    request: (page, reply) =>
      rt.api.getLowerOrderList({ type: ORDER_CENTER_TABS[state.navAct]?.type ?? '', page }, pagedReply(reply)),
  })

  const derived = {
    tabs: computed(() => ORDER_CENTER_TABS.map((t, i) => ({ title: t.title, act: state.navAct === i }))),
    entries: computed(() =>
      state.orderList.map((e) => {
        // Sums are made in whole fen to avoid rounding errors. A price of '12.5' times 2 is 1250 *
        // 2 = 2500 fen; with a `tax_rate` of '10' the amount paid is 1000 + 2500 = 3500 fen, or 35
        // yuan.
        const goods = fen(e.price) * int(e.number)
        return {
          sn: str(e.sn),
          status: str(e.status_name),
          logo: str(e.logo),
          title: str(e.title),
          attribute: str(e.attribute_value),
          price: yuan(fen(e.price)),
          number: int(e.number),
          goodsTotal: yuan(goods),
          /** The postage as the server sent it. */
          postage: str(e.tax_rate, '0'),
          paid: yuan(fen(e.tax_rate) + goods),
          name: str(e.name),
        }
      }),
    ),
    ...list.derived,
  }

  return {
    state,
    derived,
    header,
    noData,
    ...list.hooks,
    // The tab is settled first, so that the first request already asks for the right type. If
    // `tabOf` yields no index, the current tab stays.
    onLoad(query: Query): void {
      state.navAct = tabOf(query.act, ORDER_CENTER_TABS.length) ?? state.navAct
      list.load()
    },
    navChange(index: number): void {
      // Indexes 0 to 4 pass; others, such as -1 or 5, change nothing and send nothing. Choosing
      // the current tab again still reloads it from page 1.
      if (!(index in ORDER_CENTER_TABS)) return
      state.navAct = index
      list.restart()
    },
  }
})
