// Entries of the elderly-care centre storefront (channels, banners, sections, articles,
// categories) and of the search of both storefronts and of bookable products.
import type { Paged, ProductSummary } from './products'
import type { AppointableProduct } from './services'

type Id = number | string

/** A channel of the centre home; top-level channels have `parent_id` 0. */
export interface Channel {
  id?: Id
  title?: string
  img?: string
  parent_id?: Id
  [k: string]: unknown
}

export interface Banner {
  image_src?: string
  [k: string]: unknown
}

/** A product section of the centre home: a heading (may be empty) and its products. */
export interface CentreSection {
  title?: string
  goods?: ProductSummary[]
  [k: string]: unknown
}

/** An article title in the centre home's article row. */
export interface Article {
  id?: Id | null
  title?: string
  [k: string]: unknown
}

export interface Category {
  id?: Id
  title?: string
  logo_src?: string
  [k: string]: unknown
}


/** One entry of the search history; the server's entries have an `id`. */
export interface HistoryEntry {
  id?: Id
  title?: string
  [k: string]: unknown
}

/** The storefront of history and popular-search requests: 3 the mall, 2 the centre. */
export type HistoryStorefront = 2 | 3

type Storefront = { platform_type: number }
type Channelled = Storefront & { channels_id: Id | null }

declare module '../api' {
  interface ApiTypes {
    getAricleList: { req: Storefront; res: { list: Article[] } }
    getChannelsList: { req: Storefront; res: { list: Channel[] } }
    getLevelList: { req: Storefront & { id: Id | null }; res: { list: Channel[] } }
    returnLevelList: { req: Storefront & { id: Id | null }; res: { list: Channel[] } }
    getAdList: { req: Channelled; res: Banner[] }
    getProjectList: { req: Channelled; res: { list: CentreSection[] } }
    productCategory: { req: Storefront & { id?: Id }; res: Category[] }
    categoryProducts: { req: { page: number; category_id: Id | undefined }; res: Paged<ProductSummary> }
    zhShopSearch: { req: { page: number; key: string }; res: Paged<ProductSummary> }
    searchProductListByKey: { req: { page: number; key: string }; res: Paged<ProductSummary> }
    userSearchAppointGoods: { req: { page: number; title: string }; res: { list: Paged<AppointableProduct> } }
    getTopSearchList: { req: { platform_type: HistoryStorefront }; res: string[] }
    getUserSearchHistoryList: { req: { platform_type: HistoryStorefront }; res: { data: HistoryEntry[] } }
    delUserSearchHistoryList: {
      req: { platform_type: HistoryStorefront; id: Id } | { platform_type: HistoryStorefront; type: 'all' }
      res: { msg: string }
    }
  }
}
