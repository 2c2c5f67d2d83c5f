// 联营管理: a partner's joint operation with an entity shop — the application with its contract
// pictures, its two reviews, and the unbinding that passes the same reviews.
import { computed, reactive, watch } from 'vue'
import { definePage } from '../../App/page'
import { createCommonBox } from '../../components/commonBox/commonBox'
import { createHeader } from '../../components/Header/Header'
import type { AnswerOf } from '../../units/api'
import type { JointApply } from '../../units/answers/backOffice'
import { answerText, int, isObj, obj, str, texts } from '../../units/read'
import { digitsOnly, oncePerCall } from '../backOffice/shared/forms'

export const JOINT_TEXT = {
  title: '联营管理',
  submit: '提交',
  again: '再次提交',
  unbind: '申请解绑',
  joint: '联营',
  unbinding: '解绑',
  pending: '待审核',
  approved: '审核通过',
  rejected: '驳回',
  waitEntity: '等待实体店铺审核',
  entityRefused: '实体店拒绝申请',
  noName: '请核检销售员手机号',
  noPicture: '请至少上传一张图片',
  submitted: '提交成功，等待实体店审核',
  unbindTitle: '请确认解绑此联营账号？',
  shop: '实体店',
  shopHint: '请输入实体店手机号',
  check: '核验',
  info: '信息',
  infoHint: '核验后展示实体店信息',
  pictures: '上传合同图(最多十张)',
  pictureNote: '注：图片上传清晰，如有模糊、反光、太暗、有遮挡则不予通过',
  reason: '驳回理由',
} as const

export const STATUS_BLUE = '#0958d9'
export const STATUS_RED = '#cf1322'

/** The members of an application that decide what the page offers. */
function stateOf(info: JointApply | null | '') {
  const a = isObj(info) ? info : undefined
  return {
    a,
    applyType: int(a?.apply_type),
    examine: int(a?.to_user_examine_type),
    type: int(a?.type),
  }
}

export default definePage((rt, ctx) => {
  const state = reactive({
    jointInfo: '' as JointApply | null | '',
    saleMobile: '',
    saleName: '',
    salePhone: null as string | null,
    contractImgList: [] as string[],
    maxImgNum: 10,
    statusText: '',
    blueBtnText: '',
  })
  const load = reactive({ failed: false })

  const header = createHeader(rt, { notitle: JOINT_TEXT.title, noBg: '#FFFFFF' }, ctx)
  const unbindBox = createCommonBox(rt, { title: JOINT_TEXT.unbindTitle }, ctx)

  // The state of the application in the title bar, blue once approved and red otherwise.
  watch(
    () => [state.statusText, int(isObj(state.jointInfo) ? state.jointInfo.type : 0)] as const,
    ([text, type]) => {
      header.props.rightText = text
      header.props.rightColor = type === 2 ? STATUS_BLUE : STATUS_RED
    },
    { immediate: true, flush: 'sync' },
  )

  // The verified entity shop no longer stands once the number is changed.
  watch(
    () => state.saleMobile,
    () => {
      state.saleName = ''
    },
    { flush: 'sync' },
  )

  const now = computed(() => stateOf(state.jointInfo))

  /** No application, one rejected by the platform, or any the entity shop refused. */
  const editable = computed(() => {
    const { a, applyType, type, examine } = now.value
    return !a || (applyType === 1 && type === 3) || examine === 3
  })

  function computeTexts(): void {
    const { a, applyType, type, examine } = now.value
    if (!a) {
      state.blueBtnText = JOINT_TEXT.submit
      return
    }
    state.statusText = applyType === 2 ? JOINT_TEXT.unbinding : JOINT_TEXT.joint
    if (examine === 2) {
      if (type === 1) state.statusText += JOINT_TEXT.pending
      else if (type === 2) {
        state.statusText += JOINT_TEXT.approved
        state.blueBtnText = JOINT_TEXT.unbind
      } else if (type === 3) {
        state.statusText += JOINT_TEXT.rejected
        state.blueBtnText = JOINT_TEXT.again
      }
    } else if (examine === 1) {
      state.statusText = JOINT_TEXT.waitEntity
    } else {
      state.statusText = JOINT_TEXT.entityRefused
      state.blueBtnText = JOINT_TEXT.again
    }
  }

  function fetchUserApplyInfo(): Promise<void> {
    return rt.api
      .fetch_user_apply_info({}, {
        success: (res) => {
          if (ctx.unloaded) return
          const info = obj<AnswerOf<'fetch_user_apply_info'>>(res).info
          const a = isObj(info) ? (info as JointApply) : undefined
          if (!a || (int(a.apply_type) === 2 && int(a.type) === 2)) {
            state.jointInfo = null
          } else {
            state.jointInfo = a
            const shop = obj(a.to_user)
            state.saleMobile = str(shop.mobile)
            state.saleName = str(shop.real_name) || str(shop.name)
            state.salePhone = str(shop.mobile)
            state.contractImgList = texts(a.image)
          }
          computeTexts()
        },
      })
      .then((outcome) => {
        if (!ctx.unloaded) load.failed = outcome !== 'success' && state.jointInfo === ''
      })
  }

  function checkSaleMobile(): void {
    if (!editable.value) return
    rt.api.checkMobileIsEntityShop({ mobile: state.saleMobile }, {
      success: (res) => {
        if (ctx.unloaded) return
        const user = obj(obj<AnswerOf<'checkMobileIsEntityShop'>>(res).user)
        state.saleName = str(user.real_name) || str(user.name)
        state.salePhone = str(user.mobile)
      },
    })
  }

  /** Adds the pictures of one pick, each as it arrives. */
  function addImg(): void {
    if (!editable.value || state.contractImgList.length >= state.maxImgNum) return
    const { examine } = now.value
    // Unless the entity shop accepted the application or is still to answer it, a pick replaces the pictures.
    const replaces = examine !== 2 && examine !== 1
    let first = true
    const room = replaces ? state.maxImgNum : state.maxImgNum - state.contractImgList.length
    rt.common.upChooseImage((pic) => {
      const url = str(pic?.imgURL)
      if (ctx.unloaded || !url) return
      if (first && replaces) state.contractImgList.splice(0)
      first = false
      if (state.contractImgList.length < state.maxImgNum) state.contractImgList.push(url)
    }, room)
  }

  /** A tap on a picture: one picture picked takes its place. */
  function changeImg(index: number): void {
    const { a, type } = now.value
    if ((a && type !== 3) || !(index in state.contractImgList)) return
    rt.common.upChooseImage((pic) => {
      const url = str(pic?.imgURL)
      if (!ctx.unloaded && url && index in state.contractImgList) state.contractImgList[index] = url
    }, 1)
  }

  // Sent and not yet reloaded: the button of the old state stands for the toast's second, but does nothing.
  let settling = false
  const afterToast = (text: string) => {
    settling = true
    if (text) rt.common.commonToast(text)
    ctx.timers.setTimeout(() => fetchUserApplyInfo().then(() => (settling = false)), 1000)
  }

  const submit = oncePerCall(() => {
    if (settling) return undefined
    if (!state.saleName) {
      rt.common.commonToast(JOINT_TEXT.noName)
      return undefined
    }
    if (state.contractImgList.length === 0) {
      rt.common.commonToast(JOINT_TEXT.noPicture)
      return undefined
    }
    return rt.api.doShopPool(
      { mobile: state.saleMobile, image: [...state.contractImgList] },
      { success: () => !ctx.unloaded && afterToast(JOINT_TEXT.submitted) },
    )
  })

  const dismiss = oncePerCall(() =>
    settling ? undefined : rt.api.userDismissEntity({}, {
      success: (res) => {
        if (ctx.unloaded) return
        unbindBox.close()
        afterToast(answerText(res))
      },
    }),
  )
  unbindBox.on('cancel', () => unbindBox.close())
  unbindBox.on('confirm', dismiss)

  function blueBtnClick(): void {
    if (settling) return
    const { a, applyType, type, examine } = now.value
    if (!a) submit()
    else if (applyType === 1) {
      if (type === 2) unbindBox.open()
      else if (type === 3 || examine === 3) submit()
    } else if (type === 3 || examine === 3) {
      // An unbinding rejected by the platform or refused by the entity shop is asked for again
      // ("再次提交" would otherwise stand there doing nothing).
      unbindBox.open()
    }
  }

  const derived = {
    ready: computed(() => state.jointInfo !== ''),
    editable,
    /** The form is drawn as not to be changed. */
    looksDisabled: computed(() => {
      const { a, applyType, type, examine } = now.value
      return !!a && examine !== 3 && ((applyType === 1 && type !== 3) || (applyType === 2 && type !== 2))
    }),
    statusBlue: computed(() => now.value.type === 2),
    showInfo: computed(() => state.saleName !== ''),
    showPictures: computed(() => now.value.applyType !== 2),
    canAdd: computed(() => editable.value && state.contractImgList.length < state.maxImgNum),
    canReplace: computed(() => !now.value.a || now.value.type === 3),
    reason: computed(() => (now.value.type === 3 ? str(now.value.a?.reason) : '')),
    showButton: computed(() => {
      const { a, type, examine } = now.value
      return !a || examine === 3 || type !== 1
    }),
    showRetry: computed(() => load.failed),
  }

  return {
    state,
    derived,
    header,
    unbindBox,
    onLoad(): void {
      void fetchUserApplyInfo()
    },
    fetchUserApplyInfo,
    computeTexts,
    /** The entity shop's number as typed: digits only. */
    inputSaleMobile(text: string): void {
      state.saleMobile = digitsOnly(text, 11)
    },
    checkSaleMobile,
    addImg,
    changeImg,
    blueBtnClick,
    submit,
    dismiss,
    retry(): void {
      load.failed = false
      void fetchUserApplyInfo()
    },
  }
})
