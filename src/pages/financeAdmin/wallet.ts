// What the wallet pages share: amount fields that take digits only, amounts compared in fen,
// the payment password step that sends a transfer or withdrawal once, the first load that can be
// asked again, and the pages they lead to.
import { reactive } from 'vue'
import type { PageContext } from '../../App/page'
import type { Runtime } from '../../App/runtime'
import { createYiningPasswordBox } from '../../components/yiningPasswordBox/yiningPasswordBox'
import type { CallOutcome } from '../../units/servers/request'

export const WALLET_PATHS = {
  pointsDetails: '/pages/pointsDetails/pointsDetails',
  increaseIntegral: '/pages/increaseIntegral/increaseIntegral',
  withdrawalIntegral: '/pages/withdrawalIntegral/withdrawalIntegral',
  withdrawalRecord: '/pages/withdrawalRecord/withdrawalRecord',
  withdrawalAccount: '/pages/withdrawalAccount/withdrawalAccount',
  certification: '/pages/certification/certification',
} as const

/** Time a success toast shows before the page reloads. */
export const TOAST_MS = 1000

/** What an amount field keeps of a typed text: digits only, without leading zeros ("0012" → "12"). */
export function digitsOnly(text: unknown, max = 10): string {
  const digits = String(text ?? '').replace(/\D/g, '').replace(/^0+(?=\d)/, '')
  return digits.slice(0, max)
}

/**
 * Checks rules in order and shows the message of the first that fails, as a toast; true when
 * every rule holds.
 */
export function passes(rt: Runtime, rules: readonly (readonly [ok: boolean, message: string])[]): boolean {
  const failed = rules.find(([ok]) => !ok)
  if (failed) rt.common.commonToast(failed[1])
  return !failed
}

/** Shows the server's text of a successful change, then runs `then` once the toast has shown. */
export function toastThen(rt: Runtime, ctx: PageContext, text: string, then: () => void): void {
  if (text) rt.common.commonToast(text)
  ctx.timers.setTimeout(then, TOAST_MS)
}

/**
 * The payment password box of a transfer or withdrawal: `send` runs once per accepted password
 * and not again while its request is on its way.
 */
export function createPaySend(rt: Runtime, ctx: PageContext, send: () => Promise<CallOutcome>) {
  const box = createYiningPasswordBox(rt, {}, ctx)
  let sending = false
  box.on('success', () => {
    if (sending || ctx.unloaded) return
    sending = true
    void send().finally(() => {
      sending = false
    })
  })
  return {
    box,
    get sending() {
      return sending
    },
  }
}

/**
 * The first load of a page drawn from its answers: when an attempt ended without what the page is
 * drawn from (refused, unreadable, no answer at all), `failed` holds and the page offers to ask
 * again. What a later attempt fails to refresh stays drawn.
 */
export function createFirstLoad(has: () => boolean) {
  const state = reactive({ failed: false })
  return {
    state,
    /** Runs one attempt; `calls` settles once all its calls have ended. */
    async run(calls: Promise<unknown>): Promise<void> {
      state.failed = false
      await calls
      state.failed = !has()
    },
  }
}
