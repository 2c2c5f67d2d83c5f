/*
 * Checks the runtime's `common` helpers and its `play` payment routines from the outside. Apart
 * from the `payFailText` cases, each test builds its own runtime, sets up the fake server, album,
 * location or payment provider, calls one routine and reads what the fakes recorded. Time is faked
 * throughout, so delays pass only when a test moves the clock, while `flush` settles pending
 * promise work. `withTicket` answers the ticket request itself, so a scripted answer has to deal
 * only with the call under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { placeholderPage } from '../App/placeholder'
import { createTestRuntime, withTicket, TEST_HOST } from '../testing'
import { payFailText } from './play'

// Fake time has to be in place before a test builds its runtime, so that a timer started there
// falls under the test's control.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * This user has neither an id nor a mobile, so it equals none of the users answered below: finding
 * it in storage afterwards proves that nothing overwrote it.
 */
const signedIn = { token: 'Bearer t', user: { jh_user: { level: 0 } } }

describe('Common', () => {
  it('commonJump refuses an empty URL, pushes, and relaunches', async () => {
    // Pages stand as placeholders: only where the jumps lead counts here.
    const t = createTestRuntime({ loadPage: async () => placeholderPage })
    // This runs while the stack is still empty, so an empty stack afterwards shows that the
    // refusal comes before any push.
    t.rt.common.commonJump('')
    await t.flush()
    expect(t.log.has('请检查跳转地址，跳转地址为空')).toBe(true)
    expect(t.stack()).toEqual([])
    // Both jumps are made without a flush between them: they must still land in call order, and
    // the second keeps its query.
    t.rt.common.commonJump('/pages/center/center')
    t.rt.common.commonJump('/pages/myOrder/myOrder?type=1')
    await t.flush()
    expect(t.stack()).toEqual(['/pages/center/center', '/pages/myOrder/myOrder?type=1'])
    // With `true` as second argument the jump replaces the whole stack, so two entries become one.
    t.rt.common.commonJump('/pages/set/set', true)
    await t.flush()
    expect(t.stack()).toEqual(['/pages/set/set'])
    // The loader above gives a placeholder for any path, so the unchanged stack cannot come from a
    // page model that failed to load.
    t.rt.common.commonJump('/pages/nowhere/nowhere')
    await t.flush()
    expect(t.stack()).toEqual(['/pages/set/set'])
  })

  it('commonToast runs its follow-up once, 1000 ms later, even when another toast replaced it', async () => {
    const t = createTestRuntime()
    const then = vi.fn()
    t.rt.common.commonToast('保存成功', 'none', then)
    // The second toast has no follow-up of its own, so the single call counted below belongs to
    // the first.
    t.rt.common.commonToast('另一条')
    // 999 ms and then 1 ms pin the follow-up to exactly 1000 ms; the further 5000 ms would reveal
    // a second run.
    await vi.advanceTimersByTimeAsync(999)
    expect(then).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await vi.advanceTimersByTimeAsync(5000)
    expect(then).toHaveBeenCalledTimes(1)
    expect(t.toasts[0]).toEqual({ title: '保存成功', icon: 'none', duration: 1000, mask: false })
  })

  it('copy puts the value on the clipboard and says "复制成功" for 800 ms', async () => {
    const t = createTestRuntime()
    const then = vi.fn()
    t.rt.common.copy({ value: 'SN2026' }, then)
    await t.flush()
    expect(t.clipboard.writes).toEqual(['SN2026'])
    expect(t.toasts).toEqual([{ title: '复制成功', icon: 'none', duration: 800, mask: true }])
    expect(then).toHaveBeenCalledTimes(1)
  })

  it.each([
    [true, 'GET', 1] as const,
    [false, 'GET', 0] as const,
  ])('getUserInfo foreground=%s stores the user and calls back (indicator shown %i times)', async (fg, method, shows) => {
    const user = { id: 3, mobile: '13800138003', name: '王', jh_user: { level: 2 } }
    const t = createTestRuntime({ storage: signedIn, answer: withTicket(() => ({ status: 200, body: { user } })) })
    const cb = vi.fn()
    t.rt.common.getUserInfo(cb, fg)
    await t.flush()
    expect(t.requests.at(-1)!.method).toBe(method)
    expect(t.storage.get('user')).toEqual(user)
    // The callback gets the user record itself, not the `{ user }` body around it.
    expect(cb).toHaveBeenCalledWith(user)
    expect(t.loadingShows).toBe(shows)
  })

  it('getUserInfo failing leaves the stored user', async () => {
    const t = createTestRuntime({ storage: signedIn, answer: withTicket(() => ({ status: 400, body: { message: 'x' } })) })
    const cb = vi.fn()
    t.rt.common.getUserInfo(cb)
    await t.flush()
    expect(t.storage.get('user')).toEqual(signedIn.user)
    expect(cb).not.toHaveBeenCalled()
  })

  // The last four rows each break one thing in an otherwise usable record: no mobile, an id that
  // is not numeric, a mobile that is not text, or a list around a good record.
  it.each([
    ['without its members', {}],
    ['with its members null', { id: null, mobile: null, name: null, jh_user: null }],
    ['without a mobile', { id: 3, name: '王', jh_user: { level: 2 } }],
    ['with an id that is no id', { id: 'abc', mobile: '13800138003', jh_user: { level: 2 } }],
    ['with a number for the mobile', { id: 3, mobile: 12345, jh_user: { level: 2 } }],
    ['as a list', [{ id: 3, mobile: '13800138003' }]],
  ])('getUserInfo answered with a user %s keeps the stored user and counts as failed', async (_name, user) => {
    const t = createTestRuntime({ storage: signedIn, answer: withTicket(() => ({ status: 200, body: { user } })) })
    const cb = vi.fn()
    const outcome = await t.rt.common.getUserInfo(cb)
    // The server answered 200, so the outcome is decided by the content of the record and not by
    // the status alone.
    expect(outcome).toBe('error')
    expect(t.storage.get('user')).toEqual(signedIn.user)
    expect(cb).not.toHaveBeenCalled()
  })

  it('upChooseImage uploads each pick and reports its 0-based index in finishing order', async () => {
    // Delays of 30, 10 and 20 ms make b finish first, then c, then a, so the reported indexes run
    // 1, 2, 0.
    const delays: Record<string, number> = { 'blob:a': 30, 'blob:b': 10, 'blob:c': 20 }
    // The stored ticket's expiry is in seconds, 600 ahead of the faked clock. The upload answer is
    // JSON as text, which the helper must parse to find `imgURL`; `slice(5)` drops "blob:", so
    // "blob:a" becomes "a.png".
    const t = createTestRuntime({
      storage: { ticket: JSON.stringify({ ticket_id: 'k', expiration: Date.now() / 1000 + 600 }) },
      answer: withTicket((req) => ({
        status: 200,
        body: JSON.stringify({ data: { imgURL: TEST_HOST + '/storage/' + req.file!.path.slice(5) + '.png' } }),
        delay: delays[req.file!.path],
      })),
    })
    t.album.pick(['blob:a', 'blob:b', 'blob:c'])
    const got: { index: number; imgURL?: string }[] = []
    t.rt.common.upChooseImage((p) => got.push(p), 3)
    await t.flush()
    await vi.advanceTimersByTimeAsync(300)
    await t.flush()
    expect(t.album.requests).toEqual([{ count: 3 }])
    // Uploads are sent in the order of the picks; only the callbacks follow the finishing order.
    expect(t.requests.filter((r) => r.file).map((r) => r.file!.path)).toEqual(['blob:a', 'blob:b', 'blob:c'])
    expect(got.map((p) => [p.index, p.imgURL?.split('/').pop()])).toEqual([
      [1, 'b.png'],
      [2, 'c.png'],
      [0, 'a.png'],
    ])
  })

  it('upChooseImage with a cancelled picker or a non-JSON answer calls nothing usable', async () => {
    const t = createTestRuntime({ answer: withTicket(() => ({ status: 200, body: 'oops' })) })
    const cb = vi.fn()
    t.rt.common.upChooseImage(cb)
    await t.flush()
    expect(cb).not.toHaveBeenCalled()
    t.album.pick(['blob:x'])
    t.rt.common.upChooseImage(cb)
    await t.flush()
    // An unparsable answer still calls back, with the index but no `imgURL`, so a caller must
    // check for the URL before using it. This matcher also accepts an `imgURL` that is present but
    // undefined.
    expect(cb).toHaveBeenCalledWith({ index: 0 })
  })

  it('formValidation stops at the first failing rule, including a value of 0', () => {
    const t = createTestRuntime()
    // Both rules fail here, and the single toast shows that checking stops at `num`. The plain
    // `id` is no rule and is not checked.
    const form = { id: 5, num: { value: 0, err: '请选择数量' }, mobile: { value: '', err: '请输入手机号' } }
    expect(t.rt.common.formValidation(form)).toBe(false)
    expect(t.toasts.map((x) => x.title)).toEqual(['请选择数量'])
    const ok = t.rt.common.formValidation({
      id: 5,
      mobile: { value: '138', err: 'x', custom: (v: unknown) => String(v).length === 3 },
    })
    // A form that passes comes back flattened: each rule is replaced by its value and plain
    // members are kept, ready to be sent.
    expect(ok).toEqual({ id: 5, mobile: '138' })
    expect(t.rt.common.formValidation({ m: { value: '1', err: '格式错误', custom: () => false } })).toBe(false)
    expect(t.toasts.at(-1)!.title).toBe('格式错误')
    // a rule without a value counts as empty
    expect(t.rt.common.formValidation({ id: 1, name: { err: '请输入姓名' } })).toBe(false)
    expect(t.toasts.at(-1)!.title).toBe('请输入姓名')
    // a record with its own check is a rule even without a message
    expect(t.rt.common.formValidation({ code: { value: '12', custom: () => false } })).toBe(false)
  })

  it('toScottMap encodes its values into the map page URL', async () => {
    const t = createTestRuntime()
    t.rt.common.toScottMap(116.4, 39.9, '康养&理疗', '朝阳区 1号')
    await t.flush()
    const top = t.rt.stack.top()!
    // The "&" and the space would damage the query if left unencoded. The numbers come back as
    // texts, since a query holds nothing else.
    expect(top.query).toEqual({ longitude: '116.4', latitude: '39.9', name: '康养&理疗', detail: '朝阳区 1号' })
  })

  it.each([
    ['android', ['android android.settings.LOCATION_SOURCE_SETTINGS']],
    ['ios', ['ios App-Prefs:root=Privacy&path=LOCATION']],
    ['web', []],
  ])('openLocationSet on %s', (system, opened) => {
    const t = createTestRuntime({ system })
    t.rt.common.openLocationSet()
    // There is no flush before this check, so the settings must be opened within the call itself.
    expect(t.location.settingsOpened).toEqual(opened)
  })

  it('getUserLocation asks for GCJ-02 with the address and reports failure', async () => {
    const t = createTestRuntime()
    const success = vi.fn()
    const fail = vi.fn()
    t.location.set({ latitude: 30.2, longitude: 120.1, address: { city: '杭州市' } })
    t.rt.common.getUserLocation({ success, fail })
    // The fake is switched to failing only after the first request, so one call succeeds and the
    // next fails.
    t.location.fail()
    t.rt.common.getUserLocation({ success, fail })
    await t.flush()
    expect(t.location.requests[0]).toEqual({ type: 'gcj02', geocode: true, isHighAccuracy: true, highAccuracyExpireTime: 3300 })
    expect(success).toHaveBeenCalledWith(expect.objectContaining({ address: { city: '杭州市' } }))
    expect(fail).toHaveBeenCalledTimes(1)
  })

  it('showMsgAlert shows the tip for 3000 ms and clears the new message 3000 ms later', async () => {
    const t = createTestRuntime()
    const show = vi.fn()
    const msg = { title: '订单', content: '您有新订单', payload: { message_id: 1 } }
    // The message is stored first; otherwise the undefined at the end would prove nothing.
    t.rt.store.commit('uploadIsNewMsg', msg)
    t.rt.common.showMsgAlert(msg, { uTips: { show } })
    // The tip's title is the message's `content`, not its `title`.
    expect(show).toHaveBeenCalledWith({ title: '您有新订单', type: 'success', duration: 3000 })
    await vi.advanceTimersByTimeAsync(2999)
    expect(t.rt.store.state.isNewMsg).toEqual(msg)
    await vi.advanceTimersByTimeAsync(1)
    expect(t.rt.store.state.isNewMsg).toBeUndefined()
  })
})

describe('payment routines', () => {
  // The Alipay text is padded with spaces so that trimming shows, and it is matched by `includes`
  // because the two storefronts use different endpoints.
  const payAnswer = withTicket((req) => {
    if (req.url.endsWith('/app_wechat_pay')) return { status: 200, body: { result: { prepayid: 'wx1' }, code: 0 } }
    if (req.url.includes('alipay')) return { status: 200, body: '  app_id=1&out_trade_no=A1  ' }
    if (req.url.endsWith('/shop_integral/pay')) return { status: 200, body: { message: '支付成功' } }
    return { status: 200, body: {} }
  })

  it('wxPlay hands the result to WeChat Pay and reports the server answer on success', async () => {
    const t = createTestRuntime({ storage: signedIn, answer: payAnswer })
    const ok = vi.fn()
    const fail = vi.fn()
    t.rt.play.wxPlay('SN1', 1, 9, ok, fail)
    await t.flush()
    expect(t.payments.calls).toEqual([{ provider: 'wxpay', orderInfo: { prepayid: 'wx1' } }])
    // The provider received only `result`, while the success callback gets the whole server
    // answer, `code` included.
    expect(ok).toHaveBeenCalledWith({ result: { prepayid: 'wx1' }, code: 0 })
    expect(fail).not.toHaveBeenCalled()
    // Of the arguments only the order number is sent; the 1 and the 9 do not reach this body.
    expect(t.requests.at(-1)!.body).toEqual({ order_sn: 'SN1' })
  })

  it.each([
    [1, '/alipay/pay/shangcheng_alipay_pay'],
    [2, '/alipay/pay/yaolao_alipay_pay'],
  ])('alPlay for platform_type %i calls %s and hands over the trimmed text', async (pt, path) => {
    const t = createTestRuntime({ storage: signedIn, answer: payAnswer })
    t.payments.next('cancel')
    const ok = vi.fn()
    const fail = vi.fn()
    t.rt.play.alPlay('SN2', pt, 1, ok, fail)
    await t.flush()
    // The ticket URL keeps its host because it does not start with the prefix being removed. The
    // list also fixes the order: ticket first, then one payment call.
    expect(t.requests.map((r) => r.url.replace(TEST_HOST + '/api/user', ''))).toEqual(['http://sandbox.test/api/ticket', path])
    expect(t.payments.calls[0]).toEqual({ provider: 'alipay', orderInfo: 'app_id=1&out_trade_no=A1' })
    expect(ok).not.toHaveBeenCalled()
    // A cancelled payment goes to the failure callback, and `cancelled` lets the caller tell it
    // from a real failure.
    expect(fail).toHaveBeenCalledWith(expect.objectContaining({ cancelled: true }))
  })

  it('a refused server call runs neither callback', async () => {
    const t = createTestRuntime({ storage: signedIn, answer: withTicket(() => ({ status: 400, body: { message: '订单已关闭' } })) })
    const ok = vi.fn()
    const fail = vi.fn()
    t.rt.play.wxPlay('SN1', 1, 0, ok, fail)
    t.rt.play.integralShopPlay('SN1', 1, 0, ok)
    await t.flush()
    await vi.advanceTimersByTimeAsync(100)
    await t.flush()
    expect(t.payments.calls).toEqual([])
    expect(ok).not.toHaveBeenCalled()
    expect(fail).not.toHaveBeenCalled()
    // Each refused call shows the server's own message, which is all the payer learns, as neither
    // callback runs.
    expect(t.toasts.map((x) => x.title)).toEqual(['订单已关闭', '订单已关闭'])
  })

  // A record's `message` is appended after "支付失败：", but the text of a thrown Error is not shown.
  // Undefined must be accepted too.
  it.each([
    ['a cancellation', '支付已取消', { errMsg: 'requestPayment:fail cancel', cancelled: true }],
    ['a failure', '支付失败', { errMsg: 'requestPayment:fail' }],
    ['a failure the client explains', '支付失败：这笔支付已结束，请重新发起支付', { errMsg: 'requestPayment:fail order closed', message: '这笔支付已结束，请重新发起支付' }],
    ['a client that broke down', '支付失败', new Error('bridge gone')],
    ['nothing readable', '支付失败', undefined],
  ])('the payer is told of %s as "%s"', (_n, text, err) => {
    expect(payFailText(err)).toBe(text)
  })

  it('integralShopPlay settles through the server with the storefront', async () => {
    const t = createTestRuntime({ storage: signedIn, answer: payAnswer })
    const ok = vi.fn()
    t.rt.play.integralShopPlay('SN3', 2, 0, ok)
    await t.flush()
    // Unlike `wxPlay`, this sends the storefront in the body, and no payment provider is called:
    // the server's answer alone settles the order.
    expect(t.requests.at(-1)!.body).toEqual({ order_sn: 'SN3', platform_type: 2 })
    expect(ok).toHaveBeenCalledWith({ message: '支付成功' })
    expect(t.payments.calls).toEqual([])
  })
})
