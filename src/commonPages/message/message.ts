// The message list of both storefronts: announcements and personal messages, their unread dots,
// and the answer to a sales-binding invitation.
import { computed, reactive } from 'vue'
import { definePage } from '../../App/page'
import { createCommonBox } from '../../components/commonBox/commonBox'
import { createNoData } from '../../components/NoData/NoData'
import { createOrderCenterTabbar } from '../../components/orderCenterTabbar/orderCenterTabbar'
import { createTabbar } from '../../components/Tabbar/Tabbar'
import { redDotText } from '../../components/Tabbar/tabbarCore'
import { createToHome } from '../../components/toHome/toHome'
import { createAppUploadAlertBox, createVersionUpload } from '../../components/VersionUpdate'
import type { MessageCounters, MessageRecord } from '../../units/answers/backOffice'
import { answerText, int, isObj, obj, str } from '../../units/read'
import { createCountedList, pagedReply } from '../../units/countedList'
import { tabOf } from '../../units/tabs'
import { pageUrl, type Query } from '../../units/url'
import { keyOf } from '../../pages/backOffice/shared/forms'

export const MESSAGE_DETAIL = '/commonPages/messageDetail/messageDetail'

/**
 * The order of `tabs` matters: navAct indexes it, and the code below treats 0 as announcements and
 * 1 as personal messages.
 */
export const MESSAGE_TEXT = {
  tabs: ['系统公告', '消息列表'],
  handle: '前往处理',
  more: '查看更多',
  bindTitle: '销售绑定',
} as const

/** The detail page's `type` for a message's `admin_type`. */
export function detailType(adminType: unknown): 'generalMsg' | 'detailMsg' {
  // Only 3 selects detailMsg; 1, 2 or any other number falls to generalMsg.
  return int(adminType) === 3 ? 'detailMsg' : 'generalMsg'
}

/** A sales-binding invitation not answered yet. */
export const isOpenBinding = (m: MessageRecord) => int(m.is_sale_bind) === 1 && !str(m.deal_at)
/** A joint-operation request not answered yet. */
export const isOpenPool = (m: MessageRecord) => int(m.is_sale_bind) === 2 && !str(m.deal_at)

export default definePage((rt, ctx) => {
  // Read while the page is being built, because the choice of tab bar, home button and request
  // parameters depends on it; it stays fixed for the life of the page.
  const centre = ctx.query.platform_type === '2'
  const state = reactive({
    /** The storefront as the query names it ("1" the mall, "2" the centre). */
    platform_type: null as string | null,
    navAct: 0,
    messageList: [] as MessageRecord[],
    page: 1,
    lastPage: 0,
    isReachBottom: false,
    bindSalesIndex: null as number | null,
    isLoad: false,
    msgRedData: {} as MessageCounters,
  })

  const tabbar = centre ? createOrderCenterTabbar(rt, { i: 2 }, ctx) : createTabbar(rt, { i: 2 }, ctx)
  // The tab bar fetches the unread counters and hands them over here, where they feed the dots on
  // the tabs. An answer that is not an object leaves the previous counters in place.
  tabbar.on('uploadMsgData', (res) => {
    if (isObj(res)) state.msgRedData = { ...res } as MessageCounters
  })
  const toHome = centre ? createToHome(rt, {}, ctx) : undefined
  const noData = createNoData(rt, {}, ctx)
  const versionUpload = createVersionUpload(rt, {}, ctx)
  const appUploadAlertBox = createAppUploadAlertBox(rt, { updater: versionUpload }, ctx)

  const bindSales = createCommonBox(rt, { title: MESSAGE_TEXT.bindTitle, content: '' }, ctx)
  bindSales.on('confirm', () => doUserBindSale('ok'))
  bindSales.on('cancel', () => doUserBindSale('no'))

  // The list works on this page's own state, under the field named here, so a restart and the
  // drawn entries share one array.
  const list = createCountedList<MessageRecord>({
    state,
    list: 'messageList',
    // The request's numbers are not the page's own: tab 0 asks for type 1 and tab 1 for type 2,
    // and the mall is sent as 3 although the query names it "1".
    request: (page, reply) =>
      rt.api.messageList({ page, type: state.navAct === 0 ? 1 : 2, platform_type: centre ? 2 : 3 }, pagedReply(reply)),
    onPage: () => {
      if (state.navAct !== 1) return
      // The last open invitation of the whole list is the one put to the user.
      state.messageList.forEach((m, i) => {
        // There is no early exit, so each later match overwrites the index and the text: with open
        // invitations at 1 and 4, the dialog ends up on 4. The whole list is scanned, not just the
        // newest page.
        if (!isOpenBinding(m)) return
        state.bindSalesIndex = i
        bindSales.props.content = str(m.content)
        bindSales.open()
      })
    },
  })

  function getMessageList(): void {
    list.load()
  }

  // The index points into the list about to be replaced, so it is cleared first; otherwise an
  // answer could go to whichever message took that position.
  function restart(): void {
    state.bindSalesIndex = null
    list.restart()
  }

  // Set while an answer is on its way and released when the call settles either way, so a second
  // tap sends nothing but a failed answer can be tried again.
  let answering = false
  function doUserBindSale(status: 'ok' | 'no'): void {
    // The invitation is looked up by index at the moment of answering. The dialog closes even when
    // none is found or an answer is already under way.
    const m = state.bindSalesIndex === null ? undefined : state.messageList[state.bindSalesIndex]
    bindSales.close()
    if (!m || answering) return
    answering = true
    void rt.api
      .doUserBindSale(
        { order_id: keyOf(m.order_id), status },
        {
          success: (res) => {
            if (ctx.unloaded) return
            const text = answerText(res)
            if (text) rt.common.commonToast(text)
            // Reloads from the server so the answered invitation comes back with its new state; if
            // another is still open, the reload puts that one to the user.
            restart()
            tabbar.getLittleRedDotData()
          },
        },
      )
      .finally(() => (answering = false))
  }

  const derived = {
    tabs: computed(() => {
      const counters = obj<MessageCounters>(state.msgRedData)
      return MESSAGE_TEXT.tabs.map((title, i) => ({
        title,
        act: state.navAct === i,
        dot: redDotText(i === 0 ? counters.notice_number : counters.user_count),
      }))
    }),
    /** The entries as drawn: texts read safely, the link and the unread dot decided. */
    entries: computed(() =>
      state.messageList.map((m) => ({
        id: str(m.id),
        title: str(m.title),
        content: str(m.content),
        image: str(m.image),
        created_at: str(m.created_at),
        link: state.navAct === 1 && isOpenPool(m) ? MESSAGE_TEXT.handle : MESSAGE_TEXT.more,
        unread: state.navAct === 1 && int(m.is_read) === 1,
      })),
    ),
    ...list.derived,
  }

  // `list.hooks` is spread before the page's own handlers, so onLoad and onShow below win over
  // hooks of the same name.
  return {
    state,
    derived,
    /** The elderly-care centre's list (its tab bar and 回到首页), else the mall's. */
    centre,
    tabbar,
    toHome,
    noData,
    bindSales,
    versionUpload,
    appUploadAlertBox,
    ...list.hooks,
    onLoad(query: Query): void {
      state.platform_type = query.platform_type === undefined ? null : str(query.platform_type)
      // A missing or unusable navAct keeps the current tab. The tab has to be settled before
      // onShow, whose restart asks for that tab's messages.
      state.navAct = tabOf(query.navAct, MESSAGE_TEXT.tabs.length) ?? state.navAct
    },
    onShow(): void {
      // Every show reloads the list, so a message read on the detail page is up to date on return.
      // The counters are asked for only from the second show on, with isLoad marking the first.
      restart()
      if (state.isLoad) tabbar.getLittleRedDotData()
      else state.isLoad = true
    },
    getMessageList,
    /** A tap on a tab. */
    navChange(index: number): void {
      // A tap on the current tab is ignored, so it neither reloads the list nor loses the scroll
      // through its pages.
      if ((index !== 0 && index !== 1) || index === state.navAct) return
      state.navAct = index
      restart()
      tabbar.getLittleRedDotData()
    },
    /** Opens a message's detail (a tap on its link). */
    checkDetail(item: MessageRecord | number): void {
      // Takes a record or its index; an index outside the list gives undefined and stops at the
      // next check.
      const m = typeof item === 'number' ? state.messageList[item] : item
      if (!isObj(m)) return
      const id = str(m.id)
      if (!id) return
      rt.common.commonJump(pageUrl(MESSAGE_DETAIL, { id, type: detailType(m.admin_type) }))
    },
    doUserBindSale,
  }
})
