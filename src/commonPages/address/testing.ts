// Test kit of the address list and editor: two stored addresses (the first the default), a region
// tree, and the two pages opened on a scripted server.
import type { PageFactory } from '../../App/page'
import { placeholderPage } from '../../App/placeholder'
import { createTestRuntime } from '../../testing'
import { scriptedServer, type Route } from '../../testing/scriptedServer'

export type { Route }
import editAddressPage from '../editAddress/editAddress'
import addressPage from './address'

export type ListPage = ReturnType<typeof addressPage>
export type EditPage = ReturnType<typeof editAddressPage>
export const LIST = '/commonPages/address/address'
export const EDIT = '/commonPages/editAddress/editAddress'
export const HOME = '/pages/home/home'

/** Stored address `id`, as the server answers it. */
export const address = (id: number, isDefault: number) => ({
  id,
  name: '收货人' + id,
  mobile: '1380013800' + id,
  province_id: 110000,
  city_id: 110100,
  area_id: 110105,
  province_name: '北京市',
  city_name: '北京市',
  area_name: '朝阳区',
  detail: '望京' + id + '号',
  is_default: isDefault,
})

/** Regions: provinces 1..4, each with cities p*10+1..p*10+3, each with areas c*10+1..c*10+3. */
const regions = (parent: number) => [1, 2, 3].map((i) => ({ id: parent * 10 + i, name: '地区' + (parent * 10 + i) }))

const pages: Record<string, PageFactory> = { [LIST]: addressPage, [EDIT]: editAddressPage }
const loadPage = async (path: string): Promise<PageFactory> => pages[path] ?? placeholderPage

export function runtime(routes: Record<string, Route> = {}) {
  return createTestRuntime({
    answer: scriptedServer({
      get_address_list: () => [address(1, 1), address(2, 0)],
      address_detail: (b) => address(Number(b.id), Number(b.id) === 1 ? 1 : 0),
      edit_user_address: () => ({ msg: '修改成功' }),
      add_address: () => ({ msg: '添加成功' }),
      delete_address: () => ({ msg: '删除成功' }),
      get_province_list: () => ({ list: [1, 2, 3, 4].map((i) => ({ id: i, name: '省' + i })) }),
      get_city_area_list: (b) => ({ list: regions(Number(b.parent_id)) }),
      ...routes,
    }),
    loadPage,
    storage: { token: 'Bearer t', user: { id: 1, jh_user: { level: 0 } } },
  })
}

/** The list opened from `from`, its first answers in. */
export async function openList(query = '', routes: Record<string, Route> = {}, from = HOME) {
  const t = runtime(routes)
  await t.open(from)
  const page = await t.open<ListPage>(LIST + query)
  await t.flush()
  return { t, page }
}

/** The editor opened from the list, its first answers in. */
export async function openEdit(query = '', routes: Record<string, Route> = {}) {
  const t = runtime(routes)
  await t.open(LIST)
  const page = await t.open<EditPage>(EDIT + query)
  await t.flush()
  return { t, page }
}
