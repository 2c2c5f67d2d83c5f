// Adds a delivery address or edits one: recipient, phone, region (three linked wheels) and street.
import { reactive, watch } from 'vue'
import { definePage } from '../../App/page'
import { createCommonBtn } from '../../components/commonBtn/commonBtn'
import { createHeader } from '../../components/Header/Header'
import { createPickerAddress, type PickedRegions } from '../../components/pickerAddress/pickerAddress'
import type { AddressRecord } from '../../units/answers/buying'
import { answerText, flag, id, isObj, str } from '../../units/read'
import type { Query } from '../../units/url'

export const TEXT = {
  title: '编辑收货地址',
  name: '收货人',
  namePlaceholder: '填写收货人姓名',
  mobile: '手机号码',
  mobilePlaceholder: '请填写收货人的手机号码',
  area: '选择地区',
  areaPlaceholder: '请选择省、市、区',
  detail: '详细地址',
  detailPlaceholder: '小区楼栋/乡村名称',
  setDefault: '设置默认地址',
  save: '保存',
  noName: '请输入收货人姓名',
  noMobile: '请输入收货人手机号',
  noArea: '请选择地区',
  noDetail: '请输入详细地址',
} as const

/** A new address before anything is typed. */
export function newAddress(): AddressRecord {
  // The empty texts are what addAddress reports as missing, and the region ids stay null until the
  // picker confirms.
  return { is_default: false, province_id: null, city_id: null, area_id: null, name: '', mobile: '', detail: '' }
}

export default definePage((rt, ctx) => {
  // The address is null only while an address to edit has not arrived. The methods that change or
  // save it do nothing during that time.
  const state = reactive({
    address: newAddress() as AddressRecord | null,
    addressShow: false,
    areaAddress: '',
    editId: null as string | null,
  })

  const header = createHeader(rt, { notitle: TEXT.title }, ctx)
  const saveBtn = createCommonBtn(rt, { title: TEXT.save }, ctx)
  saveBtn.on('click', () => addAddress())
  const picker = createPickerAddress(rt, {}, ctx)
  picker.on('confirm', (result) => addresspick(result))
  picker.on('input', (open) => (state.addressShow = open))
  // Together with the 'input' listener this keeps the flag and the picker's value equal in both
  // directions. The sync flush passes a change on at once, and it does not loop, because assigning
  // an equal value triggers nothing.
  watch(() => state.addressShow, (open) => (picker.props.value = open), { flush: 'sync' })

  /** The edited address has never come: the page offers to ask again. */
  const load = reactive({ failed: false })

  function getAddressDetail(editId: string): void {
    load.failed = false
    void rt.api.address_detail({ id: editId }, {
      success: (res) => {
        // The address stays null, which the check after the call turns into the offer to ask
        // again.
        if (!isObj(res)) return
        const a = res as AddressRecord
        // Ids are sent back with the save: a malformed one counts as missing, and the address keeps
        // the id it was asked for.
        state.address = {
          ...a,
          id: id(a.id) ?? editId,
          province_id: id(a.province_id) ?? null,
          city_id: id(a.city_id) ?? null,
          area_id: id(a.area_id) ?? null,
        }
        state.areaAddress = [a.province_name, a.city_name, a.area_name].map((x) => str(x)).join(' ')
      },
    }).then(() => (load.failed = state.address === null))
  }

  function addressShows(): void {
    // The picker is opened from the callback, so it does not show before updata has called back.
    picker.updata(() => (state.addressShow = true))
  }

  function addresspick(result: PickedRegions): void {
    // A region confirmed before the edited address has arrived is dropped, as there is no record
    // to hold it.
    if (!state.address) return
    state.address.province_id = id(result.province?.AreaId) ?? null
    state.address.city_id = id(result.city?.AreaId) ?? null
    state.address.area_id = id(result.area?.AreaId) ?? null
    state.areaAddress = [result.province?.AreaName, result.city?.AreaName, result.area?.AreaName].map((x) => str(x)).join(' ')
  }

  let saving = false
  // The first missing field decides the message, in the order name, phone, region, street. Nothing
  // is sent until all four are filled or while a save is under way.
  function addAddress(): void {
    const a = state.address
    if (!a || saving) return
    const message = !str(a.name) ? TEXT.noName : !str(a.mobile) ? TEXT.noMobile : !state.areaAddress ? TEXT.noArea : !str(a.detail) ? TEXT.noDetail : ''
    if (message) {
      rt.common.commonToast(message)
      return
    }
    // The switch keeps a boolean, while the request carries 1 or 0. Writing the number back is
    // harmless, because the flag is read through flag() everywhere.
    a.is_default = flag(a.is_default) ? 1 : 0
    saving = true
    // The function is taken off the api object and called on its own, so neither of the two may
    // rely on "this".
    const entry = state.editId ? rt.api.editUserAddress : rt.api.addAddress
    void entry({ ...a }, {
      success: (res) => {
        // Going back is handed to the toast as its callback rather than done at once.
        rt.common.commonToast(answerText(res), 'none', () => void rt.stack.back())
      },
    }).then((outcome) => {
      // After a success the page goes back; until then a second tap sends nothing.
      if (outcome !== 'success') saving = false
    })
  }

  return {
    state,
    header,
    saveBtn,
    load,
    picker,
    pickerAddress: picker,
    onLoad(query: Query) {
      // This name hides the imported id() helper inside onLoad.
      const id = str(query.editId)
      if (!id) return
      state.editId = id
      // Cleared before the request, so that the blank form of a new address cannot be filled in or
      // saved over the edited one.
      state.address = null
      getAddressDetail(id)
    },
    getAddressDetail,
    addressShows,
    addresspick,
    addAddress,
    /** The switch of "设置默认地址". */
    switchDefault(): void {
      if (state.address) state.address.is_default = !flag(state.address.is_default)
    },
    /** A field's new text (`mobile` keeps digits only, at most 11). */
    input(field: 'name' | 'mobile' | 'detail', text: string): void {
      if (!state.address) return
      // A phone typed as "138-0000 12" is kept as "138000012". The other fields keep their text as
      // typed.
      state.address[field] = field === 'mobile' ? String(text ?? '').replace(/\D/g, '').slice(0, 11) : String(text ?? '')
    },
  }
})
