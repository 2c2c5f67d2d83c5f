// A request that creates, pays, cancels, transfers or confirms goes out once per tap: while it is on
// its way a second tap sends nothing; once it has ended, however it ended, the user may try again.
import { reactive } from 'vue'

export interface OncePerTap {
  /** Reactive: a call is on its way (a view may show its button as busy). */
  readonly state: { busy: boolean }
  readonly busy: boolean
  /**
   * Runs `send` unless an earlier call is still on its way; true when it ran. The flag clears when
   * the promise `send` returns settles (at once when it returns none, or throws).
   */
  run(send: () => PromiseLike<unknown> | void): boolean
}

export function oncePerTap(): OncePerTap {
  const state = reactive({ busy: false })
  const done = () => {
    state.busy = false
  }
  return {
    state,
    get busy() {
      return state.busy
    },
    run(send) {
      if (state.busy) return false
      state.busy = true
      let sent: PromiseLike<unknown> | void
      try {
        sent = send()
      } catch (e) {
        done()
        throw e
      }
      if (sent && typeof sent.then === 'function') sent.then(done, done)
      else done()
      return true
    },
  }
}
