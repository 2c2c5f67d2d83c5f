// The specialist application: personal data, then photos; also used to apply again after a
// rejection (opened with the earlier application's `id`, every value taken from it).
import { reactive } from 'vue'
import { definePage } from '../../App/page'
import { createCommonBtn } from '../../components/commonBtn/commonBtn'
import { createHeader } from '../../components/Header/Header'
import type { AuthRecord } from '../../units/answers/profile'
import type { AnswerOf } from '../../units/api'
import { oncePerTap } from '../../units/oncePerTap'
import { int, obj, str, texts } from '../../units/read'
import type { Query } from '../../units/url'
import { backOrHome } from '../account/accountForm'
import { loadAuthDetail } from './shared/authDetail'
import { createPhotoPreview } from '../../components/photoPreview/photoPreview'

export const MAX_IMG_NUM = 4
export type PhotoList = 'train_images' | 'certificate_src'
export type CardSide = 'front_card_src' | 'back_card_src'
export type PhotoKind = PhotoList | CardSide

export const PHOTO_LISTS: readonly PhotoList[] = ['train_images', 'certificate_src']
const isList = (kind: PhotoKind): kind is PhotoList => (PHOTO_LISTS as readonly string[]).includes(kind)

/**
 * An empty array is truthy in JavaScript, so a photo list needs this check of its length to count
 * as unfilled.
 */
const atLeastOne = (v: unknown) => Array.isArray(v) && v.length > 0

/** The form record for `formValidation`: the rules in the order they are checked. */
export function initialBindParams() {
  // Built anew on each call, so two forms never share the photo arrays, which are changed in
  // place.
  return {
    real_name: { value: '', err: '请输入姓名' },
    sex: { value: null as number | null, err: '请选择性别' },
    user_mobile: { value: '', err: '请输入要认证用户的手机号' },
    train_images: { value: [] as string[], err: '请上传培训照片', custom: atLeastOne },
    certificate_src: { value: [] as string[], err: '请上传证书', custom: atLeastOne },
    front_card_src: { value: '', err: '请上传身份证手持正面' },
    back_card_src: { value: '', err: '请上传身份证手持反面' },
  }
}
export type BindParams = ReturnType<typeof initialBindParams>

export default definePage((rt, ctx) => {
  const state = reactive({
    step: 1 as 1 | 2,
    maxImgNum: MAX_IMG_NUM,
    bindParams: initialBindParams(),
    /** The earlier application could not be had: the page offers to ask again. */
    loadFailed: false,
  })
  const header = createHeader(rt, { notitle: '颐宁师认证', noBg: '#FFFFFF' }, ctx)
  const nextBtn = createCommonBtn(rt, { title: '下一步' }, ctx)
  const prevBtn = createCommonBtn(rt, { title: '上一步', isUseHui: true }, ctx)
  const submitBtn = createCommonBtn(rt, { title: '提交' }, ctx)
  const sending = oncePerTap()
  const preview = createPhotoPreview()
  // Empty for a first application; otherwise the earlier application whose values are loaded.
  let authId = ''

  // A shortcut to the reactive record. It stays valid because the code here changes the `value` of
  // fields and never replaces `state.bindParams` itself.
  const p = state.bindParams

  function fill(info: AuthRecord): void {
    const sex = int(info.sex, 0)
    p.real_name.value = str(info.real_name)
    // Anything but 1 or 2 becomes null, so the form shows no choice and does not carry over a
    // value it cannot offer.
    p.sex.value = sex === 1 || sex === 2 ? sex : null
    p.user_mobile.value = str(info.user_mobile)
    p.train_images.value = texts(info.train_images).slice(0, MAX_IMG_NUM)
    p.certificate_src.value = texts(info.certificate_src).slice(0, MAX_IMG_NUM)
    p.front_card_src.value = str(info.front_card_src)
    p.back_card_src.value = str(info.back_card_src)
  }

  function getDetail(): void {
    if (!authId) return
    state.loadFailed = false
    void loadAuthDetail(rt, ctx, authId, fill).then((got) => {
      // `got` is also false when the page was left before the answer came, hence the second test.
      if (!got && !ctx.unloaded) state.loadFailed = true
    })
  }

  /** How many more photos the list takes. */
  function room(kind: PhotoList): number {
    return Math.max(0, state.maxImgNum - p[kind].value.length)
  }

  function upload(kind: PhotoKind): void {
    if (isList(kind)) {
      const count = room(kind)
      if (count === 0) return
      rt.common.upChooseImage((pic) => {
        const url = str(pic?.imgURL)
        // Room is checked again for every photo that arrives, not just when choosing starts. With
        // three photos, two overlapping uploads may each ask for one; the first fills the list and
        // the second is dropped.
        if (url && !ctx.unloaded && room(kind) > 0) p[kind].value.push(url)
      }, count)
      return
    }
    rt.common.upChooseImage((pic) => {
      const url = str(pic?.imgURL)
      // A card side holds one photo, so a new one replaces the old.
      if (url && !ctx.unloaded) p[kind].value = url
    }, 1)
  }

  function photos(kind: PhotoKind): string[] {
    // Gives the preview a list in both cases: a filled card side becomes a list of one, an empty
    // side an empty list.
    return isList(kind) ? p[kind].value : p[kind].value ? [p[kind].value] : []
  }

  function userAuthYining(): void {
    if (sending.busy) return
    // A falsy result means a rule failed, and nothing is sent. Otherwise the body is built from
    // the checked values, with the photo lists copied so that later edits to the form do not reach
    // it.
    const checked = rt.common.formValidation(state.bindParams)
    if (!checked) return
    const body = {
      real_name: str(checked.real_name),
      sex: Number(checked.sex),
      user_mobile: str(checked.user_mobile),
      train_images: [...texts(checked.train_images)],
      certificate_src: [...texts(checked.certificate_src)],
      front_card_src: str(checked.front_card_src),
      back_card_src: str(checked.back_card_src),
    }
    sending.run(() =>
      rt.api.userAuthYining(body, {
        success: (res) => {
          if (ctx.unloaded) return
          const message = str(obj<AnswerOf<'userAuthYining'>>(res).message)
          if (message) rt.common.commonToast(message)
          // Runs even when the answer has no message; the second's delay leaves time to read the
          // toast when there is one.
          ctx.timers.setTimeout(() => backOrHome(rt), 1000)
        },
      }),
    )
  }

  nextBtn.on('click', () => (state.step = 2))
  prevBtn.on('click', () => (state.step = 1))
  submitBtn.on('click', userAuthYining)

  return {
    state,
    header,
    nextBtn,
    prevBtn,
    submitBtn,
    sending,
    onLoad(query: Query): void {
      authId = str(query.id)
      // The id wins over the mobile number: when both are in the query, the number comes from the
      // loaded application.
      if (authId) getDetail()
      else if (query.mobile) p.user_mobile.value = str(query.mobile)
    },
    retry: getDetail,
    /** "下一步": on to the photos, nothing checked yet. */
    nextStep(): void {
      state.step = 2
    },
    /** "上一步": back to the personal data, everything kept. */
    prevStep(): void {
      state.step = 1
    },
    inputName(text: string): void {
      p.real_name.value = str(text)
    },
    selectSex(sex: 1 | 2): void {
      p.sex.value = sex
    },
    room,
    upload,
    /** The corner mark: takes one photo out of a list, or empties a card side. */
    delImg(kind: PhotoKind, index = 0): void {
      // `splice` edits the reactive array in place: removing index 1 from three photos leaves the
      // first and the third. The index is ignored for a card side.
      if (isList(kind)) p[kind].value.splice(index, 1)
      else p[kind].value = ''
    },
    preview,
    previewImage(kind: PhotoKind, index = 0): void {
      preview.open(photos(kind), index)
    },
    userAuthYining,
  }
})
