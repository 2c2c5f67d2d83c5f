// Booking a service: region, the consumer's place, a shop within reach of it, name, phone and
// remark. The booking then waits for the shop's assessment.
import { computed, reactive } from 'vue'
import { definePage } from '../../App/page'
import type { AnswerOf, RequestOf } from '../../units/api'
import type { BookingPlace, BookingRecord, Region, ShopRecord } from '../../units/answers/services'
import { answerText, isObj, obj, records, str } from '../../units/read'
import { callShop, shopOnMap } from '../../units/shop'
import { KEYS } from '../../units/storage'
import { pageUrl, type Query } from '../../units/url'

export const BOOKING_LOCATION_PATH = '/commonPages/bookingLocation/bookingLocation'
export const MY_APPOINTMENT_PATH = '/pages/myAppointment/myAppointment'

export const TEXT = {
  title: '预约服务',
  productName: '商品名称:',
  province: '请选择省',
  city: '请选择市',
  area: '请选择区',
  userLocation: '用户位置',
  chooseLocation: '选择位置',
  detail: '详细位置',
  detailPlaceholder: '请输入详细位置',
  chooseShop: '选择店铺',
  shopAddress: '店铺地址',
  shopMobile: '联系电话',
  name: '姓名',
  namePlaceholder: '请输入您的姓名',
  mobile: '电话',
  mobilePlaceholder: '请输入您的电话',
  remark: '备注',
  remarkPlaceholder: '请输入备注',
  remarkLimit: 200,
  book: '立即预约',
  regionFirst: '请先选择完省市区',
  noShopNear: '您附近三公里内暂无店铺，请重新选择',
  needLocation: '请选择用户位置',
  needDetail: '请输入详细地址',
  needShop: '请选择店铺',
  needName: '请输入姓名',
  needMobile: '请输入您的联系电话',
} as const

export interface BookParams {
  detail: string
  name: string
  mobile: string
  remark: string
  longitude?: string
  latitude?: string
  location?: string
}

/** Orders record keys: numbers by value, before other keys, which go by their text. */
function byKey(a: string, b: string): number {
  const [x, y] = [Number(a), Number(b)]
  const [nx, ny] = [a.trim() !== '' && Number.isFinite(x), b.trim() !== '' && Number.isFinite(y)]
  if (nx && ny) return x - y
  if (nx !== ny) return nx ? -1 : 1
  return a < b ? -1 : a > b ? 1 : 0
}

/** The shops of an answer keyed by any key, in key order (a list is taken as it is). */
export function shopsInKeyOrder(v: unknown): ShopRecord[] {
  if (Array.isArray(v)) return records<ShopRecord>(v)
  const keyed = obj(v)
  return records<ShopRecord>(Object.keys(keyed).sort(byKey).map((k) => keyed[k]))
}

export default definePage((rt, ctx) => {
  const state = reactive({
    shopName: null as string | null,
    shopId: null as string | null,
    provinceList: null as Region[] | null,
    provinceListAct: null as number | null,
    cityList: null as Region[] | null,
    cityAct: null as number | null,
    areaList: null as Region[] | null,
    areaAct: null as number | null,
    bookingActLocatiion: null as BookingPlace | null,
    optionalShop: [] as ShopRecord[],
    optionalShopAct: null as number | null,
    bookParams: { detail: '', name: '', mobile: '', remark: '' } as BookParams,
    appointCareContent: '',
    /** A booking is on its way. */
    booking: false,
    /** The provinces did not come. */
    provincesFailed: false,
  })

  const chosen = <T>(list: T[] | null, i: number | null): T | undefined => (list && i !== null ? list[i] : undefined)
  const derived = {
    province: computed(() => chosen(state.provinceList, state.provinceListAct)),
    city: computed(() => chosen(state.cityList, state.cityAct)),
    area: computed(() => chosen(state.areaList, state.areaAct)),
    shop: computed(() => chosen(state.optionalShop, state.optionalShopAct)),
    /** The place's name, shown once a place with a name was picked. */
    placeName: computed(() => str(state.bookingActLocatiion?.name)),
    remarkCount: computed(() => `${state.bookParams.remark.length}/${TEXT.remarkLimit}`),
    /** Without provinces nothing can be booked: the page offers to ask again. */
    showRetry: computed(() => state.provincesFailed && state.provinceList === null),
  }

  const product = () => str(state.shopId)

  function regions(type: 'city' | 'area', parent: Region | undefined, into: 'cityList' | 'areaList'): void {
    if (!parent) return
    if (parent.id === undefined) return
    const data: RequestOf<'fetchAppointCityArea'> = { type, base_product_id: product(), parent_id: parent.id }
    rt.api.fetchAppointCityArea(data, {
      success: (res) => {
        state[into] = records<Region>(obj<AnswerOf<'fetchAppointCityArea'>>(res).list)
      },
    })
  }

  function getProvinces(): void {
    let got = false
    void rt.api
      .fetchAppointProvince({ base_product_id: product() }, {
        success: (res) => {
          const list = obj<AnswerOf<'fetchAppointProvince'>>(res).list
          if (!Array.isArray(list)) return
          got = true
          state.provinceList = records<Region>(list)
        },
      })
      .then(() => (state.provincesFailed = !got))
  }

  function takeLocation(): void {
    const place = rt.storage.get(KEYS.bookingActLocatiion)
    if (!isObj(place)) return
    state.bookingActLocatiion = place as BookingPlace
    const [longitude = '', latitude = ''] = str(place.location).split(',')
    Object.assign(state.bookParams, { longitude: longitude.trim(), latitude: latitude.trim(), location: str(place.name) })
    rt.api.fetchShopByUserLocation(
      { base_product_id: product(), longitude: state.bookParams.longitude ?? '', latitude: state.bookParams.latitude ?? '' },
      {
        success: (res) => {
          const chosen = str(derived.shop.value?.id)
          state.optionalShop = shopsInKeyOrder(obj<AnswerOf<'fetchShopByUserLocation'>>(res).shops)
          // The chosen shop stays chosen while the new list still has it (coming back from its map);
          // a place without it leaves no shop chosen.
          const again = chosen === '' ? -1 : state.optionalShop.findIndex((x) => str(x.id) === chosen)
          state.optionalShopAct = again >= 0 ? again : null
        },
      },
    )
  }

  function book(): void {
    if (state.booking) return
    const p = state.bookParams
    const checks: [boolean, string][] = [
      [!!derived.province.value, TEXT.province],
      [!!derived.city.value, TEXT.city],
      [!!derived.area.value, TEXT.area],
      [!!state.bookingActLocatiion, TEXT.needLocation],
      [p.detail !== '', TEXT.needDetail],
      [!!derived.shop.value, TEXT.needShop],
      [p.name !== '', TEXT.needName],
      [p.mobile !== '', TEXT.needMobile],
    ]
    const failed = checks.find(([ok]) => !ok)
    if (failed) {
      rt.common.commonToast(failed[1])
      return
    }
    // Ids go back as the server gave them.
    const id = (x: { id?: number | string } | undefined) => x?.id ?? ''
    const record: BookingRecord = {
      base_product_id: product(),
      shop_id: id(derived.shop.value),
      province_id: id(derived.province.value),
      city_id: id(derived.city.value),
      area_id: id(derived.area.value),
      longitude: p.longitude ?? '',
      latitude: p.latitude ?? '',
      location: p.location ?? '',
      detail: p.detail,
      name: p.name,
      mobile: p.mobile,
      remark: p.remark,
    }
    state.booking = true
    void rt.api
      .userAppointGoods(record, {
        success: (res) => {
          rt.common.commonToast(answerText(res), 'none', () => rt.common.commonJump(pageUrl(MY_APPOINTMENT_PATH, { act: 1 }), true))
        },
      })
      .then((outcome) => {
        // After a success the page is left; after a failure the form stays filled for another try.
        if (outcome !== 'success') state.booking = false
      })
  }

  return {
    state,
    derived,
    onLoad(query: Query) {
      state.shopName = str(query.shop_name)
      state.shopId = str(query.shop_id)
      getProvinces()
      rt.api.appointCareContent({}, {
        success: (res) => {
          state.appointCareContent = str(obj<AnswerOf<'appointCareContent'>>(res).content)
        },
      })
    },
    onShow() {
      takeLocation()
    },
    /** Asks again for the provinces that did not come. */
    retry(): void {
      getProvinces()
    },
    onUnload() {
      rt.storage.remove(KEYS.bookingActLocatiion)
    },
    provinceChange(index: number): void {
      if (!state.provinceList?.[index]) return
      state.provinceListAct = index
      state.cityAct = null
      state.cityList = null
      state.areaAct = null
      state.areaList = null
      regions('city', derived.province.value, 'cityList')
    },
    cityChange(index: number): void {
      if (!state.cityList?.[index]) return
      state.cityAct = index
      state.areaAct = null
      state.areaList = null
      regions('area', derived.city.value, 'areaList')
    },
    areaChange(index: number): void {
      if (state.areaList?.[index]) state.areaAct = index
    },
    shopChange(index: number): void {
      if (state.optionalShop[index]) state.optionalShopAct = index
    },
    /** "用户位置" */
    userActLocation(): void {
      if (!derived.province.value || !derived.city.value || !derived.area.value) {
        rt.common.commonToast(TEXT.regionFirst)
        return
      }
      rt.common.commonJump(pageUrl(BOOKING_LOCATION_PATH, { cityName: str(derived.city.value.name) }))
    },
    /** The shop row while no shop is near. */
    noShopTap(): void {
      rt.common.commonToast(TEXT.noShopNear)
    },
    /** "店铺地址": the map of the chosen shop. */
    toShopMap(): void {
      if (derived.shop.value) shopOnMap(rt.common, derived.shop.value)
    },
    /** "联系电话": calls the chosen shop. */
    callMobile(): void {
      if (derived.shop.value) callShop(rt.platform.device, derived.shop.value)
    },
    /** The phone field keeps digits only, at most 11. */
    mobileInput(text: unknown): void {
      state.bookParams.mobile = str(text).replace(/\D/g, '').slice(0, 11)
    },
    book,
  }
})
