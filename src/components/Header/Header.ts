// Title bar at the top of every page: back arrow, centred title, right-hand area, and the top tip
// strip that shows incoming push messages.
import { computed, reactive } from 'vue'
import type { PageContext } from '../../App/page'
import { pageEntry } from '../../App/registry'
import type { Runtime } from '../../App/runtime'
import { componentEmitter, createLifetime, eventsOf, watchStore, withDefaults } from '../base'
import { cssLength } from '../length'
import { createTips } from '../uTips/uTips'

export interface HeaderProps {
  /** Title text; false or empty: the registered title of the page. */
  notitle: string | false
  rightText: string
  /** Background of the bar; false: the standard light grey. */
  noBg: string | false
  /** Colour of the title; false: #333333. */
  titlecolor: string | false
  whiteback: boolean
  noLeft: boolean
  customLeft: boolean
  leftClick: boolean
  /** Right padding of the right area, as a length. */
  rightPadding: string | number | false
  /** Colour of the right text; overrides every other colour rule. */
  rightColor: string | false
}

export const HEADER_DEFAULTS: HeaderProps = {
  notitle: false,
  rightText: '',
  noBg: false,
  titlecolor: false,
  whiteback: false,
  noLeft: false,
  customLeft: false,
  leftClick: false,
  rightPadding: false,
  rightColor: false,
}

export const HEADER_BG = '#F8F8F8'
export const HEADER_TITLE_COLOR = '#333333'

export type HeaderEvents = {
  leftClick: () => void
  rightClick: () => void
}

function registeredTitle(rt: Runtime, page?: PageContext): string {
  const path = typeof page?.path === 'string' ? page.path : rt.currentRoute()?.path
  const title = path ? pageEntry(path)?.options.title : undefined
  return typeof title === 'string' ? title : ''
}

export function createHeader(rt: Runtime, props?: Partial<HeaderProps>, page?: PageContext) {
  const p = withDefaults(HEADER_DEFAULTS, props)
  const life = createLifetime(page)
  const em = componentEmitter<HeaderEvents>(rt, 'Header')
  const uTips = createTips(rt, {}, page)

  // The title is read once, here; later changes of `notitle` do not reach it.
  const given = p.notitle
  const state = reactive({
    pageTitle: typeof given === 'string' && given !== '' ? given : registeredTitle(rt, page),
  })

  const look = computed(() => {
    const showLeft = !p.noLeft
    return {
      showLeft,
      showArrow: showLeft && !p.customLeft,
      arrow: (p.whiteback ? 'white' : 'dark') as 'white' | 'dark',
      background: p.noBg || HEADER_BG,
      titleColor: p.titlecolor || HEADER_TITLE_COLOR,
      rightColor: p.rightColor || p.titlecolor || (p.whiteback ? '#FFFFFF' : HEADER_TITLE_COLOR),
      rightPadding: cssLength(p.rightPadding),
    }
  })

  watchStore(rt, life, 'isNewMsg', (value) => rt.common.showMsgAlert(value, { uTips }))

  return {
    props: p,
    state,
    look,
    uTips,
    ...eventsOf(em),
    changeTitle(text: string): void {
      state.pageTitle = text == null ? '' : String(text)
    },
    leftTap(): void {
      if (p.noLeft) return
      if (p.leftClick) em.emit('leftClick')
      else void rt.stack.back()
    },
    rightTap(): void {
      em.emit('rightClick')
    },
    dispose(): void {
      life.dispose()
      uTips.dispose()
    },
  }
}

export type HeaderModel = ReturnType<typeof createHeader>
