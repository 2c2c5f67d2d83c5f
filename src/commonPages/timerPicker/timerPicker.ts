// The service date picker as a page of its own: it opens the picker for the current year and
// shows the date chosen, the way the order confirmation writes it.
import { reactive } from 'vue'
import { definePage } from '../../App/page'
import { createHeader } from '../../components/Header/Header'
import { createTimerPicker, serviceDate } from '../../components/timerPicker/timerPicker'

export const TEXT = { title: '服务日期', choose: '选择日期' } as const

export default definePage((rt, ctx) => {
  const state = reactive({ isShowTimer: false, selectTimer: '' })
  const header = createHeader(rt, { notitle: TEXT.title }, ctx)
  const timerPicker = createTimerPicker(rt, {}, ctx)
  timerPicker.on('update:show', (open) => (state.isShowTimer = open))
  timerPicker.on('confirm', (picked) => (state.selectTimer = serviceDate(picked)))

  function open(): void {
    state.isShowTimer = true
    timerPicker.props.show = true
  }

  return {
    state,
    header,
    timerPicker,
    onLoad() {
      open()
    },
    open,
  }
})
