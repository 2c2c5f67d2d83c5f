// One specialist application: its state, the data and photos sent, and for a rejected one the
// reason and the way to apply again. Loaded on every show, so a decision made meanwhile shows.
import { computed, reactive } from 'vue'
import { definePage } from '../../App/page'
import { createCommonBtn } from '../../components/commonBtn/commonBtn'
import { createHeader } from '../../components/Header/Header'
import type { AuthRecord } from '../../units/answers/profile'
import { int, str, texts } from '../../units/read'
import { pageUrl, type Query } from '../../units/url'
import { loadAuthDetail } from '../authentication/shared/authDetail'
import { createPhotoPreview } from '../../components/photoPreview/photoPreview'
import passedIcon from './static/passed.svg'
import pendingIcon from './static/pending.svg'
import rejectedIcon from './static/rejected.svg'

export const FORM_PAGE = '/pages/authentication/authentication'

/** What this page calls each state (the list says "审核中" for the first). */
export const STATE_TEXT: Record<number, string> = { 1: '待审核', 2: '已通过', 3: '已驳回' }
export const STATE_ICON: Record<number, string> = { 1: pendingIcon, 2: passedIcon, 3: rejectedIcon }

export type Section = 'train_images' | 'certificate_src' | 'card'

export default definePage((rt, ctx) => {
  const state = reactive({
    info: null as AuthRecord | null,
    /** The application could not be had: the page offers to ask again. */
    loadFailed: false,
  })
  const header = createHeader(rt, { notitle: '认证记录', noBg: 'transparent', titlecolor: '#FFFFFF', whiteback: true }, ctx)
  const againBtn = createCommonBtn(rt, { title: '再次申请' }, ctx)
  const preview = createPhotoPreview()
  let id = ''

  const derived = {
    view: computed(() => {
      const a = state.info
      const status = int(a?.status)
      const front = str(a?.front_card_src)
      const back = str(a?.back_card_src)
      return {
        status,
        stateText: STATE_TEXT[status] ?? '',
        icon: STATE_ICON[status] ?? pendingIcon,
        real_name: str(a?.real_name),
        sexText: int(a?.sex) === 1 ? '男' : '女',
        user_mobile: str(a?.user_mobile),
        train_images: texts(a?.train_images),
        certificate_src: texts(a?.certificate_src),
        card: [front, back].filter((x) => x !== ''),
        rejected: status === 3,
        examine_remark: str(a?.examine_remark),
      }
    }),
  }

  function getDetail(): void {
    if (!id) return
    void loadAuthDetail(rt, ctx, id, (info) => {
      state.info = info
      state.loadFailed = false
    }).then((got) => {
      if (!got && !ctx.unloaded && !state.info) state.loadFailed = true
    })
  }

  function applyAgain(): void {
    if (!id || !derived.view.value.rejected) return
    void rt.stack.redirect(pageUrl(FORM_PAGE, { id }))
  }
  againBtn.on('click', applyAgain)

  return {
    state,
    derived,
    header,
    againBtn,
    preview,
    onLoad(query: Query): void {
      id = str(query.id)
      if (!id) state.loadFailed = true
    },
    onShow(): void {
      getDetail()
    },
    getDetail,
    retry: getDetail,
    /** A tap on a photo previews the photos of its section. */
    previewImage(section: Section, index = 0): void {
      preview.open(derived.view.value[section], index)
    },
    applyAgain,
  }
})
