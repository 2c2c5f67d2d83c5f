// Entries of the service bookings: shops of a service, the city and area picker, booking,
// appointment lists and assessment.
import type { Paged, ProductSummary } from './products'

/** One shop offering a service. */
export interface ShopRecord {
  id?: number | string
  /** Product id under which the product page opens this service at this shop. */
  base_product_id?: number | string
  shop_name?: string
  shop_logo?: string
  mobile?: string
  detail?: string
  area_name?: string
  longitude?: number | string
  latitude?: number | string
  distance_in_km?: string
  [k: string]: unknown
}

/** A product summary of a bookable product. */
export interface AppointableProduct extends ProductSummary {
  /** The base product it belongs to. */
  parent_id?: number | string
  is_show_price?: number | boolean | string
}

/** Product data of the shop selection page. */
export interface ServiceProduct {
  id?: number | string
  title?: string
  thumb?: string[]
  desc?: string
  base_type?: number | string
  platform_type?: number | string
  is_appoint?: number | boolean | string
  is_show_price?: number | boolean | string
  least_vip_price?: number | string
  least_price?: number | string
  most_price?: number | string
  have_goods_popup?: number | boolean | string
  goods_popup_msg?: string
  [k: string]: unknown
}

/** Whether the consumer may buy or book the service now. */
export interface BookingPermission {
  can_buy?: boolean | number
  is_appoint?: boolean | number
}

/** A chosen area. */
export interface AreaChoice {
  id: number | string
  name: string
}

/** A group of the picker's lists: `initials` is a letter, "area" (districts) or "hot"; `area` maps id → name. */
export interface RegionGroup {
  initials?: string
  area?: Record<string, string>
}

/** A place of the map place search (the booking location). */
export interface BookingPlace {
  name?: string
  pname?: string
  cityname?: string
  adname?: string
  address?: string
  /** "longitude,latitude" */
  location?: string
  [k: string]: unknown
}

/** A region offered for booking. */
export interface Region {
  id?: number | string
  name?: string
}

/** Appointment as the lists give it. */
export interface AppointmentRecord {
  id?: number | string
  created_at?: string
  /** 0 waiting, 1 passed, 2 rejected. */
  status?: number | string
  logo?: string
  title?: string
  access_user_name?: string
  access_user_mobile?: string
  shop_spuid?: number | string
  examine_remark?: string
  [k: string]: unknown
}

/** Appointment details. */
export interface AppointmentInfo {
  product_logo?: string
  product_title?: string
  remark?: string
  status?: number | string
  examine_remark?: string
  created_at?: string
  shop_name?: string
  examine_at?: string
  name?: string
  mobile?: string
  location?: string
  detail?: string
  assess_user_mobile?: string
  assess_name?: string
  shop_id?: number | string
  spuid?: number | string
  [k: string]: unknown
}

/** The booking record sent to `userAppointGoods`. */
export interface BookingRecord {
  base_product_id: string
  shop_id: number | string
  province_id: number | string
  city_id: number | string
  area_id: number | string
  longitude: string
  latitude: string
  location: string
  detail: string
  name: string
  mobile: string
  remark: string
}

type None = Record<string, never>
type Id = number | string
type Message = { message: string }
export type AppointTab = 'all' | 'wait' | 'pass' | 'refuse'

declare module '../api' {
  interface ApiTypes {
    fetchAppointGoods: { req: { page: number }; res: { list: Paged<AppointableProduct> } }
    fetchGoodsDetai: { req: { base_product_id: Id; area_id?: Id }; res: { product_info: ServiceProduct } }
    userCanBuyProduct: { req: { base_product_id: Id }; res: BookingPermission }
    serviceGoodsIInfo: {
      req: { base_product_id: Id; area_id?: Id; latitude?: number; longitude?: number }
      res: { shops: ShopRecord[] }
    }
    fetchUserCityId: { req: { city_name: string }; res: { city_id: Id } }
    fetchAreaCityName: { req: { area_id: Id; base_product_id: Id }; res: { list: AreaChoice[] } }
    fetchCityAndAreaList: { req: { base_product_id: Id; city_id?: Id }; res: { data: RegionGroup[] } }
    fetchCityAndArea: { req: { base_product_id: Id }; res: { data: RegionGroup[] } }
    fetchRecommendCity: { req: { base_product_id: Id; city_id?: Id }; res: { list: RegionGroup[] } }
    searchCityAreaName: { req: { area_id: Id; base_product_id: Id }; res: { list?: AreaChoice[] } }
    fetchAppointProvince: { req: { base_product_id: Id }; res: { list: Region[] } }
    fetchAppointCityArea: { req: { type: 'city' | 'area'; base_product_id: Id; parent_id: Id }; res: { list: Region[] } }
    appointCareContent: { req: None; res: { content: string } }
    fetchShopByUserLocation: {
      req: { base_product_id: Id; longitude: string; latitude: string }
      res: { shops: Record<string, ShopRecord> | ShopRecord[] }
    }
    userAppointGoods: { req: BookingRecord; res: Message }
    userAppointLogs: { req: { type: AppointTab; page: number }; res: { list: Paged<AppointmentRecord> } }
    shopProductAppointLogs: { req: { type: AppointTab; page: number }; res: { list: Paged<AppointmentRecord> } }
    shopUpdateAssessUser: { req: { mobile: string; appoint_order_id: Id }; res: Message }
    fetchAppointDetail: { req: { appoint_id: Id }; res: { info: AppointmentInfo } }
    shopExamineAppoint: {
      req: { appoint_id: Id; type: 'refuse'; remark: string } | { appoint_id: Id; type: 'pass'; shop_spuid: Id }
      res: Message
    }
    shopAppointProducts: { req: { page: number; shop_id: Id; title: string }; res: { list: Paged<AppointableProduct> } }
    waitAccessOrder: { req: { page: number }; res: { list: Paged<AppointmentRecord> } }
  }
}
