// Real-name certification ("实名认证"): the name, the identity card number and both pictures of
// the card, sent for review, and the state of the review.
import { computed, reactive, watch } from 'vue'
import { definePage } from '../../App/page'
import { createCommonBtn } from '../../components/commonBtn/commonBtn'
import { createHeader } from '../../components/Header/Header'
import type { CertificationInfo, CertificationParams } from '../../units/answers/member'
import { answerText, int, isObj, obj, str } from '../../units/read'
import { createFirstLoad, passes, toastThen } from '../financeAdmin/wallet'

/**
 * The front and back texts are also the messages submit shows when that picture is missing.
 */
export const CERT_TEXT = {
  title: '实名认证',
  name: '姓名',
  namePlaceholder: '请输入本人的真实姓名',
  number: '身份证',
  numberPlaceholder: '请输入本人的身份证号',
  pictures: '上传证件资料',
  front: '请上传身份证正面',
  back: '请上传身份证反面',
  bigPicture: '查看大图',
  reason: '驳回理由',
  noName: '请输入真实姓名',
  noNumber: '请输入身份证号',
  badName: '请输入中文或英文的真实姓名',
} as const

export type Side = 'front' | 'back'
/**
 * Derived from examine_type: 1 is reviewing, 2 approved, 3 rejected, and anything else none.
 */
export type ReviewState = 'none' | 'reviewing' | 'approved' | 'rejected'

/** What each review state shows. */
export const REVIEW_LOOK: Record<ReviewState, { rightText: string; rightColor: string; editable: boolean; note: string; button: string }> = {
  none: { rightText: '', rightColor: '', editable: true, note: '*图片上传清晰；如有模糊、反光、太暗、有遮挡，则不予通过', button: '提交' },
  reviewing: { rightText: '审核中', rightColor: '#CF1322', editable: false, note: '*管理员正在加速审核中，请耐心等待', button: '' },
  approved: { rightText: '已通过', rightColor: '#0958D9', editable: false, note: '', button: '' },
  rejected: { rightText: '审核驳回', rightColor: '#CF1322', editable: true, note: '', button: '再次提交' },
}

/**
 * Both patterns are anchored and tried separately, so a name has to fit one of them from end to
 * end: 林晓雨 and Lin Xiaoyu pass, 林Xiao does not. The {1,20} also turns down an empty name.
 */
const CJK_NAME = /^[\u4e00-\u9fa5]{1,20}$/
const LATIN_NAME = /^[A-Za-z.\s]{1,20}$/

/** 1 to 20 Chinese characters, or 1 to 20 Latin letters, dots and spaces. */
export function isRealName(name: string): boolean {
  return CJK_NAME.test(name) || LATIN_NAME.test(name)
}

/**
 * A function rather than a shared constant, so each page gets its own object and typing on one
 * cannot show up on another.
 */
const emptyParams = (): CertificationParams => ({ real_name: '', identity_card_front: '', identity_card_behind: '', identity_card_number: '' })
/**
 * Ties a side to its field in the params. The server's answer calls the back picture
 * identity_card_back, which load translates, so this table must not be used on the answer.
 */
const FIELD: Record<Side, 'identity_card_front' | 'identity_card_behind'> = { front: 'identity_card_front', back: 'identity_card_behind' }

export default definePage((rt, ctx) => {
  const state = reactive({
    params: emptyParams(),
    /** "" until the answer came; then the application, or an empty record when there is none. */
    realnameAuthenticationInfo: '' as CertificationInfo | '',
    preview: { show: false, url: '' },
  })

  const header = createHeader(rt, { notitle: CERT_TEXT.title, noBg: '#FFFFFF' }, ctx)
  const submitBtn = createCommonBtn(rt, { title: REVIEW_LOOK.none.button }, ctx)

  // Both the time before the answer and an answered record without a known examine_type give none.
  // Use ready, not review, to tell whether the answer has come.
  const review = computed((): ReviewState => {
    const info = state.realnameAuthenticationInfo
    if (info === '') return 'none'
    switch (int(info.examine_type)) {
      case 1:
        return 'reviewing'
      case 2:
        return 'approved'
      case 3:
        return 'rejected'
      default:
        return 'none'
    }
  })
  const look = computed(() => REVIEW_LOOK[review.value])
  // Header and button follow the look from here, so load and submit need not touch them. With
  // immediate they are right from the start, and with the sync flush they change in the same step
  // as the state, not a tick later.
  watch(
    look,
    (l) => {
      header.props.rightText = l.rightText
      // States without a colour hold an empty string, which is passed to the header as false.
      header.props.rightColor = l.rightColor || false
      // The reviewing and approved looks have no button text; the title then falls back to 提交
      // instead of going blank.
      submitBtn.props.title = l.button || REVIEW_LOOK.none.button
    },
    { immediate: true, flush: 'sync' },
  )

  // The callback tells the helper whether an answer has been stored, using the same test as ready.
  const first = createFirstLoad(() => state.realnameAuthenticationInfo !== '')
  // Serves the page opening, the retry and the refresh after a submit, so it must cope with
  // running again over a filled form.
  function load(): Promise<void> {
    return first.run(rt.api.getUserCertificationInfo({}, {
      success: (res) => {
        // An answer that is no record at all says nothing about an application.
        if (ctx.unloaded || !isObj(res)) return
        const info = res.info
        // A null info and an empty object both count as no application. The params are then left
        // alone, so anything already typed survives.
        const has = isObj(info) && Object.keys(info).length > 0
        if (has) {
          const i = obj<CertificationInfo>(info)
          // The fields are filled before the record is stored below, because storing it turns
          // ready and the look over at once. Missing values go through str, so the inputs hold
          // text.
          state.params = {
            real_name: str(i.real_name),
            identity_card_front: str(i.identity_card_front),
            identity_card_behind: str(i.identity_card_back),
            identity_card_number: str(i.identity_card_number),
          }
        }
        // Stores {} rather than the empty string when there is no application; otherwise ready
        // would stay false and the form would never be drawn.
        state.realnameAuthenticationInfo = has ? (info as CertificationInfo) : {}
      },
    }))
  }

  // Guards against a second tap while a request is on its way. Nothing displays it, so it is a
  // plain variable and not part of the state.
  let sending = false
  function submit(): void {
    // An application under review or approved cannot be sent, even if submit is called directly
    // rather than by the button.
    if (!look.value.editable || sending) return
    const p = state.params
    const filled = passes(rt, [
      [p.real_name !== '', CERT_TEXT.noName],
      [p.identity_card_number !== '', CERT_TEXT.noNumber],
      [p.identity_card_front !== '', CERT_TEXT.front],
      [p.identity_card_behind !== '', CERT_TEXT.back],
    ])
    // The form of the name is checked after the presence of all four values, so an empty name is
    // reported as missing and not as badly written.
    if (!filled || !passes(rt, [[isRealName(p.real_name), CERT_TEXT.badName]])) return
    sending = true
    // The params are copied into the request, so later typing changes the form but not what is
    // being sent.
    void rt.api
      .userCertification({ ...p }, {
        // On success the server's message is shown and load then fetches the new review state. The
        // params are not cleared here, and a refusal leaves them as typed.
        success: (res) => {
          if (!ctx.unloaded) toastThen(rt, ctx, answerText(res), load)
        },
      })
      .finally(() => {
        // Runs after success and failure alike; without it one refused request would block every
        // later submit.
        sending = false
      })
  }
  submitBtn.on('click', submit)

  return {
    state,
    header,
    submitBtn,
    derived: {
      review,
      look,
      /** Drawn once the application (or its absence) is known. */
      ready: computed(() => state.realnameAuthenticationInfo !== ''),
      /** The application could not be had: the page offers to ask again. */
      showRetry: computed(() => first.state.failed),
      hasApplication: computed(() => review.value !== 'none'),
      reason: computed(() => (review.value === 'rejected' ? str(obj<CertificationInfo>(state.realnameAuthenticationInfo).examin_info) : '')),
    },
    onLoad: load,
    retry: load,
    inputName(text: string): void {
      if (look.value.editable) state.params.real_name = String(text ?? '')
    },
    inputNumber(text: string): void {
      // Cut here rather than at submit, so the state never holds more than 18 typed characters. A
      // null text becomes an empty string.
      if (look.value.editable) state.params.identity_card_number = String(text ?? '').slice(0, 18)
    },
    /** A tap on a picture cell: pick and upload a picture for that side, while it may be replaced. */
    chooseImage(side: Side): void {
      // Checked before the picker opens, so a locked application does not bring up the album at
      // all.
      if (!look.value.editable) return
      rt.common.upChooseImage((pic) => {
        // An upload that yields no address gives an empty string, and the picture already in the
        // field stays.
        const url = str(pic?.imgURL)
        if (url && !ctx.unloaded) state.params[FIELD[side]] = url
      })
    },
    /** "查看大图": the picture of that side, full screen. */
    previewImage(side: Side): void {
      // Works in every review state, since looking changes nothing. A side without a picture opens
      // no preview.
      const url = state.params[FIELD[side]]
      if (url) state.preview = { show: true, url }
    },
    closePreview(): void {
      // The address is cleared together with the flag, so the closed preview keeps no picture.
      state.preview = { show: false, url: '' }
    },
    submit,
  }
})
