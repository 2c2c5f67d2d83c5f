// Centred two-button dialog. Its buttons only raise events: the page that holds it decides when
// it closes.
import { computed, reactive } from 'vue'
import { componentEmitter, eventsOf, optionalRuntimeFactory } from '../base'

export interface CommonBoxProps {
  /** Title line; left out when empty. */
  title: string
  /** Body text; when empty the page's `content` area is shown instead. */
  content: string
  cancel: string
  confirm: string
  /** A tap on the dimmed background closes the dialog. */
  isMaskClose: boolean
}

export const COMMON_BOX_DEFAULTS: CommonBoxProps = {
  title: '',
  content: '',
  cancel: '取消',
  confirm: '确认',
  isMaskClose: true,
}

export type CommonBoxEvents = {
  cancel: () => void
  confirm: () => void
}

export const createCommonBox = optionalRuntimeFactory(COMMON_BOX_DEFAULTS, (p, rt) => {
  const state = reactive({ show: false })
  const em = componentEmitter<CommonBoxEvents>(rt, 'commonBox')
  const look = computed(() => ({
    showTitle: p.title !== '' && p.title != null,
    /** The text wins over the page's content area. */
    showContentText: p.content !== '' && p.content != null,
  }))
  return {
    props: p,
    state,
    look,
    ...eventsOf(em),
    open(): void {
      state.show = true
    },
    close(): void {
      state.show = false
    },
    cancelTap(): void {
      em.emit('cancel')
    },
    confirmTap(): void {
      em.emit('confirm')
    },
    maskTap(): void {
      if (p.isMaskClose) state.show = false
    },
    dispose(): void {},
  }
})

export type CommonBoxModel = ReturnType<typeof createCommonBox>
