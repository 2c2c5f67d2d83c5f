// Region picker: province, city and area in three linked columns, loaded from the server. Used
// by the address editor and the specialist certification form.
import { reactive } from 'vue'
import type { PageContext } from '../../App/page'
import type { Runtime } from '../../App/runtime'
import { id as readId, obj, records, str } from '../../units/read'
import { componentEmitter, createLifetime, eventsOf, withDefaults } from '../base'

export interface PickerAddressProps {
  /** The picker is open. */
  value: boolean
  /** A tap on the dimmed background closes it. */
  maskCloseAble: boolean
  safeAreaInsetBottom: boolean
}

export const PICKER_ADDRESS_DEFAULTS: PickerAddressProps = { value: false, maskCloseAble: true, safeAreaInsetBottom: false }

/** A region as the picker holds it. */
export interface PickerRegion {
  AreaId: unknown
  AreaName: string
  [k: string]: unknown
}

export interface PickedRegions {
  province: PickerRegion | undefined
  city: PickerRegion | undefined
  area: PickerRegion | undefined
}

export type PickerAddressEvents = {
  confirm: (result: PickedRegions) => void
  input: (open: boolean) => void
}

/** Server regions `{ id, name }` as picker regions `{ AreaId, AreaName }`. */
export function toRegions(list: unknown): PickerRegion[] {
  return records(list).map((r) => {
    const { id, name, ...rest } = r
    return { ...rest, AreaId: readId(id), AreaName: str(name) }
  })
}

export function createPickerAddress(rt: Runtime, props?: Partial<PickerAddressProps>, page?: PageContext) {
  const p = withDefaults(PICKER_ADDRESS_DEFAULTS, props)
  const life = createLifetime(page)
  const em = componentEmitter<PickerAddressEvents>(rt, 'pickerAddress')
  const state = reactive({
    pickVal: [0, 0, 0] as number[],
    provinces: [] as PickerRegion[],
    cities: [] as PickerRegion[],
    areas: [] as PickerRegion[],
    province: 0,
    city: 0,
    area: 0,
  })

  // A column answered for a region the wheels have left since is dropped.
  let citiesAsked = 0
  let areasAsked = 0

  function loadAreas(city: PickerRegion | undefined): void {
    const ask = ++areasAsked
    // A region without a readable id has no regions under it to ask for.
    if (city?.AreaId === undefined) return
    rt.api.get_city_area_list({ parent_id: str(city.AreaId) }, {
      success: (res) => {
        if (ask !== areasAsked || !life.alive()) return
        state.areas = toRegions(obj<{ list: unknown }>(res).list)
      },
    })
  }

  function loadCities(province: PickerRegion | undefined): void {
    const ask = ++citiesAsked
    areasAsked++
    if (province?.AreaId === undefined) return
    rt.api.get_city_area_list({ parent_id: str(province.AreaId) }, {
      success: (res) => {
        if (ask !== citiesAsked || !life.alive()) return
        state.cities = toRegions(obj<{ list: unknown }>(res).list)
        loadAreas(state.cities[0])
      },
    })
  }

  rt.api.get_province_list({}, {
    success: (res) => {
      if (!life.alive()) return
      state.provinces = toRegions(obj<{ list: unknown }>(res).list)
      loadCities(state.provinces[0])
    },
  })

  function close(): void {
    p.value = false
    em.emit('input', false)
  }

  return {
    props: p,
    state,
    ...eventsOf(em),
    /** Runs `fn` at once; holders open the picker with it. */
    updata(fn: () => void): void {
      fn()
    },
    /** The wheels stand at these positions now. */
    bindChange(positions: readonly number[]): void {
      const [pi = 0, ci = 0, ai = 0] = positions.map((n) => (Number.isInteger(n) && n >= 0 ? n : 0))
      if (pi !== state.province) {
        state.province = pi
        state.city = 0
        state.area = 0
        state.pickVal = [pi, 0, 0]
        state.cities = []
        state.areas = []
        loadCities(state.provinces[pi])
        return
      }
      if (ci !== state.city) {
        state.city = ci
        state.area = 0
        state.pickVal = [pi, ci, 0]
        state.areas = []
        loadAreas(state.cities[ci])
        return
      }
      state.area = ai
      state.pickVal = [pi, ci, ai]
    },
    /** Raises `event` with the regions at the chosen positions, then closes. */
    getResult(event: 'confirm'): void {
      em.emit(event, { province: state.provinces[state.province], city: state.cities[state.city], area: state.areas[state.area] })
      close()
    },
    close,
    /** The dimmed background was tapped. */
    maskTap(): void {
      if (p.maskCloseAble) close()
    },
    dispose: life.dispose,
  }
}

export type PickerAddressModel = ReturnType<typeof createPickerAddress>
