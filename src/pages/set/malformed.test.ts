// Every page of the account, certification and feedback area against answers it cannot use: no
// callback throws, nothing shows "undefined" or "NaN", the loading indicator goes away, and the
// pages with a first load offer to ask again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isRef } from 'vue'
import type { PageFactory } from '../../App/page'
import { placeholderPage } from '../../App/placeholder'
import { createTestRuntime, withTicket, type ScriptedAnswer } from '../../testing'
import appAgreement from '../appAgreement/appAgreement'
import authentication from '../authentication/authentication'
import proposalMessage from '../proposalMessage/proposalMessage'
import record from '../record/record'
import recordState from '../recordState/recordState'
import replacePhone from '../replacePhone/replacePhone'
import setName from '../setName/setName'
import userInfo from '../userInfo/userInfo'
import set from './set'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The last member says whether the page must offer to ask again after a useless first load. Where
 * it is false, that check is skipped.
 */
const PAGES: [string, PageFactory, boolean][] = [
  ['/pages/userInfo/userInfo', userInfo, true],
  ['/pages/setName/setName', setName, false],
  ['/pages/set/set', set, false],
  ['/pages/replacePhone/replacePhone', replacePhone, false],
  ['/pages/appAgreement/appAgreement?api=user_agreement', appAgreement, true],
  ['/pages/authentication/authentication?id=7', authentication, true],
  ['/pages/record/record', record, true],
  ['/pages/recordState/recordState?id=7', recordState, true],
  ['/pages/proposalMessage/proposalMessage', proposalMessage, true],
]

/**
 * One entry answers all requests of a case alike, whichever address they go to. Seven answers
 * against nine pages make 63 cases.
 */
const ANSWERS: [string, ScriptedAnswer][] = [
  ['null', { status: 200, body: null }],
  ['an empty record', { status: 200, body: {} }],
  ['a list', { status: 200, body: [] }],
  ['text that is no JSON', { status: 200, body: '<html>oops</html>' }],
  ['members of the wrong types', { status: 200, body: { user: 5, list: { data: 'x' }, info: [], user_agreement: 'x', android_version_number: { v: 1 } } }],
  ['a server fault', { status: 500, body: { message: '服务器繁忙' } }],
  ['no answer at all', undefined],
]

/** Every text the page's state and derived values would draw. */
function drawn(model: Record<string, unknown>): string {
  // Remembers objects already walked, so a cycle ends and a shared object is drawn once.
  const seen = new Set<unknown>()
  const walk = (v: unknown): string => {
    if (v && typeof v === 'object') {
      if (seen.has(v)) return ''
      seen.add(v)
      // Derived values are refs; the walk goes on with what they hold, not with the ref's own
      // members.
      if (isRef(v)) return walk(v.value)
      return Object.values(v).map(walk).join(' ')
    }
    // A bare undefined draws nothing, so the later match on "undefined" catches values already
    // joined into a text. A NaN is a number and does come out as "NaN".
    return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
  }
  return walk({ state: model.state, derived: model.derived })
}

describe.each(ANSWERS)('with %s', (_, answer) => {
  it.each(PAGES)('%s keeps calm', async (url, factory, retries) => {
    // loadPage is compared with the bare path, so the query has to go first.
    const path = url.split('?')[0]
    const t = createTestRuntime({
      storage: { token: 'Bearer t', user: { mobile: '13800000001', name: '小禾', jh_user: { level: 2 } } },
      // Other paths get the placeholder, so a jump away does not bring another real page into the
      // case.
      loadPage: async (p) => (p === path ? factory : placeholderPage),
      answer: withTicket(() => answer),
    })
    const page = await t.open<Record<string, unknown>>(url)
    await t.flush()
    ;(page as { onReachBottom?: () => void }).onReachBottom?.()
    // Reaching the bottom may send another request on pages that have the hook; its answer has to
    // be handled before the checks.
    await t.flush()
    // Just error lines whose first argument contains "failed" count. Other log lines may appear,
    // for instance about the server fault.
    expect(t.log.lines.filter((l) => l.level === 'error' && String(l.args[0]).includes('failed'))).toEqual([])
    // "[object Object]" is what an object turns into when it is joined into a text, as the wrongly
    // typed members could be.
    expect(drawn(page)).not.toMatch(/undefined|NaN|\[object Object\]/)
    expect(t.loading).toBe(false)
    if (retries) {
      // Pages expose the offer in different places, as loadFailed in the state or as showRetry
      // among the derived values; either one is enough.
      const s = page.state as { loadFailed?: boolean; userInfo?: unknown; detail?: unknown; info?: unknown; list?: unknown[] }
      const d = page.derived as { showRetry?: { value: boolean } } | undefined
      const offered = s.loadFailed === true || d?.showRetry?.value === true
      expect(offered).toBe(true)
    }
  })
})
