// 确认信息, 颐宁师认证, 认证记录 and its detail page as an outsider drives them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { refused } from '../../testing/accountRuntime'
import { ok, scriptedRuntime, type Scripted } from '../set/shared/testing'

// The pages wait 1000 ms before they move on, and some scripted answers are delayed; on the fake
// clock the tests step through both exactly.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const SALES = { mobile: '13800138004', is_sale_button: 1, jh_user: { level: 2 } }
/**
 * The answer's body is JSON text, not an object. `n` becomes part of the picture's address, which
 * the card photo test matches as a single digit.
 */
const upload: Scripted = (_, n) => ok(JSON.stringify({ data: { imgURL: `https://pic.test/${n}.png` } }))

type Rule = { value: unknown }
/**
 * Lists just the members these tests use. It is written by hand, so a renamed member in the page
 * shows up as a failing test and not as a type error.
 */
type Form = {
  state: { step: number; maxImgNum: number; bindParams: Record<string, Rule> }
  upload(kind: string): void
  nextStep(): void
  prevStep(): void
  userAuthYining(): void
}

/**
 * The given routes are spread last and so replace the default upload and submit answers, as the
 * refused upload does.
 */
function runtime(routes: Record<string, Scripted> = {}) {
  return scriptedRuntime({ '/api/upload/image': upload, '/api/user/user_auth_yining': ok({ message: '提交成功，请等待审核', msg: 'ok' }), ...routes }, { signedIn: SALES })
}

describe('确认信息', () => {
  it('checks { user_mobile }, says "验证成功", and 1000 ms later opens the form with the number and empties the field', async () => {
    const { t, sent, toastTitles } = runtime({ '/api/user/yining_auth_check': ok({ message: 'ok' }) })
    const page = await t.open<{ state: { mobile: string }; yiningAuthCheck(): void }>('/pages/healthTrainerInquiry/healthTrainerInquiry')
    page.state.mobile = '13912345678'
    page.yiningAuthCheck()
    await t.flush()
    expect(sent('yining_auth_check').map((r) => r.body)).toEqual([{ user_mobile: '13912345678' }])
    expect(toastTitles()).toEqual(['验证成功'])
    // The toast comes first and the page stays put; the jump happens only after the 1000 ms
    // advanced next.
    expect(t.stack()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    expect(t.stack().at(-1)).toBe('/pages/authentication/authentication?mobile=13912345678')
    expect(page.state.mobile).toBe('')
  })

  it('a refusal is the server\'s toast and the number stays', async () => {
    const { t, toastTitles } = runtime({ '/api/user/yining_auth_check': refused('该用户已通过颐宁师认证') })
    const page = await t.open<{ state: { mobile: string }; yiningAuthCheck(): void }>('/pages/healthTrainerInquiry/healthTrainerInquiry')
    page.state.mobile = '13912345678'
    page.yiningAuthCheck()
    await t.flush()
    // Lets the same 1000 ms pass as after a success, so that a jump wrongly scheduled on a refusal
    // would show in the stack length.
    await vi.advanceTimersByTimeAsync(1000)
    expect([toastTitles(), page.state.mobile, t.stack().length]).toEqual([['该用户已通过颐宁师认证'], '13912345678', 1])
  })
})

describe('颐宁师认证 form', () => {
  // The inquiry page is opened first so that the form has a page to go back to after it is sent.
  async function open(routes: Record<string, Scripted> = {}, query = '?mobile=13912345678') {
    const k = runtime(routes)
    await k.t.open('/pages/healthTrainerInquiry/healthTrainerInquiry')
    const page = await k.t.open<Form>('/pages/authentication/authentication' + query)
    await k.t.flush()
    return { ...k, page }
  }
  // Unwraps each `{ value }` rule into a plain object, the same shape the submit request is
  // expected to have.
  const values = (page: Form) => Object.fromEntries(Object.entries(page.state.bindParams).map(([k, r]) => [k, r.value]))

  it('starts on step 1 with the number from the query and nothing else', async () => {
    const { page } = await open()
    expect([page.state.step, page.state.maxImgNum]).toEqual([1, 4])
    // Compared as an array, so the order of the fields counts as well as their names.
    expect(Object.keys(page.state.bindParams)).toEqual(['real_name', 'sex', 'user_mobile', 'train_images', 'certificate_src', 'front_card_src', 'back_card_src'])
    expect(values(page)).toMatchObject({ real_name: '', user_mobile: '13912345678', train_images: [], certificate_src: [], front_card_src: '', back_card_src: '' })
    // Accepts null as well as undefined: either means that no sex has been chosen.
    expect(page.state.bindParams.sex.value ?? null).toBeNull()
  })

  // A complete set of values. Training photos and certificates are lists, while each card side is
  // a single string; the missing-field cases below empty one field at a time in a matching type.
  const full = {
    real_name: '周静',
    sex: 2,
    user_mobile: '13912345678',
    train_images: ['a'],
    certificate_src: ['b'],
    front_card_src: 'c',
    back_card_src: 'd',
  }
  it.each([
    ['real_name', '', '请输入姓名'],
    ['sex', null, '请选择性别'],
    ['user_mobile', '', '请输入要认证用户的手机号'],
    ['train_images', [], '请上传培训照片'],
    ['certificate_src', [], '请上传证书'],
    ['front_card_src', '', '请上传身份证手持正面'],
    ['back_card_src', '', '请上传身份证手持反面'],
  ])('without %s it shows only "%s" and sends nothing', async (field, empty, text) => {
    const { page, t, sent, toastTitles } = await open()
    // The computed key comes after the spread, so just the field under test is emptied and no
    // other check can be the one that fails.
    for (const [k, v] of Object.entries({ ...full, [field]: empty })) page.state.bindParams[k].value = v
    page.userAuthYining()
    await t.flush()
    expect([toastTitles(), sent('user_auth_yining').length]).toEqual([[text], 0])
  })

  it('with both card photos missing shows only the front side\'s text', async () => {
    const { page, t, toastTitles } = await open()
    // With two fields missing there is still one toast, and the front side is checked before the
    // back.
    for (const [k, v] of Object.entries({ ...full, front_card_src: '', back_card_src: '' })) page.state.bindParams[k].value = v
    page.userAuthYining()
    await t.flush()
    expect(toastTitles()).toEqual(['请上传身份证手持正面'])
  })

  // The count offered is `maxImgNum` less the photos present: 4 - 0 = 4 and 4 - 3 = 1. In both
  // rows the list ends at four, so the picked photos are added to the old ones and do not replace
  // them.
  it.each([
    [0, 4],
    [3, 1],
  ])('with %s training photos the picker offers %s more', async (present, count) => {
    const { page, t } = await open()
    page.state.bindParams.train_images.value = Array.from({ length: present }, (_, i) => `p${i}`)
    // The album's choice is prepared before `upload` is called, because the upload asks the album
    // for it.
    t.album.pick(Array.from({ length: count }, (_, i) => `blob:${i}`))
    page.upload('train_images')
    await t.flush()
    expect(t.album.requests.at(-1)).toEqual({ count })
    expect(page.state.bindParams.train_images.value).toHaveLength(4)
  })

  it('with four training photos nothing more is picked; a card side takes one picture', async () => {
    const { page, t } = await open()
    page.state.bindParams.train_images.value = ['1', '2', '3', '4']
    // The list is full, so this must not open the album. The single recorded request, with count
    // 1, belongs to the card side below.
    page.upload('train_images')
    t.album.pick(['blob:front'])
    page.upload('front_card_src')
    await t.flush()
    expect(t.album.requests).toEqual([{ count: 1 }])
    expect(page.state.bindParams.front_card_src.value).toMatch(/^https:\/\/pic\.test\/\d\.png$/)
  })

  it('an upload refused leaves the photos as they were', async () => {
    const { page, t } = await open({ '/api/upload/image': { status: 422, body: { message: '只支持图片' } } })
    page.state.bindParams.certificate_src.value = ['x']
    t.album.pick(['blob:1'])
    page.upload('certificate_src')
    await t.flush()
    expect(page.state.bindParams.certificate_src.value).toEqual(['x'])
  })

  it('sends the plain values once, shows the message and goes back 1000 ms later', async () => {
    const { page, t, sent, toastTitles } = await open()
    for (const [k, v] of Object.entries(full)) page.state.bindParams[k].value = v
    // Going forward and back between the steps must not lose the values, which are compared in
    // full after sending.
    page.nextStep()
    page.prevStep()
    expect(page.state.step).toBe(1)
    page.userAuthYining()
    // Called again before the first answer is in; the one expected body shows that the second call
    // sends nothing.
    page.userAuthYining()
    await t.flush()
    expect(sent('user_auth_yining').map((r) => r.body)).toEqual([full])
    expect(toastTitles()).toEqual(['提交成功，请等待审核'])
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    expect(t.stack()).toEqual(['/pages/healthTrainerInquiry/healthTrainerInquiry'])
  })

  it('opened with id loads { auth_id } and takes every value from info; it is sent without the id', async () => {
    // Carries more than the form holds: `id`, `status`, `examine_remark` and `created_at` must
    // reach neither `bindParams` nor the request, since `toEqual` would fail on any extra key with
    // a value.
    const info = { id: 9, ...full, train_images: ['t1', 't2'], status: 3, examine_remark: '不清晰', created_at: '2025-01-01 10:00:00' }
    const { page, t, sent } = await open({ '/api/user/auth_detail': ok({ info }) }, '?id=9')
    // The id is taken from the query, so it is sent as the string '9' although `info` has a
    // number.
    expect(sent('auth_detail').map((r) => r.body)).toEqual([{ auth_id: '9' }])
    expect(values(page)).toEqual({ ...full, train_images: ['t1', 't2'] })
    page.userAuthYining()
    await t.flush()
    expect(sent('user_auth_yining').map((r) => r.body)).toEqual([{ ...full, train_images: ['t1', 't2'] }])
  })
})

describe('认证记录', () => {
  const entry = (id: number, status: number, extra: Record<string, unknown> = {}) => ({
    id, real_name: '申请' + id, user_mobile: '13912345678', status, examine_remark: '', created_at: '2025-05-01 09:00:00', ...extra,
  })
  type Records = {
    state: { list: { id: number }[]; page: number; isReachBottom: boolean; navAct: number; searchText: string; navList: { name: string; status: number }[] }
    onReachBottom(): void
    navChange(i: number): void
    inputSearch(text: string): void
    toDetail(item: unknown): void
  }
  /** Two entries on page 1 of every state, none after; a filter finds one. */
  function records(delay = 0) {
    // Ids are built from the state, so a list tells which tab it came from: status 3 gives 3 * 10
    // + 1 = 31 and 32. A filtered answer has the one entry 99, named after the filter.
    return runtime({
      '/api/user/shop_auth_logs': (req) => {
        const b = req.body as { page: number; status: number; filter: string }
        const data = b.page > 1 ? [] : b.filter ? [entry(99, b.status, { real_name: b.filter })] : [entry(b.status * 10 + 1, b.status), entry(b.status * 10 + 2, b.status)]
        return { status: 200, body: { list: { data } }, delay }
      },
    })
  }
  const bodies = (sent: ReturnType<typeof records>['sent']) => sent('shop_auth_logs').map((r) => r.body)

  it('loads page 1 of "审核中", grows page by one, and stops at the first empty page', async () => {
    const { t, sent } = records()
    const page = await t.open<Records>('/pages/record/record')
    await t.flush()
    expect(page.state.navList).toEqual([{ name: '审核中', status: 1 }, { name: '已通过', status: 2 }, { name: '已驳回', status: 3 }])
    // `page` is the next page to ask for, so it is already 2 once page 1 has arrived.
    expect([page.state.list.length, page.state.page, page.state.isReachBottom]).toEqual([2, 2, false])
    page.onReachBottom()
    await t.flush()
    // The empty page 2 has set `isReachBottom`, so reaching the bottom again sends nothing and the
    // bodies stay at two.
    page.onReachBottom()
    await t.flush()
    expect(bodies(sent)).toEqual([{ page: 1, status: 1, filter: '' }, { page: 2, status: 1, filter: '' }])
    expect([page.state.list.length, page.state.isReachBottom]).toEqual([2, true])
  })

  it('a tab change empties the list at once and starts again from page 1 of its state', async () => {
    // Answers take 50 ms, which leaves time to look at the state between a request and its answer;
    // advancing 60 ms lets them in.
    const { t, sent } = records(50)
    const page = await t.open<Records>('/pages/record/record')
    await vi.advanceTimersByTimeAsync(60)
    await t.flush()
    page.navChange(2)
    // Checked before any answer can arrive. `navChange` takes the tab's index, so 2 stands for the
    // third tab, whose status is 3.
    expect([page.state.navAct, page.state.list, page.state.page, page.state.isReachBottom]).toEqual([2, [], 1, false])
    await vi.advanceTimersByTimeAsync(60)
    await t.flush()
    expect(bodies(sent).at(-1)).toEqual({ page: 1, status: 3, filter: '' })
    expect(page.state.list.map((x) => x.id)).toEqual([31, 32])
  })

  it('every change of the search text asks page 1 again with the filter, the list kept until the answer', async () => {
    const { t, sent } = records(50)
    const page = await t.open<Records>('/pages/record/record')
    await vi.advanceTimersByTimeAsync(60)
    await t.flush()
    page.inputSearch('周')
    // Both requests are out at the same time, as typing is not delayed here. The entry that
    // remains must be the one for the later text; both have id 99, so the name tells them apart.
    page.inputSearch('周静')
    expect([page.state.list.length, page.state.page]).toEqual([2, 1])
    await vi.advanceTimersByTimeAsync(60)
    await t.flush()
    // The first body belongs to the load on opening and is cut off.
    expect(bodies(sent).slice(1)).toEqual([{ page: 1, status: 1, filter: '周' }, { page: 1, status: 1, filter: '周静' }])
    expect(page.state.list).toEqual([entry(99, 1, { real_name: '周静' })])
  })

  it('a tap opens the application\'s state page by its id', async () => {
    const { t } = records()
    const page = await t.open<Records>('/pages/record/record')
    await t.flush()
    page.toDetail(page.state.list[0])
    await t.flush()
    expect(t.stack().at(-1)).toBe('/pages/recordState/recordState?id=11')
  })
})

describe('认证记录 detail', () => {
  const info = (status: number) => ({
    id: 5, real_name: '周静', sex: 1, user_mobile: '13912345678', status, examine_remark: status === 3 ? '证书不清晰' : '',
    train_images: ['t1'], certificate_src: ['c1'], front_card_src: 'f', back_card_src: 'b', created_at: '2025-05-01 09:00:00',
  })
  type Detail = { state: { info: unknown }; derived: { view: { value: { stateText: string; sexText: string; rejected: boolean; examine_remark: string } } }; applyAgain(): void; onShow(): void }

  // The remark is filled for status 3 alone, and that is also the one state that counts as
  // rejected.
  it.each([
    [1, '待审核', false],
    [2, '已通过', false],
    [3, '已驳回', true],
  ])('status %s reads "%s"; rejected: %s', async (status, text, rejected) => {
    const { t, sent } = runtime({ '/api/user/auth_detail': ok({ info: info(status) }) })
    const page = await t.open<Detail>('/pages/recordState/recordState?id=5')
    await t.flush()
    expect(sent('auth_detail').map((r) => r.body)).toEqual([{ auth_id: '5' }])
    expect(page.derived.view.value).toMatchObject({ stateText: text, sexText: '男', rejected })
  })

  it('asks again on every show, and "再次申请" puts the form with the id in its place', async () => {
    let status = 1
    // The route is a function, so it reads `status` when the request comes; a fixed answer would
    // keep showing status 1 after the change below.
    const { t, sent } = runtime({ '/api/user/auth_detail': () => ok({ info: info(status) }) })
    await t.open('/pages/record/record')
    const page = await t.open<Detail>('/pages/recordState/recordState?id=5')
    await t.flush()
    status = 3
    // Stands for coming back to the page. Opening it made the first request, so two are expected
    // in all.
    page.onShow()
    await t.flush()
    expect(sent('auth_detail')).toHaveLength(2)
    expect(page.derived.view.value).toMatchObject({ rejected: true, examine_remark: '证书不清晰' })
    page.applyAgain()
    await t.flush()
    // The form takes the detail page's place in the stack, so going back from it leads to the list
    // of records.
    expect(t.stack()).toEqual(['/pages/record/record', '/pages/authentication/authentication?id=5'])
  })
})
