// Labelled text field with an eye button that hides and shows the text, or a send-code button
// with a countdown.
import { computed, reactive } from 'vue'
import type { PageContext } from '../../App/page'
import type { Runtime } from '../../App/runtime'
import { componentEmitter, createLifetime, eventsOf, withDefaults, type TimerHandle } from '../base'
import { cssLength } from '../length'

export interface EyeInputProps {
  title: string
  /** Field type while the text is shown ("text", "number"). */
  inputType: string
  value: string | number
  placeholder: string
  isBorder: boolean
  /** Right-hand control: "eye", "code", or anything else for none. */
  type: string
  inputWidth: string | number
  /** Countdown length in seconds. */
  codeTime: number
  /** A code may be asked for now. */
  isSendCode: boolean
  noSendCodeMsg: string
  maxlength: number | string
  adjustPosition: boolean
  focus: boolean
}

export const EYE_INPUT_DEFAULTS: EyeInputProps = {
  title: '',
  inputType: 'text',
  value: '',
  placeholder: '',
  isBorder: true,
  type: 'eye',
  inputWidth: '',
  codeTime: 60,
  isSendCode: false,
  noSendCodeMsg: '请输入手机号',
  maxlength: 25,
  adjustPosition: false,
  focus: false,
}

export const SEND_CODE_TEXT = '发送验证码'

export type EyeInputEvents = {
  input: (text: string) => void
  confirm: (text: string) => void
  focus: () => void
  blur: () => void
  code: (empty: string) => void
}

export function createEyeInput(rt: Runtime, props?: Partial<EyeInputProps>, page?: PageContext) {
  const p = withDefaults(EYE_INPUT_DEFAULTS, props)
  const life = createLifetime(page)
  const em = componentEmitter<EyeInputEvents>(rt, 'eyeInput')
  const state = reactive({
    initInputType: p.inputType,
    InputType: p.type === 'eye' ? 'password' : p.inputType,
    /** Seconds left; "" or 0 while no countdown runs. */
    codeTIME: '' as number | '',
  })
  let timer: TimerHandle | undefined

  function stopTimer(): void {
    life.clear(timer)
    timer = undefined
  }

  const look = computed(() => ({
    control: (p.type === 'eye' ? 'eye' : p.type === 'code' ? 'code' : 'none') as 'eye' | 'code' | 'none',
    /** Closed eye while the text is hidden. */
    eye: (state.InputType === 'password' ? 'closed' : 'open') as 'closed' | 'open',
    codeText: state.codeTIME ? String(state.codeTIME) : SEND_CODE_TEXT,
    counting: !!state.codeTIME,
    inputWidth: cssLength(p.inputWidth),
    /** The soft keyboard follows the kind of text, hidden or shown: a payment password stays on digits. */
    keyboard: (state.initInputType === 'number' ? 'numeric' : undefined) as 'numeric' | undefined,
  }))

  return {
    props: p,
    state,
    look,
    ...eventsOf(em),
    eyeTap(): void {
      state.InputType = state.InputType === 'password' ? state.initInputType : 'password'
    },
    codeTap(): void {
      if (!p.isSendCode) {
        rt.platform.ui.toast({ title: p.noSendCodeMsg, icon: 'none' })
        return
      }
      if (timer !== undefined || state.codeTIME) return
      em.emit('code', '')
      state.codeTIME = Math.max(0, Math.floor(Number(p.codeTime)) || 0)
      if (!state.codeTIME) return
      timer = life.setInterval(() => {
        const left = Number(state.codeTIME) - 1
        state.codeTIME = left > 0 ? left : 0
        if (left <= 0) stopTimer()
      }, 1000)
    },
    /** Stops the countdown at once; the send-code button is available again. */
    clearTime(): void {
      state.codeTIME = 0
      stopTimer()
    },
    /** Every change of the field's text; the field shows what was typed until the page says otherwise. */
    input(text: string): void {
      const typed = text == null ? '' : String(text)
      p.value = typed
      em.emit('input', typed)
    },
    confirm(text: string): void {
      em.emit('confirm', text == null ? '' : String(text))
    },
    focused(): void {
      em.emit('focus')
    },
    blurred(): void {
      em.emit('blur')
    },
    dispose: life.dispose,
  }
}

export type EyeInputModel = ReturnType<typeof createEyeInput>
