// Sales binding as an outsider drives it, and then across both parties on the sandbox: the partner
// binds, the buyer answers from the message list.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageFactory } from '../../App/page'
import { placeholderPage } from '../../App/placeholder'
import messagePage from '../../commonPages/message/message'
import { createTestRuntime } from '../../testing'
import { scriptedServer, sentTo, signInSandbox } from '../../testing/scriptedServer'
import salesBindPage from './salesBind'

type Page = ReturnType<typeof salesBindPage>
const PATH = '/pages/salesBind/salesBind'
const MESSAGES = '/commonPages/message/message'
/**
 * Both parties' pages are real, since the sandbox case goes from the partner's form to the buyer's
 * message list. Other paths fall back to the placeholder.
 */
const pages: Record<string, PageFactory> = { [PATH]: salesBindPage, [MESSAGES]: messagePage }
const loadPage = async (path: string): Promise<PageFactory> => pages[path] ?? placeholderPage

describe('sales binding', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('starts unverified, and binds nothing more once bound while the toast shows', async () => {
    const t = createTestRuntime({
      answer: scriptedServer({
        // Echoes the number asked about, so each verified record carries the mobile that was sent
        // for it.
        check_user_bind_mobile: (b) => ({ info: { name: '李淑珍', mobile: b.mobile } }),
        check_sale_user_mobile: (b) => ({ info: { name: '孙晓梅', mobile: b.mobile } }),
        sale_bind: () => ({ message: '绑定邀请已发送，等待用户确认' }),
      }),
      loadPage,
      storage: { token: 'Bearer t', user: { id: 4 } },
    })
    await t.open('/pages/home/home')
    const page = await t.open<Page>(PATH)
    expect(page.state).toEqual({ userMobile: '', salesMobile: '', userInfo: null, salesInfo: null })
    // Writes the state directly, so the digit filter of the input methods plays no part here.
    Object.assign(page.state, { userMobile: '13700020003', salesMobile: '13700010001' })
    page.checkUserMobile()
    page.checkSalesMobile()
    await t.flush()
    expect([sentTo(t, 'check_user_bind_mobile')[0].body, sentTo(t, 'check_sale_user_mobile')[0].body]).toEqual([{ mobile: '13700020003' }, { mobile: '13700010001' }])
    page.bindSales()
    page.bindBox.confirmTap()
    await t.flush()
    // Both records are still verified and the numbers differ, so only the bound flag stops this
    // call from opening the dialog again.
    page.bindSales()
    expect(page.bindBox.state.show).toBe(false)
    expect(sentTo(t, 'sale_bind')).toHaveLength(1)
  })
})

describe('sales binding against the sandbox', () => {
  it('the buyer is asked from the personal messages and accepts once', async () => {
    // The fake timers belong to the first describe; here the clock is real.
    const t = createTestRuntime({ sandbox: true, loadPage })
    await signInSandbox(t, '13800138004')
    const bind = await t.open<Page>(PATH)
    Object.assign(bind.state, { userMobile: '13700020003', salesMobile: '13700010001' })
    bind.checkUserMobile()
    bind.checkSalesMobile()
    await t.flush()
    expect([bind.state.userInfo, bind.state.salesInfo]).toEqual([{ name: '李淑珍', mobile: '13700020003' }, { name: '孙晓梅', mobile: '13700010001' }])
    bind.bindSales()
    bind.bindBox.confirmTap()
    await t.flush()
    expect(t.toasts.at(-1)?.title).toBe('绑定邀请已发送，等待用户确认')

    // The same runtime signs in as the buyer, so the sandbox still holds the invitation the
    // partner has just sent.
    await signInSandbox(t, '13700020003')
    const list = await t.open<ReturnType<typeof messagePage>>(`${MESSAGES}?platform_type=1&navAct=1`)
    await t.flush()
    // The index is expected to be set once the list has loaded; it points at the invitation that
    // the dialog asks about.
    const i = list.state.bindSalesIndex!
    expect(list.state.messageList[i]).toMatchObject({ is_sale_bind: 1, deal_at: '' })
    expect([list.bindSales.state.show, list.bindSales.props.content]).toEqual([true, list.state.messageList[i].content])
    // Two quick answers must lead to one request, as the body list below shows.
    list.doUserBindSale('ok')
    list.doUserBindSale('ok')
    await t.flush()
    // The message is found by its flag, because bindSalesIndex is already null after the answer.
    expect(sentTo(t, 'do_user_bind_sale').map((r) => r.body)).toEqual([{ order_id: list.state.messageList.find((m) => m.is_sale_bind === 1)?.order_id, status: 'ok' }])
    expect(t.toasts.at(-1)?.title).toBe('绑定成功')
    expect([list.bindSales.state.show, list.state.bindSalesIndex]).toEqual([false, null])
    // deal_at was empty before the answer, so an empty result here means no invitation is left
    // open.
    expect(list.state.messageList.filter((m) => m.is_sale_bind === 1 && !m.deal_at)).toEqual([])
  })
})
