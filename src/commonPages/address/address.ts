// The address list: manage the delivery addresses, make one the default, and, opened by the order
// confirmation, pick the address for the order.
import { reactive } from 'vue'
import { definePage } from '../../App/page'
import { createCommonBox } from '../../components/commonBox/commonBox'
import { createCommonBtn } from '../../components/commonBtn/commonBtn'
import { createHeader } from '../../components/Header/Header'
import { createNoData } from '../../components/NoData/NoData'
import type { AddressRecord } from '../../units/answers/buying'
import { answerText, isObj, num, records, str } from '../../units/read'
import { KEYS } from '../../units/storage'
import { pageUrl, type Query } from '../../units/url'

export const EDIT_ADDRESS = '/commonPages/editAddress/editAddress'

export const TEXT = {
  title: '地址管理',
  deleteTitle: '删除地址',
  deleteBody: '是否删除该地址？',
  defaultMark: '默认地址',
  remove: '删除',
  add: '添加收货地址',
} as const

/** What was tapped inside an address: its tick, "删除", the edit picture, or any other place. */
export type AddressTap = 'default' | 'delete' | 'edit' | 'item'

/** An address on one line, as the list writes it. */
export function addressLine(a: AddressRecord | null | undefined): string {
  // Empty parts are dropped before joining, so a missing area leaves no double space. A missing
  // address gives an empty string.
  return [a?.province_name, a?.city_name, a?.area_name, a?.detail].map((x) => str(x)).filter((x) => x !== '').join(' ')
}

export default definePage((rt, ctx) => {
  // `addressList` stays `null` until the first answer, which keeps "never came" apart from an
  // empty list. `deleteId` is the address the delete question is about.
  const state = reactive({
    addressList: null as AddressRecord[] | null,
    deleteId: null as unknown,
    order: false,
  })

  const header = createHeader(rt, { notitle: TEXT.title }, ctx)
  const noData = createNoData(rt, {}, ctx)
  const addBtn = createCommonBtn(rt, { title: TEXT.add }, ctx)
  addBtn.on('click', () => rt.common.commonJump(EDIT_ADDRESS))
  const deleteBox = createCommonBox(rt, { title: TEXT.deleteTitle, content: TEXT.deleteBody, isMaskClose: false }, ctx)
  deleteBox.on('cancel', () => deleteBox.close())
  // Confirming does not close the box; `deleteAddress` does so once the server has agreed.
  deleteBox.on('confirm', () => deleteAddress())

  /** The list has never come: the page offers to ask again. */
  const load = reactive({ failed: false })

  // The background form is for reloads after a change, where the list is already on screen.
  // `failed` is cleared at the start and set again only if there is still no list once the request
  // has settled, so a failed reload keeps the old list and offers no retry.
  function getAddressList(background = false): void {
    const entry = background ? rt.api.getAddressListBG : rt.api.getAddressList
    load.failed = false
    void entry({}, {
      success: (res) => {
        // An answer that is not an array leaves the list as it was.
        if (Array.isArray(res)) state.addressList = records<AddressRecord>(res)
      },
    }).then(() => (load.failed = state.addressList === null))
  }

  // Set until both the detail and the save have settled. A second tap in between could read the
  // old value and send the same flip twice.
  let flipping = false
  // Turns the default mark of one address on or off. It fetches the full record first, because the
  // edit sends all of it back, then saves, reloads the list and leaves a mark in storage.
  function selectDefaultAddress(id: unknown): void {
    if (flipping) return
    flipping = true
    // Filled in by the success callback, so the chain below can wait for the save as well. It
    // stays undefined when the detail fails, and the guard is then released at once.
    let saving: Promise<unknown> | undefined
    void rt.api
      .address_detailBG({ id: (id ?? '') as string | number }, {
        success: (res) => {
          if (!isObj(res)) return
          // Both 1 and `true` count as on and become `false`; 0 or a missing value becomes `true`.
          const record = { ...(res as AddressRecord), is_default: !(num(res.is_default) === 1 || res.is_default === true) }
          saving = rt.api.editUserAddress(record, {
            success: (done) => {
              rt.common.commonToast(answerText(done))
              getAddressList(true)
              rt.storage.set(KEYS.uploadDefaultAddress, true)
            },
          })
        },
      })
      .then(() => saving)
      .then(() => (flipping = false))
  }

  // Keeps a second "confirm" from sending another delete while the first is under way.
  let deleting = false
  function deleteAddress(): void {
    if (deleting) return
    deleting = true
    void rt.api
      .deleteAddress({ id: (state.deleteId ?? '') as string | number }, {
        // Runs on success only, so a refused delete leaves the box open with `deleteId` still set,
        // ready for another try.
        success: (res) => {
          deleteBox.close()
          rt.common.commonToast(answerText(res))
          getAddressList(true)
        },
      })
      .then(() => (deleting = false))
  }

  // `index` is a position in the list as shown; with no list or no such row nothing happens. A tap
  // on any other place counts only in order mode.
  function addressOperation(tap: AddressTap, index: number): void {
    const a = state.addressList?.[index]
    if (!a) return
    if (tap === 'default') selectDefaultAddress(a.id)
    else if (tap === 'delete') {
      // Set before the box opens, since confirming reads the id from here. Cancelling leaves it,
      // and the next delete tap replaces it.
      state.deleteId = a.id
      deleteBox.open()
    } else if (tap === 'edit') rt.common.commonJump(pageUrl(EDIT_ADDRESS, { editId: str(a.id) }))
    else if (state.order) {
      // Stored before going back, so the choice is in place when the page beneath shows again.
      rt.storage.set(KEYS.address, { ...a })
      void rt.stack.back()
    }
  }

  return {
    state,
    header,
    noData,
    addBtn,
    deleteBox,
    load,
    onLoad(query: Query) {
      // Any non-empty value switches order mode on, `order=0` included.
      state.order = str(query.order) !== ''
    },
    onShow() {
      // Loading here and not in `onLoad` also refreshes the list on return from the editor.
      getAddressList()
    },
    getAddressList,
    addressOperation,
    selectDefaultAddress,
    deleteAddress,
    addressLine,
    /** The tick is on for the number 1 only. */
    isDefault(a: AddressRecord): boolean {
      return a.is_default === 1
    },
  }
})
