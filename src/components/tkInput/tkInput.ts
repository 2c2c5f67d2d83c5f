// Text field whose soft keyboard is kept down or brought up on command.
import { computed, reactive, watch } from 'vue'
import { componentEmitter, createLifetime, eventsOf, optionalRuntimeFactory } from '../base'

export interface TkInputProps {
  /** Text shown. */
  modelValue: string | number
  /** The same, under the name the pages pass it by. */
  value: string | number
  /** A tap brings up the soft keyboard; false: a tap only focuses the field. */
  allowEdit: boolean
  placeholder: string
  placeholder_style: string | undefined
  /** Field type; "password" hides the text. */
  type: string
  maxlength: string | number
  inputStyle: string | undefined
}

export const TK_INPUT_DEFAULTS: TkInputProps = {
  modelValue: '',
  value: '',
  allowEdit: true,
  placeholder: '',
  placeholder_style: undefined,
  type: 'text',
  maxlength: '999',
  inputStyle: undefined,
}

export type TkCommand = '' | 'focus' | 'showKeyboard'

export interface TkInfo {
  cmd: TkCommand
  allowEdit: boolean
  /** New with every command, so a repeated command is still a change. */
  random: number
}

export type TkInputEvents = { input: (text: string) => void }

export const createTkInput = optionalRuntimeFactory(TK_INPUT_DEFAULTS, (p, rt, page) => {
  const life = createLifetime(page)
  const em = componentEmitter<TkInputEvents>(rt, 'tk-input')
  const state = reactive({
    info: { cmd: '', allowEdit: !!p.allowEdit, random: Math.random() } as TkInfo,
    /** Taking the focus brings up the soft keyboard. Off when shown. */
    keyboard: false,
    /** Counts requests to put the keyboard down. */
    hideKeyboardSeq: 0,
  })
  life.track(
    watch(
      () => p.allowEdit,
      (v) => (state.info = { ...state.info, allowEdit: !!v }),
      { flush: 'sync' },
    ),
  )

  const command = (cmd: TkCommand) => {
    state.keyboard = cmd === 'showKeyboard'
    state.info = { cmd, allowEdit: !!p.allowEdit, random: Math.random() }
  }

  const text = computed(() => {
    const v = p.modelValue !== '' && p.modelValue != null ? p.modelValue : p.value
    return v == null ? '' : String(v)
  })

  return {
    props: p,
    state,
    text,
    ...eventsOf(em),
    /** Focus without the soft keyboard. */
    focus(): void {
      command('focus')
    },
    /** Focus and bring up the soft keyboard. */
    showKeyboard(): void {
      command('showKeyboard')
    },
    hideKeyboard(): void {
      state.keyboard = false
      state.hideKeyboardSeq++
    },
    /** Raises `input` as if the text had been typed. */
    setText(value: string): void {
      em.emit('input', value == null ? '' : String(value))
    },
    /** A tap on the field. */
    fieldTap(): void {
      state.keyboard = !!p.allowEdit
    },
    /** Every change of the field's text; the field shows what was typed until the page says otherwise. */
    input(value: string): void {
      const typed = value == null ? '' : String(value)
      if (p.modelValue !== '' && p.modelValue != null) p.modelValue = typed
      else p.value = typed
      state.keyboard = true
      em.emit('input', typed)
    },
    dispose: life.dispose,
  }
})

export type TkInputModel = ReturnType<typeof createTkInput>
