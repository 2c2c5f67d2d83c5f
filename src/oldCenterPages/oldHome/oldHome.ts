// The elderly-care centre's home: header with "返回上级", search, city and scan; the article row;
// the channel's banners; the channel row that goes down into sub-channels and back up; the
// channel's product sections, each in its own two-column list; the centre's tab bar.
import { computed, reactive, shallowRef, watch } from 'vue'
import { definePage } from '../../App/page'
import { HOME_PATH } from '../../App/registry'
import { createNoData } from '../../components/NoData/NoData'
import { SEARCH, STORE_TOP_TEXT, storeTopActions, WRITE_OFF } from '../../components/storeTop/storeTop'
import { createYiningWaterfallFlow, type YiningWaterfallFlowModel } from '../../components/yiningWaterfallFlow/yiningWaterfallFlow'
import type { Article, Banner, CentreSection, Channel } from '../../units/answers/centre'
import { id, isObj, obj, records, str } from '../../units/read'
import type { CallOutcome } from '../../units/servers/request'
import { pageUrl, type Query } from '../../units/url'
import { createCentreFrame } from '../centreFrame'

export type { Article, Banner, CentreSection, Channel }

export const CENTRE = 2
export { SEARCH, WRITE_OFF }
export const MESSAGE_DETAIL = '/commonPages/messageDetail/messageDetail'

export const TEXT = {
  back: '返回上级',
  recommend: '推荐',
  searchPlaceholder: STORE_TOP_TEXT.searchPlaceholder,
  locationFailed: STORE_TOP_TEXT.locationFailed,
  notOpen: '该功能暂未开放',
} as const

/** A channel's id (or parent's) as it came, or null when it has none or a malformed one. */
const channelIdOf = (v: unknown) => id(v) ?? null
/** Ids arrive as numbers from the server and as texts from the page query: compare them as texts. */
const sameId = (a: unknown, b: unknown) => a !== null && a !== undefined && b !== null && b !== undefined && str(a) === str(b)
const isTopLevel = (c: Channel | undefined) => !!c && Number(c.parent_id) === 0

/** A tap in the article row: the article, or a tap event whose element carries `data-id`. */
export type ArticleTap =
  | Article
  | { currentTarget?: { dataset?: Record<string, unknown> } | null; target?: { dataset?: Record<string, unknown> } | null }
  | null
  | undefined

function tappedArticle(tap: ArticleTap): Article | undefined {
  if (!isObj(tap)) return undefined
  if ('currentTarget' in tap || 'target' in tap) {
    const t = tap as { currentTarget?: { dataset?: Record<string, unknown> } | null; target?: { dataset?: Record<string, unknown> } | null }
    const data = t.currentTarget?.dataset ?? t.target?.dataset
    return isObj(data) && 'id' in data ? (data as Article) : undefined
  }
  return tap as Article
}

export interface SectionView {
  key: string
  title: string
  list: YiningWaterfallFlowModel
}

export default definePage((rt, ctx) => {
  const state = reactive({
    option: null as Query | null,
    iconList: null as Article[] | null,
    bannerList: null as Banner[] | null,
    projectList: null as CentreSection[] | null,
    channelsList: null as Channel[] | null,
    levelChannelList: null as Channel[] | null,
    channelId: null as number | string | null,
    parentId: null as number | string | null,
    channelApiLoading: 0,
    isPermissionsCancelAfterVerification: false,
    userCity: '',
    isLoad: false,
  })
  // Not part of the page's own record: what to ask again when the channels, the sub-channels or
  // the sections of the selection could not be had (the retry block), or null.
  const load = reactive({ again: null as (() => void) | null })
  const settled = (again: () => void) => (outcome: CallOutcome) => {
    if (outcome !== 'success') load.again = again
  }

  const top = storeTopActions(rt, state, CENTRE)
  const frame = createCentreFrame(rt, ctx, 0)
  const noData = createNoData(rt, {}, ctx)

  // One two-column list per section with goods, made again whenever the sections change.
  const sections = shallowRef<SectionView[]>([])
  watch(
    () => state.projectList,
    (list) => {
      for (const s of sections.value) s.list.dispose()
      sections.value = records<CentreSection>(list)
        .map((s, i) => ({ s, i, goods: records(s.goods) }))
        .filter((x) => x.goods.length > 0)
        .map(({ s, i, goods }) => ({
          key: `${str(s.id, String(i))}:${i}`,
          title: str(s.title),
          list: createYiningWaterfallFlow(rt, { waterfallList: goods, TYPE: CENTRE, platform_type: CENTRE }, ctx),
        }))
    },
    { flush: 'sync' },
  )

  const derived = {
    sections,
    /** "推荐" leads the row at the top level of a home opened without a channel. */
    showRecommend: computed(() => !state.option?.channelId && state.levelChannelList === null),
    /** The channels of the row: the level gone down to, else the top level. */
    channelRow: computed(() => records<Channel>(state.levelChannelList ?? state.channelsList)),
    isActive: (c: Channel) => sameId(c.id, state.channelId),
    showBack: computed(() => state.channelId !== null && state.channelId !== ''),
    showNoData: computed(() => state.projectList !== null && sections.value.length === 0),
    showRetry: computed(() => load.again !== null && state.projectList === null),
  }

  const showLoading = () => rt.platform.ui.showLoading({ title: '', mask: true })
  const hideLoading = () => rt.platform.ui.hideLoading()

  /** Counts an answer of the first load; the third one takes the loading indicator away. */
  function counted(): void {
    state.channelApiLoading += 1
    if (state.channelApiLoading === 3) hideLoading()
  }

  // An answer for a channel that is no longer selected would show the wrong channel's content.
  const stillSelected = (asked: unknown) => sameId(asked, state.channelId) || (asked === null && state.channelId === null)

  function getAdList(): void {
    const asked = state.channelId
    void rt.api.getAdList({ platform_type: CENTRE, channels_id: asked }, {
      success: (res) => {
        if (stillSelected(asked)) state.bannerList = records<Banner>(res)
        counted()
      },
    })
  }

  function getProjectList(): void {
    const asked = state.channelId
    load.again = null
    void rt.api
      .getProjectList({ platform_type: CENTRE, channels_id: asked }, {
        success: (res) => {
          if (stillSelected(asked)) state.projectList = records<CentreSection>(obj<{ list: unknown }>(res).list)
          counted()
        },
      })
      .then((outcome) => {
        if (stillSelected(asked)) settled(showSelection)(outcome)
      })
  }

  /** Banners and sections of the selection. */
  function showSelection(): void {
    getAdList()
    getProjectList()
  }

  function getChannelsList(): void {
    state.channelApiLoading = 0
    load.again = null
    showLoading()
    void rt.api
      .getChannelsList({ platform_type: CENTRE }, {
        success: (res) => {
          const list = records<Channel>(obj<{ list: unknown }>(res).list)
          if (!list.length) {
            hideLoading()
            return
          }
          state.channelsList = list
          counted()
          showSelection()
        },
      })
      .then((outcome) => {
        if (outcome === 'success') return
        // The request layer has told the user already; the indicator must not stay.
        hideLoading()
        load.again = getChannelsList
      })
  }

  function getLevelList(): void {
    load.again = null
    void rt.api
      .getLevelList({ platform_type: CENTRE, id: state.channelId }, {
        success: (res) => {
          const list = records<Channel>(obj<{ list: unknown }>(res).list)
          if (list.length) {
            state.levelChannelList = list
            state.parentId = channelIdOf(list[0].parent_id)
            state.channelId = channelIdOf(list[0].id)
          }
          showSelection()
        },
      })
      .then(settled(getLevelList))
  }

  /** The home was opened on a channel: keep the top level only when that channel is on it. */
  function openOnChannel(): void {
    load.again = null
    void rt.api
      .getChannelsList({ platform_type: CENTRE }, {
        success: (res) => {
          const list = records<Channel>(obj<{ list: unknown }>(res).list)
          if (!list.length) return
          if (list.some((c) => isTopLevel(c) && sameId(c.id, state.channelId))) state.channelsList = list
          getLevelList()
        },
      })
      .then(settled(openOnChannel))
  }

  function selectChannel(item: Channel | null | undefined, _index?: number): void {
    const channel = isObj(item) ? channelIdOf(item.id) : null
    if (channel === null) return
    state.channelId = channel
    state.bannerList = null
    state.projectList = null
    state.channelApiLoading = 0
    getLevelList()
  }

  /** "推荐": the recommendation again. */
  function selectRecommend(): void {
    state.channelId = null
    showSelection()
  }

  function returnLevelList(): void {
    if (state.option?.channelId) {
      void rt.stack.relaunch(HOME_PATH)
      return
    }
    if (state.levelChannelList) {
      const parentId = state.parentId
      void rt.api.returnLevelList({ platform_type: CENTRE, id: parentId }, {
        success: (res) => {
          const list = records<Channel>(obj<{ list: unknown }>(res).list)
          const parent = list.find((c) => sameId(c.id, parentId))
          if (!parent) return
          if (isTopLevel(parent)) {
            state.parentId = null
            state.levelChannelList = null
            state.projectList = null
            state.channelId = channelIdOf(parent.id)
            getChannelsList()
          } else {
            state.levelChannelList = list
            state.channelId = parentId
            state.parentId = channelIdOf(list[0].parent_id)
            showSelection()
          }
        },
      })
      return
    }
    state.channelId = null
    getChannelsList()
  }

  function getAricleList(): void {
    void rt.api.getAricleList({ platform_type: CENTRE }, {
      success: (res) => {
        state.iconList = records<Article>(obj<{ list: unknown }>(res).list)
      },
    })
  }

  /** A tap in the article row. */
  function toFun(tap: ArticleTap): void {
    const article = tappedArticle(tap)
    if (!article) return
    const articleId = id(article.id)
    if (articleId === undefined) rt.common.commonToast(TEXT.notOpen)
    else rt.common.commonJump(pageUrl(MESSAGE_DETAIL, { type: 'article', id: String(articleId) }))
  }

  return {
    state,
    derived,
    ...frame.models,
    noData,

    onLoad(query: Query) {
      state.option = { ...query }
      if (rt.storage.isSignedIn()) top.userIsCanWriteOff()
      top.locate()
      getAricleList()
      if (!query.channelId) {
        getChannelsList()
      } else {
        state.channelId = query.channelId
        openOnChannel()
      }
    },
    onShow() {
      frame.show(state)
    },

    getChannelsList,
    selectChannel,
    selectRecommend,
    getLevelList,
    returnLevelList,
    getAdList,
    getProjectList,
    getAricleList,
    userIsCanWriteOff: top.userIsCanWriteOff,
    toFun,
    /** Asks again what could not be had. */
    retry(): void {
      load.again?.()
    },
    toSearch: top.toSearch,
    toWriteOff: top.toWriteOff,
  }
})
