// The small global store of red dots, counters, the home message and the newest push message.
// Each field is replaced whole by its own mutation.
import { shallowReactive, watch, type WatchStopHandle } from 'vue'
import type { PushMessage } from '../platform/ports'

export interface RedDotData {
  totalCount?: number
  msgCount?: number
  shopCount?: number
}

export interface StoreState {
  tarbbarRedDotData: RedDotData
  orderNumData: Record<string, unknown>
  homeMsgInfo: Record<string, unknown> | null | undefined
  isNewMsg: PushMessage | null | undefined
  assessOrderNumber: Record<string, unknown>
}

export const MUTATIONS = {
  uploadTarbbarRedDotData: 'tarbbarRedDotData',
  uploadOrderStatusNum: 'orderNumData',
  uploadHomeMsgInfo: 'homeMsgInfo',
  uploadIsNewMsg: 'isNewMsg',
  uploadAssessOrderNumber: 'assessOrderNumber',
} as const satisfies Record<string, keyof StoreState>
export type Mutation = keyof typeof MUTATIONS

export interface Store {
  readonly state: Readonly<StoreState>
  commit(mutation: Mutation, value?: unknown): void
  /**
   * Empties what the store holds of the person signed in, each field through its own mutation:
   * the red dots, the order and assessment counters and the home message (at sign-out).
   */
  forgetUser(): void
  /** Calls `fn` with the new value whenever the field is replaced. */
  watch<K extends keyof StoreState>(field: K, fn: (value: StoreState[K], old: StoreState[K]) => void): WatchStopHandle
}

export function createStore(): Store {
  // Fields are replaced whole, never changed inside, so a field holds exactly the committed value.
  const state = shallowReactive<StoreState>({
    tarbbarRedDotData: {},
    orderNumData: {},
    homeMsgInfo: undefined,
    isNewMsg: undefined,
    assessOrderNumber: {},
  })
  const commit: Store['commit'] = (mutation, value) => {
    if (!Object.prototype.hasOwnProperty.call(MUTATIONS, mutation)) return
    const field = MUTATIONS[mutation]
    ;(state as unknown as Record<string, unknown>)[field] = value
  }
  return {
    state,
    commit,
    forgetUser() {
      commit('uploadTarbbarRedDotData', {})
      commit('uploadOrderStatusNum', {})
      commit('uploadAssessOrderNumber', {})
      commit('uploadHomeMsgInfo', undefined)
    },
    watch(field, fn) {
      return watch(() => state[field], fn as (v: unknown, o: unknown) => void, { flush: 'sync' })
    },
  }
}
