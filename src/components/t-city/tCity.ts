// The city and area picker: starts from the located city, lists the districts and cities where a
// product has shops by initial letter with a letter index, searches them by name, and hands the
// chosen area back under "userSelectArea".
import { reactive, watch } from 'vue'
import type { PageContext } from '../../App/page'
import type { Runtime } from '../../App/runtime'
import type { AnswerOf, RequestOf } from '../../units/api'
import type { AreaChoice, RegionGroup } from '../../units/answers/services'
import { obj, records, str } from '../../units/read'
import { KEYS } from '../../units/storage'
import { createLifetime, type TimerHandle, withDefaults } from '../base'
import { createTkInput } from '../tkInput/tkInput'
import { alphabet } from './cityTable'

export interface TCityLocation {
  latitude: number
  longitude: number
  address?: { city?: string; [k: string]: unknown }
  /** The city's id, once the server has named it. */
  id?: number | string
}

export interface TCityProps {
  userLocation: TCityLocation | null
  baseProductId: string | number
}

export const TCITY_DEFAULTS: TCityProps = { userLocation: null, baseProductId: '' }

export const TEXT = {
  searchButton: '切换城市/区县请在此搜索',
  current: '当前：',
  locationFailed: '定位失败，请前往授权',
  authorise: '授权',
  noShopsHere: '当前定位内暂无店铺',
  citiesWithShops: '已有店铺城市列表',
  cancel: '取消',
  search: '搜索',
  noMerchants: '您搜索的区域暂无商户',
  chooseArea: '选择区域',
} as const

/** Height of one letter of the index, in px, when dragging along it. */
export const LETTER_HEIGHT = 15
const SEARCH_DELAY = 500
const FOCUS_DELAY = 300

/** The label of a group key: "area" reads "区县", "hot" reads "热门", a letter itself. */
export function letterTransform(initials: unknown): string {
  const key = str(initials)
  return key === 'area' ? '区县' : key === 'hot' ? '热门' : key
}

/** The entries of a group, in the order the server wrote them. */
export function entriesOf(group: RegionGroup | undefined): AreaChoice[] {
  const map = obj(group?.area)
  return Object.entries(map)
    .filter(([, name]) => typeof name === 'string' || typeof name === 'number')
    .map(([id, name]) => ({ id, name: String(name) }))
}

/**
 * The entries of several groups in their order, each place once: a popular city also stands
 * under its letter, and a flat list names it only the first time.
 */
export function uniqueEntries(list: readonly RegionGroup[] | null | undefined): AreaChoice[] {
  const seen = new Set<string>()
  const out: AreaChoice[] = []
  for (const g of list ?? []) {
    for (const e of entriesOf(g)) {
      const key = String(e.id)
      if (seen.has(key)) continue
      seen.add(key)
      out.push(e)
    }
  }
  return out
}

function groups(v: unknown): RegionGroup[] {
  return records<RegionGroup>(v)
}

/** A touch as views hand it in: a touch event, or a record with the finger's height. */
export type FingerEvent = {
  touches?: ArrayLike<{ clientY?: number; pageY?: number }>
  changedTouches?: ArrayLike<{ clientY?: number; pageY?: number }>
  clientY?: number
  pageY?: number
} | null | undefined

function fingerY(e: FingerEvent): number | undefined {
  const t = e?.touches?.[0] ?? e?.changedTouches?.[0] ?? e
  const y = t?.clientY ?? t?.pageY
  return typeof y === 'number' && Number.isFinite(y) ? y : undefined
}

/** Where a group section is, measured by the view (px, any common origin). */
export interface SectionBox {
  initials: string
  top: number
  bottom: number
}

export function createTCity(rt: Runtime, props?: Partial<TCityProps>, page?: PageContext) {
  const p = withDefaults(TCITY_DEFAULTS, props)
  const life = createLifetime(page)
  const state = reactive({
    UserLocation: (p.userLocation ? { ...p.userLocation } : null) as TCityLocation | null,
    regionList: [] as AreaChoice[],
    originRegionList: [] as RegionGroup[],
    cities: null as RegionGroup[] | null,
    searchDataList: null as RegionGroup[] | null,
    recommendCity: null as RegionGroup[] | null,
    city_area: [] as AreaChoice[],
    isReach: false,
    inputValue: '',
    searchData: [] as AreaChoice[] | null,
    hasNoData: false,
    isClearBtn: false,
    timer: null as TimerHandle | null,
    letterList: [...alphabet],
    currentLetter: 'A',
    tipsLetter: '',
    toIndex: '',
    /** Counts scroll requests, so the same group can be scrolled to twice. */
    scrollSeq: 0,
    /** The located position was refused: the cities with shops are offered all the same. */
    locationFailed: false,
  })
  const popupState = reactive({ show: false })
  const cityPopup = {
    state: popupState,
    open: () => void (popupState.show = true),
    close: () => void (popupState.show = false),
  }
  const searchInput = createTkInput(rt, { placeholder: TEXT.searchButton, value: '' }, page)
  searchInput.on('input', (text) => searchChange(text))
  /** Top of the letter index on the screen, px; the view keeps it. */
  let indexTop = 0

  const product = () => str(p.baseProductId)
  /** The located city's id, as the server gave it; left out until it has come. */
  const cityId = (): { city_id?: string | number } => {
    const id = state.UserLocation?.id
    return id === undefined || id === null || id === '' ? {} : { city_id: id }
  }

  function finishLists(list: RegionGroup[]): void {
    life.setTimeout(() => {
      rt.platform.ui.hideLoading()
      state.cities = []
      life.setTimeout(() => {
        state.cities = list.slice()
      }, 500)
    }, 200)
  }

  function getFetchCityAndArea(): void {
    rt.platform.ui.showLoading({ mask: true })
    const settle = (outcome: Promise<unknown>) => outcome.then((o) => o !== 'success' && rt.platform.ui.hideLoading())
    if (state.regionList.length) {
      const data: RequestOf<'fetchCityAndAreaList'> = { base_product_id: product(), ...cityId() }
      void settle(
        rt.api.fetchCityAndAreaList(data, {
          success: (res) => {
            state.originRegionList = groups(obj<AnswerOf<'fetchCityAndAreaList'>>(res).data)
            finishLists(state.originRegionList)
            rt.api.fetchCityAndArea({ base_product_id: product() }, {
              success: (r) => {
                state.searchDataList = groups(obj<AnswerOf<'fetchCityAndArea'>>(r).data)
              },
            })
          },
        }),
      )
    } else {
      void settle(
        rt.api.fetchRecommendCity({ base_product_id: product(), ...cityId() }, {
          success: (res) => {
            state.originRegionList = groups(obj<AnswerOf<'fetchRecommendCity'>>(res).list)
            state.searchDataList = state.originRegionList
            finishLists(state.originRegionList)
            // The cities alone would leave their districts unfound ("徐汇" with 徐汇店 there):
            // the search looks through the cities with their districts once they have come.
            rt.api.fetchCityAndArea({ base_product_id: product() }, {
              success: (r) => {
                const all = groups(obj<AnswerOf<'fetchCityAndArea'>>(r).data)
                if (all.length) state.searchDataList = all
              },
            })
          },
        }),
      )
    }
  }

  function getfetchAreaCityName(id: string | number): void {
    rt.api.fetchAreaCityName({ area_id: id, base_product_id: product() }, {
      success: (res) => {
        state.regionList = records<AreaChoice>(obj<AnswerOf<'fetchAreaCityName'>>(res).list)
        getFetchCityAndArea()
      },
    })
  }

  function startFromLocation(loc: TCityLocation): void {
    rt.api.fetchUserCityId({ city_name: str(loc.address?.city) }, {
      success: (res) => {
        if (state.UserLocation !== loc) return
        const id = obj<AnswerOf<'fetchUserCityId'>>(res).city_id
        if (typeof id === 'number' || (typeof id === 'string' && id !== '')) {
          loc.id = id
          getfetchAreaCityName(id)
          return
        }
        // A city the server cannot name has no areas of its own: the cities with shops are offered.
        state.regionList = []
        getFetchCityAndArea()
      },
    })
  }

  life.track(
    watch(
      () => p.userLocation,
      (v) => {
        state.UserLocation = v && typeof v === 'object' ? reactive({ ...v }) : null
        if (state.UserLocation) state.locationFailed = false
      },
    ),
  )
  life.track(
    watch(
      () => state.UserLocation,
      (loc) => {
        if (loc && typeof loc === 'object' && Number.isFinite(Number(loc.latitude))) startFromLocation(loc)
      },
      { immediate: true },
    ),
  )
  life.track(
    watch(
      () => state.isReach,
      (on) => {
        if (on) life.setTimeout(searchInputFocus, FOCUS_DELAY)
      },
    ),
  )

  function selectSuccess(choice: AreaChoice): void {
    rt.storage.set(KEYS.userSelectArea, { id: choice.id, name: choice.name })
    cityPopup.close()
    void rt.stack.back()
  }

  function getFetchRecommendCity(): void {
    rt.api.fetchRecommendCity({ base_product_id: product() }, {
      success: (res) => {
        state.recommendCity = groups(obj<AnswerOf<'fetchRecommendCity'>>(res).list)
      },
    })
  }

  function search(): void {
    state.isClearBtn = state.inputValue !== ''
    if (state.timer) life.clear(state.timer)
    state.timer = null
    if (state.inputValue === '') {
      state.searchData = []
      return
    }
    const text = state.inputValue
    state.timer = life.setTimeout(() => {
      state.timer = null
      const hits = uniqueEntries(state.searchDataList).filter((e) => e.name.includes(text))
      state.searchData = hits
      state.hasNoData = hits.length === 0
      if (state.hasNoData && !state.recommendCity) getFetchRecommendCity()
    }, SEARCH_DELAY)
  }

  function searchChange(text: unknown): void {
    state.inputValue = str(text)
    searchInput.props.value = state.inputValue
    state.searchData = []
    state.hasNoData = false
    search()
  }

  function searchInputFocus(): void {
    if (state.isReach) searchInput.showKeyboard()
  }

  function citySearchList(entry: AreaChoice): void {
    selectSuccess(entry)
  }

  function selectSearchList(entry: AreaChoice): void {
    rt.api.searchCityAreaName({ area_id: entry.id, base_product_id: product() }, {
      success: (res) => {
        const list = records<AreaChoice>(obj<AnswerOf<'searchCityAreaName'>>(res).list)
        if (list.length) {
          state.city_area = list
          cityPopup.open()
        } else {
          citySearchList(entry)
        }
      },
    })
  }

  function scrollTo(key: string): void {
    state.toIndex = key
    state.scrollSeq++
  }

  return {
    props: p,
    state,
    cityPopup,
    searchInput,
    'tk-input': searchInput,
    letterTransform,
    entriesOf,
    /** The cities with shops offered when a search finds nothing, each once. */
    recommendEntries: (): AreaChoice[] => uniqueEntries(state.recommendCity),
    /** The close picture: back without a choice. */
    close(): void {
      void rt.stack.back()
    },
    /** "切换城市/区县请在此搜索": the search view. */
    openSearch(): void {
      state.isReach = true
    },
    /** "取消": back to the main list with an empty search. */
    cancelSearch(): void {
      state.isReach = false
      searchChange('')
    },
    /** The clear control: empties the text only. */
    clearInput(): void {
      state.inputValue = ''
      searchInput.props.value = ''
    },
    authorise(): void {
      rt.common.openLocationSet()
    },
    /** A tap on an entry of the main list. */
    entryTap(entry: AreaChoice): void {
      if (state.regionList.length) selectSuccess(entry)
      else selectSearchList(entry)
    },
    /**
     * Without a location the lists are built from the cities with shops, so an area can still be
     * chosen by hand.
     */
    loadWithoutLocation(): void {
      state.locationFailed = true
      state.regionList = []
      getFetchCityAndArea()
    },
    search,
    searchChange,
    searchInputFocus,
    selectSearchList,
    selectCity: selectSuccess,
    selectRegion: selectSuccess,
    citySearchList,
    selectSuccess,
    getfetchAreaCityName,
    getFetchCityAndArea,
    getFetchRecommendCity,
    /** A finger on an index entry. */
    getLetter(initials: string): void {
      rt.platform.device.vibrateShort()
      state.tipsLetter = str(initials)
      rt.common.commonToast(letterTransform(initials))
    },
    /** The finger lifted from an index entry. */
    setLetter(): void {
      if (state.tipsLetter) scrollTo(state.tipsLetter)
    },
    /** Where the index starts on the screen (px from the top). */
    setIndexTop(top: number): void {
      if (Number.isFinite(top)) indexTop = top
    },
    /** Dragging along the index: the letter under the finger, one every 15 px from the index top. */
    touchMove(e: FingerEvent, top: number = indexTop): void {
      rt.platform.device.vibrateShort()
      const y = fingerY(e)
      if (y === undefined || y <= top) return
      const letter = state.letterList[Math.floor((y - top) / LETTER_HEIGHT)]
      if (letter === undefined) return
      state.tipsLetter = letter
      rt.common.commonToast(letterTransform(letter))
    },
    /** The finger lifted from the index: to the group of the letter (the list scrolls when it has one). */
    touchEnd(): void {
      if (state.tipsLetter) scrollTo(state.tipsLetter)
    },
    /** The scrolled list: the group whose section holds the offset becomes current. */
    scrollHandle(scrollTop: number | { detail?: { scrollTop?: number } }, sections: SectionBox[] = []): void {
      const offset = typeof scrollTop === 'number' ? scrollTop : Number(scrollTop?.detail?.scrollTop ?? 0)
      if (!sections.length) return
      const first = sections[0].top
      const hit = sections.find((s) => offset >= s.top - first && offset <= s.bottom - first - 20)
      if (hit) state.currentLetter = hit.initials
    },
    dispose(): void {
      life.dispose()
      searchInput.dispose()
    },
  }
}

export type TCityModel = ReturnType<typeof createTCity>

