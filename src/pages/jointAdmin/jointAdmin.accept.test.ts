// Joint operation as an outsider drives it: the URL, the actions, and what went out and came back;
// then an unbinding through both reviews against the sandbox.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageFactory } from '../../App/page'
import { placeholderPage } from '../../App/placeholder'
import messageDetailPage from '../../commonPages/messageDetail/messageDetail'
import { createTestRuntime, TEST_HOST, type TestRuntime } from '../../testing'
import { scriptedServer, sentTo, signInSandbox } from '../../testing/scriptedServer'
import jointAdminPage from './jointAdmin'

type Page = ReturnType<typeof jointAdminPage>
const PATH = '/pages/jointAdmin/jointAdmin'
const DETAIL = '/commonPages/messageDetail/messageDetail'
const pages: Record<string, PageFactory> = { [PATH]: jointAdminPage, [DETAIL]: messageDetailPage }
/**
 * Any path but the two above gets the placeholder, so navigation elsewhere still finds a page.
 */
const loadPage = async (path: string): Promise<PageFactory> => pages[path] ?? placeholderPage
/**
 * The empty real_name makes the page fall back to name, which is how 丽华小店 gets into saleName.
 */
const SHOP = { real_name: '', name: '丽华小店', mobile: '13800138003' }

describe('joint operation', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Returns while the application request is still waiting out its 500 ms, so that the state
  // before the answer can be looked at. A case that needs the answer must advance the timers by
  // 500 and flush.
  async function open(info: unknown) {
    const t = createTestRuntime({
      answer: scriptedServer({
        fetch_user_apply_info: () => ({ status: 200, body: { info }, delay: 500 }),
        check_mobile_is_entity_shop: () => ({ user: SHOP }),
      }),
      loadPage,
      storage: { token: 'Bearer t', user: { id: 7 } },
    })
    const page = await t.open<Page>(PATH)
    return { t, page }
  }

  it('draws nothing before the first answer, and then holds the documented fields of no application', async () => {
    const waiting = await open(undefined)
    // jointInfo has two empty values: '' until an answer has come, and null once the answer holds
    // no application. derived.ready depends on that difference.
    expect(waiting.page.state).toMatchObject({ jointInfo: '', saleMobile: '', saleName: '', salePhone: null, contractImgList: [], maxImgNum: 10 })
    await vi.advanceTimersByTimeAsync(500)
    await waiting.t.flush()
    expect(waiting.page.state).toMatchObject({ jointInfo: null, statusText: '', blueBtnText: '提交' })
  })

  it('takes the entity shop of an application, its nickname when it has no real name', async () => {
    const { t, page } = await open({ apply_type: 1, to_user_examine_type: 1, type: 1, to_user: SHOP, image: null })
    await vi.advanceTimersByTimeAsync(500)
    await t.flush()
    expect([page.state.saleName, page.state.saleMobile, page.state.salePhone, page.state.contractImgList]).toEqual(['丽华小店', '13800138003', '13800138003', []])
  })

  it.each([
    ['waiting for the entity shop', { apply_type: 1, to_user_examine_type: 1, type: 1 }],
    ['pending with the platform', { apply_type: 1, to_user_examine_type: 2, type: 1 }],
    ['approved', { apply_type: 1, to_user_examine_type: 2, type: 2 }],
  ])('does not verify the entity shop again while the application is %s', async (_, a) => {
    const { t, page } = await open({ ...a, to_user: SHOP, image: [] })
    await vi.advanceTimersByTimeAsync(500)
    await t.flush()
    // The number was filled from the application, yet checkSaleMobile returns before sending: with
    // apply_type 1 the form is editable only for type 3 or to_user_examine_type 3, and no row has
    // either.
    page.checkSaleMobile()
    await t.flush()
    expect(sentTo(t, 'check_mobile_is_entity_shop')).toHaveLength(0)
  })

  it.each([
    ['an unbinding refused by the entity shop', { apply_type: 2, to_user_examine_type: 3, type: 1 }, '实体店拒绝申请'],
    ['an unbinding rejected by the platform', { apply_type: 2, to_user_examine_type: 2, type: 3 }, '解绑驳回'],
  ])('offers %s again through the unbinding dialog', async (_, a, status) => {
    const { t, page } = await open({ ...a, to_user: SHOP, image: [] })
    await vi.advanceTimersByTimeAsync(500)
    await t.flush()
    expect([page.state.statusText, page.state.blueBtnText, page.derived.showButton.value]).toEqual([status, '再次提交', true])
    // With apply_type 2 the button takes the last branch of blueBtnClick, where type 3 or
    // to_user_examine_type 3 opens the dialog. Calling submit there would send a joint application
    // instead of an unbinding.
    page.blueBtnClick()
    expect(page.unbindBox.state.show).toBe(true)
    expect(sentTo(t, 'do_shop_pool')).toHaveLength(0)
  })

  it('sends nothing more while the answer of a submission is still being toasted', async () => {
    const { t, page } = await open(null)
    await vi.advanceTimersByTimeAsync(500)
    await t.flush()
    // saleMobile has to come before saleName: a synchronous watcher clears saleName on each change
    // of the number, and Object.assign writes in key order.
    Object.assign(page.state, { saleMobile: '13800138003', saleName: '丽华小店', salePhone: '13800138003' })
    page.state.contractImgList.push('http://x/1.png')
    page.blueBtnClick()
    await t.flush()
    // The first request is already answered here, so it is the settling flag and not the
    // once-per-call guard that stops this tap. The flag holds until the reload is done.
    page.blueBtnClick()
    await t.flush()
    expect(sentTo(t, 'do_shop_pool')).toHaveLength(1)
    // 1000 ms until the reload starts plus 500 ms for its answer, with 100 to spare.
    await vi.advanceTimersByTimeAsync(1600)
    await t.flush()
    expect(sentTo(t, 'fetch_user_apply_info')).toHaveLength(2)
  })

  it('closes the unbinding dialog on 取消 without sending', async () => {
    const { t, page } = await open({ apply_type: 1, to_user_examine_type: 2, type: 2, to_user: SHOP, image: [] })
    await vi.advanceTimersByTimeAsync(500)
    await t.flush()
    page.blueBtnClick()
    page.unbindBox.cancelTap()
    await t.flush()
    expect([page.unbindBox.state.show, sentTo(t, 'user_dismiss_entity').length]).toEqual([false, 0])
  })
})

describe('joint operation against the sandbox', () => {
  async function platformReview(t: TestRuntime, mobile: string, pass: boolean) {
    // The platform's review is played by calling the sandbox's own back office route, so t must
    // have been created with sandbox: true.
    const res = await t.sandbox!.app.fetch(new Request(`${TEST_HOST}/sandbox/backOffice/pool-review`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile, pass }),
    }))
    expect(res.status).toBe(200)
  }
  const afterToast = async (t: TestRuntime) => {
    // This block has no fake timers, so the time a toast stands has to pass for real.
    await new Promise((r) => setTimeout(r, 1050))
    await t.flush()
  }

  it('an unbinding accepted by the entity shop and approved by the platform leaves the partner free to apply again', async () => {
    const PARTNER = '13700030004'
    const t = createTestRuntime({ sandbox: true, loadPage })
    await signInSandbox(t, PARTNER)
    let page = await t.open<Page>(PATH)
    await t.flush()
    // The hidden pictures show that this is an unbinding, apply_type 2; the status text is the
    // same for both kinds of application while the entity shop has yet to answer.
    expect([page.state.statusText, page.derived.showPictures.value, page.derived.showButton.value]).toEqual(['等待实体店铺审核', false, false])

    // The entity shop agrees from its message.
    await signInSandbox(t, '13800138003')
    let messageId: unknown
    await t.rt.api.messageList({ page: 1, type: 2, platform_type: 3 }, {
      success: (res) => {
        const data = (res as { list: { data: { id: number; is_sale_bind: number; deal_at: string }[] } }).list.data
        // Messages that already carry a deal_at are passed over, so the one opened below can still
        // be answered.
        messageId = data.find((m) => m.is_sale_bind === 3 && !m.deal_at)?.id
      },
    })
    const detail = await t.open<ReturnType<typeof messageDetailPage>>(`${DETAIL}?id=${String(messageId)}&type=generalMsg`)
    await t.flush()
    expect(detail.derived.showAnswers.value).toBe(true)
    detail.pool('yes')
    await t.flush()
    expect(t.toasts.at(-1)?.title).toBe('已同意解绑申请')
    await afterToast(t)

    await signInSandbox(t, PARTNER)
    // The application is fetched in onLoad, so the page is opened anew to see the shop's answer:
    // 解绑 for apply_type 2, then 待审核 for type 1.
    page = await t.open<Page>(PATH)
    await t.flush()
    expect([page.state.statusText, page.derived.showButton.value]).toEqual(['解绑待审核', false])

    await platformReview(t, PARTNER, true)
    page = await t.open<Page>(PATH)
    await t.flush()
    // An approved unbinding, apply_type 2 with type 2, is stored as null, so the page behaves as
    // it does without an application.
    expect([page.state.jointInfo, page.state.blueBtnText, page.derived.editable.value]).toEqual([null, '提交', true])
  })
})
