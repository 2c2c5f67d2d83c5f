// What both bottom tab bars share: the active item, the red dots copied from the store, the
// counter refresh that writes the store only once every answer is in, the tap rule's navigation,
// and the tip strip for push messages.
import { computed, reactive } from 'vue'
import type { PageContext } from '../../App/page'
import { LOGIN_PATH } from '../../App/registry'
import { readCounter, refreshRedDots, type RedDotRequest } from '../../App/redDots'
import type { Runtime } from '../../App/runtime'
import type { RedDotData } from '../../App/store'
import { componentEmitter, createLifetime, eventsOf, watchStore, withDefaults } from '../base'
import { createTips } from '../uTips/uTips'

export type RedDotKey = keyof RedDotData

export interface TabItem {
  index: number
  label: string
  /** Page URL the item relaunches. */
  target: string
  needsLogin: boolean
  dot?: RedDotKey
  /** Picture names; the view maps them to pictures. */
  icon: string
  activeIcon: string
}

export interface TabbarProps {
  /** Index of the active item. */
  i: number
}

export interface CounterRequest extends RedDotRequest {
  /** The whole answer is raised as `uploadMsgData`. */
  raisesMsgData?: boolean
}

export interface TabbarConfig {
  name: string
  items: readonly TabItem[]
  requests: readonly CounterRequest[]
  /** Whether a tap on an item does nothing. */
  ignoresTap: (index: number, active: number) => boolean
}

/** `uploadMsgData` hands on the answer of `userIsRed` as it came; read it with the readers. */
export type TabbarEvents = { uploadMsgData: (res: unknown) => void }

/** Text of a red dot: "" for none, the count below 99, else "99+". */
export function redDotText(value: unknown): string {
  if (value === undefined || value === null || value === '' || typeof value === 'boolean') return ''
  const n = Number(value)
  if (!Number.isFinite(n) || n === 0) return ''
  return n < 99 ? String(n) : '99+'
}

/** The unread messages (the answer raised as `uploadMsgData`) and the cart count of one platform. */
export function messageAndCartCounters(platform_type: number): CounterRequest[] {
  return [
    { api: 'userIsRed', data: { platform_type }, read: readCounter.msgCount, raisesMsgData: true },
    { api: 'shoppingCartCount', data: { platform_type }, read: readCounter.shopCount },
  ]
}

export function createTabBar(rt: Runtime, config: TabbarConfig, props?: Partial<TabbarProps>, page?: PageContext) {
  const p = withDefaults<TabbarProps>({ i: 0 }, props)
  const life = createLifetime(page)
  const em = componentEmitter<TabbarEvents>(rt, config.name)
  const uTips = createTips(rt, {}, page)
  const state = reactive({ redDotData: { ...rt.store.state.tarbbarRedDotData } as RedDotData })

  watchStore(rt, life, 'tarbbarRedDotData', (v) => {
    state.redDotData = v && typeof v === 'object' ? { ...v } : {}
  })
  watchStore(rt, life, 'isNewMsg', (value) => rt.common.showMsgAlert(value, { uTips }))

  const items = computed(() =>
    config.items.map((item) => {
      const active = Number(p.i) === item.index
      return {
        ...item,
        active,
        iconName: active ? item.activeIcon : item.icon,
        dotText: item.dot ? redDotText(state.redDotData[item.dot]) : '',
      }
    }),
  )

  function getLittleRedDotData(): void {
    if (!rt.storage.isSignedIn()) return
    refreshRedDots(rt, config.requests, (req, res) => {
      if (req.raisesMsgData) em.emit('uploadMsgData', res)
    })
  }

  function tap(index: number | string | undefined): void {
    const n = typeof index === 'string' && index !== '' ? Number(index) : index
    const item = typeof n === 'number' ? config.items.find((it) => it.index === n) : undefined
    if (!item) return
    if (config.ignoresTap(item.index, Number(p.i))) return
    if (item.needsLogin && !rt.storage.isSignedIn()) {
      void rt.stack.push(LOGIN_PATH)
      return
    }
    void rt.stack.relaunch(item.target)
  }

  getLittleRedDotData()

  /**
   * A show of the page that holds the bar, which notes in its `isLoad` that it has been shown:
   * the first show only notes it (the bar loaded its red dots when it was made), later ones
   * reload them.
   */
  function pageShown(state: { isLoad: boolean }): void {
    if (state.isLoad) getLittleRedDotData()
    else state.isLoad = true
  }

  return {
    props: p,
    state,
    items,
    uTips,
    ...eventsOf(em),
    getLittleRedDotData,
    pageShown,
    tap,
    dispose(): void {
      life.dispose()
      uTips.dispose()
    },
  }
}

export type TabBarModel = ReturnType<typeof createTabBar>
