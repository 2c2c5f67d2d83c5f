// Entries of the mall home: icons, sections, their products, the write-off right and the home message.
import type { Paged, ProductSummary } from './products'

/** One cell of the icon grid: a built-in entry has `to`, an entry of the server `platform_type` and `id`. */
export interface EntryIcon {
  logo?: string
  name?: string
  to?: string
  platform_type?: number | string | null
  id?: number | string
  [k: string]: unknown
}

/** A product section (one tab above the products). */
export interface ProductSection {
  id?: number | string
  title?: string
  [k: string]: unknown
}

export interface HomeMessage {
  title?: string
  created_at?: string
  content?: string
  [k: string]: unknown
}

type None = Record<string, never>

declare module '../api' {
  interface ApiTypes {
    indexRegionList: { req: None; res: { list: EntryIcon[] } }
    indexColumn: { req: None; res: { list: EntryIcon[] } }
    indexProjectList: { req: None; res: { list: ProductSection[] } }
    zhProjectProductList: { req: { project_id: unknown; page: number }; res: { product_list: Paged<ProductSummary> } }
    userIsCanWriteOff: { req: None; res: { is_can_write_off: boolean | number } }
    messagePopup: { req: None; res: { info: HomeMessage | null } }
  }
}
