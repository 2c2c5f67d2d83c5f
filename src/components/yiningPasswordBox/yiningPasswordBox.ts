// Payment password dialog: asks for the payment password, has the server check it and hands the
// accepted password to the page.
import { reactive, watch } from 'vue'
import type { PageContext } from '../../App/page'
import type { Runtime } from '../../App/runtime'
import { componentEmitter, createLifetime, eventsOf } from '../base'
import { createTkInput } from '../tkInput/tkInput'

export const PASSWORD_BOX_FACE = {
  title: '支付密码',
  placeholder: '请输入支付密码',
  maxlength: '12',
  cancel: '取消',
  confirm: '确认',
} as const

/** Time after opening until the field takes the focus with the keyboard up. */
export const FOCUS_DELAY_MS = 100

export type YiningPasswordBoxEvents = { success: (password: string) => void }

export function createYiningPasswordBox(rt: Runtime, _props?: Record<string, never>, page?: PageContext) {
  const life = createLifetime(page)
  const em = componentEmitter<YiningPasswordBoxEvents>(rt, 'yiningPasswordBox')
  const state = reactive({ payPassword: '', show: false })
  const field = createTkInput(
    rt,
    { type: 'password', maxlength: PASSWORD_BOX_FACE.maxlength, placeholder: PASSWORD_BOX_FACE.placeholder },
    page,
  )
  field.on('input', (text) => {
    state.payPassword = text
  })
  life.track(watch(() => state.payPassword, (v) => (field.props.value = v), { flush: 'sync' }))

  function close(clear = true): void {
    state.show = false
    if (clear) state.payPassword = ''
  }

  return {
    props: {},
    state,
    face: PASSWORD_BOX_FACE,
    /** The password field; its `value` follows `payPassword`. */
    field,
    ...eventsOf(em),
    open(): void {
      state.show = true
      life.setTimeout(() => {
        field.focus()
        field.showKeyboard()
      }, FOCUS_DELAY_MS)
    },
    close,
    cancelTap(): void {
      close()
    },
    confirmTap(): void {
      const typed = state.payPassword
      close()
      rt.api.checkPayPassword({ pay_password: typed }, { success: () => em.emit('success', typed) })
    },
    /** The dimmed background ignores taps. */
    maskTap(): void {},
    dispose(): void {
      life.dispose()
      field.dispose()
    },
  }
}

export type YiningPasswordBoxModel = ReturnType<typeof createYiningPasswordBox>
