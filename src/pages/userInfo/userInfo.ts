// The signed-in user's profile: avatar (changed by uploading a picture), nickname or certified
// name, and phone number.
import { computed, reactive } from 'vue'
import { definePage } from '../../App/page'
import { createHeader } from '../../components/Header/Header'
import { oncePerTap } from '../../units/oncePerTap'
import { answerText, str } from '../../units/read'
import type { User } from '../../units/storage'
import defaultAvatar from './static/avatar.svg'

export const SET_NAME_PAGE = '/pages/setName/setName'
export { defaultAvatar }

export default definePage((rt, ctx) => {
  const state = reactive({
    userInfo: null as User | null,
    /** The first refresh brought no record: the page offers to ask again. */
    loadFailed: false,
  })
  const header = createHeader(rt, { notitle: '个人信息', noBg: '#FFFFFF' }, ctx)
  const avatarSave = oncePerTap()
  let shown = false

  function getUserInfo(foreground = true): void {
    state.loadFailed = false
    void rt.common
      .getUserInfo((user) => {
        if (!ctx.unloaded) state.userInfo = user
      }, foreground)
      .then((outcome) => {
        if (outcome !== 'success' && !ctx.unloaded && !state.userInfo) state.loadFailed = true
      })
  }

  const derived = {
    /** What the rows show, safe to draw whatever the record holds. */
    profile: computed(() => {
      const u = state.userInfo
      const realName = str(u?.real_name)
      return {
        avatar: str(u?.avatar) || defaultAvatar,
        /** A certified user shows "姓名" and cannot change it here. */
        certified: realName !== '',
        name: str(u?.name),
        realName,
        mobile: str(u?.mobile),
      }
    }),
  }

  return {
    state,
    derived,
    header,
    avatarSave,
    onLoad(): void {
      getUserInfo()
    },
    // Coming back (from the nickname page, say) shows what changed meanwhile.
    onShow(): void {
      if (shown) getUserInfo(false)
      shown = true
    },
    getUserInfo,
    retry(): void {
      getUserInfo()
    },
    toSetName(): void {
      if (!state.userInfo || derived.profile.value.certified) return
      rt.common.commonJump(SET_NAME_PAGE)
    },
    /** Picks one picture, uploads it and makes it the avatar. */
    uploadAvatar(): void {
      if (!state.userInfo || avatarSave.busy) return
      rt.common.upChooseImage((pic) => {
        const url = str(pic?.imgURL)
        if (!url || ctx.unloaded) return
        avatarSave.run(() =>
          rt.api.updateName({ avatar: url }, {
            success: (res) => {
              if (ctx.unloaded) return
              const message = answerText(res)
              if (message) rt.common.commonToast(message)
              getUserInfo(false)
            },
          }),
        )
      }, 1)
    },
  }
})
