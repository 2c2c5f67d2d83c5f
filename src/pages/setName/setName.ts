// Change of the nickname. The page stays open after saving; other pages show the new name after
// their next user refresh.
import { reactive } from 'vue'
import { definePage } from '../../App/page'
import { createCommonBtn } from '../../components/commonBtn/commonBtn'
import { createHeader } from '../../components/Header/Header'
import type { AnswerOf } from '../../units/api'
import { oncePerTap } from '../../units/oncePerTap'
import { obj, str } from '../../units/read'

/** Longest nickname, in characters; the sandbox holds the same bound. */
export const NAME_MAX = 16

export default definePage((rt, ctx) => {
  const state = reactive({ name: '' })
  const header = createHeader(rt, { notitle: '修改昵称', noBg: '#FFFFFF' }, ctx)
  const saveBtn = createCommonBtn(rt, { title: '保存' }, ctx)
  const saving = oncePerTap()

  function setName(): void {
    // Blanks around the name are not part of it.
    const name = str(state.name).trim()
    saving.run(() =>
      rt.api.updateName({ name }, {
        success: (res) => {
          if (ctx.unloaded) return
          state.name = name
          const message = str(obj<AnswerOf<'updateName'>>(res).message)
          if (message) rt.common.commonToast(message)
        },
      }),
    )
  }
  saveBtn.on('click', setName)

  return {
    state,
    header,
    saveBtn,
    saving,
    onLoad(): void {
      void rt.common.getUserInfo((user) => {
        if (!ctx.unloaded) state.name = str(user?.name)
      })
    },
    /** Every change of the field's text. */
    input(text: string): void {
      state.name = str(text)
    },
    setName,
  }
})
