/*
 * Drives the specialist application form through a test runtime and checks its state, its toasts
 * and the requests it sends. The form and validation tests run on scripted answers with
 * predictable picture addresses, while the last group talks to the sandbox, so the stored
 * application can be read back. Photos take the same path in both: the album is given its
 * pictures, the page's upload is called, and a flush lets the answers land in the form. Timers are
 * faked throughout, because the page goes back only a second after a successful send.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { accountRuntime } from '../../testing/accountRuntime'
import { DEMO, kit, sandboxRuntime } from '../set/shared/testing'
import authenticationPage, { type PhotoKind } from './authentication'

type Model = ReturnType<typeof authenticationPage>
const PAGE = '/pages/authentication/authentication'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** A form on scripted answers; every upload answers with the next picture address. */
async function scripted(query = `?mobile=${DEMO.partner}`, upload: { status: number; body: unknown } | null = null) {
  // Counts per runtime, so each test sees its first uploaded picture as 1.png and can name the
  // later ones exactly.
  let n = 0
  const k = accountRuntime({ [PAGE]: authenticationPage }, {}, { storage: { token: 'Bearer t', user: { jh_user: { level: 2 } } } })
  // The original upload is kept and still awaited inside the replacement; only its answer is
  // dropped in favour of the scripted one.
  const answer = k.t.platform.http.upload
  k.t.platform.http.upload = async (req) => {
    await answer(req)
    return upload ?? { status: 200, body: JSON.stringify({ data: { imgURL: `https://pic.test/${++n}.png` } }) }
  }
  const page = await k.t.open<Model>(PAGE + query)
  await k.t.flush()
  return { ...k, ...kit(k.t), page }
}

/**
 * The album must hold its pictures before upload asks for them, and the flush lets the uploads
 * finish. `n` is what the album offers, which may be more than the list has room for.
 */
async function pick(t: Awaited<ReturnType<typeof scripted>>['t'], page: Model, kind: PhotoKind, n: number) {
  t.album.pick(Array.from({ length: n }, (_, i) => `blob:${kind}-${i}`))
  page.upload(kind)
  await t.flush()
}

/**
 * Fills each of the seven fields, the phone number coming from the default query, so a test can
 * blank one field and know that no other rule fails.
 */
async function filled() {
  const k = await scripted()
  const { page, t } = k
  page.inputName('周静')
  page.selectSex(2)
  page.nextStep()
  await pick(t, page, 'train_images', 1)
  await pick(t, page, 'certificate_src', 2)
  await pick(t, page, 'front_card_src', 1)
  await pick(t, page, 'back_card_src', 1)
  return k
}

describe('form', () => {
  it('starts on step 1 with the verified number and moves between the steps keeping everything', async () => {
    const { page } = await scripted()
    expect(page.state.step).toBe(1)
    expect(page.state.maxImgNum).toBe(4)
    // Key order is part of the contract: the rules are checked in this order, and Object.keys
    // returns these names in the order they were written.
    expect(Object.keys(page.state.bindParams)).toEqual([
      'real_name', 'sex', 'user_mobile', 'train_images', 'certificate_src', 'front_card_src', 'back_card_src',
    ])
    expect(page.state.bindParams.user_mobile.value).toBe(DEMO.partner)
    expect(page.state.bindParams.sex.value).toBeNull()
    page.inputName('周静')
    page.nextBtn.tap()
    expect(page.state.step).toBe(2)
    page.prevBtn.tap()
    expect([page.state.step, page.state.bindParams.real_name.value]).toEqual([1, '周静'])
  })

  it('lets the user pick only what fits in a list of four, and drops the add tile when it is full', async () => {
    const { page, t } = await scripted()
    await pick(t, page, 'train_images', 3)
    expect(page.state.bindParams.train_images.value).toHaveLength(3)
    expect(page.room('train_images')).toBe(1)
    await pick(t, page, 'train_images', 2)
    // Three photos leave room for 4 - 3 = 1, so the album is asked for one although two are on
    // offer, and the list stops at four.
    expect(t.album.requests.at(-1)).toEqual({ count: 1 })
    expect(page.state.bindParams.train_images.value).toHaveLength(4)
    expect(page.room('train_images')).toBe(0)
    // With no room left, upload returns before it reaches the album, so the number of album
    // requests must stay the same.
    const asked = t.album.requests.length
    page.upload('train_images')
    expect(t.album.requests).toHaveLength(asked)

    page.delImg('train_images', 1)
    // The uploads were numbered 1 to 4; removing index 1 takes out 2.png and the others keep their
    // order.
    expect(page.state.bindParams.train_images.value).toEqual(['https://pic.test/1.png', 'https://pic.test/3.png', 'https://pic.test/4.png'])
    page.previewImage('train_images', 2)
    expect(page.preview.state).toEqual({ show: true, images: page.state.bindParams.train_images.value, index: 2 })
  })

  it('fills and empties a card side', async () => {
    const { page, t } = await scripted()
    await pick(t, page, 'front_card_src', 1)
    expect(t.album.requests.at(-1)).toEqual({ count: 1 })
    expect(page.state.bindParams.front_card_src.value).toBe('https://pic.test/1.png')
    page.delImg('front_card_src')
    expect(page.state.bindParams.front_card_src.value).toBe('')
  })

  it('leaves the photos as they were when an upload is refused', async () => {
    // Passing undefined keeps the default query, so only the upload answer changes.
    const { page, t } = await scripted(undefined, { status: 422, body: JSON.stringify({ message: '只支持jpg、png、gif、webp格式的图片' }) })
    await pick(t, page, 'certificate_src', 2)
    expect(page.state.bindParams.certificate_src.value).toEqual([])
  })
})

describe('checks before sending', () => {
  it.each([
    ['real_name', '请输入姓名'],
    ['sex', '请选择性别'],
    ['user_mobile', '请输入要认证用户的手机号'],
    ['train_images', '请上传培训照片'],
    ['certificate_src', '请上传证书'],
    ['front_card_src', '请上传身份证手持正面'],
    ['back_card_src', '请上传身份证手持反面'],
  ] as const)('without %s: "%s", nothing sent', async (field, message) => {
    const { page, t, sent, toastTitles } = await filled()
    // The fields hold different value types, so the union is widened to unknown to let one line
    // assign any of the empty forms.
    const rule = page.state.bindParams[field] as { value: unknown }
    // Each field goes back to its own empty form: [] for a photo list, null for the sex, '' for
    // the texts and card sides.
    rule.value = Array.isArray(rule.value) ? [] : field === 'sex' ? null : ''
    page.userAuthYining()
    await t.flush()
    // Comparing the whole toast list also proves that one failing rule gives exactly one message.
    expect(toastTitles()).toEqual([message])
    expect(sent('user_auth_yining')).toHaveLength(0)
  })

  it('names only the front side when both card photos are missing', async () => {
    const { page, toastTitles } = await filled()
    page.delImg('front_card_src')
    page.delImg('back_card_src')
    page.submitBtn.tap()
    expect(toastTitles()).toEqual(['请上传身份证手持正面'])
  })
})

describe('applications, against the sandbox', () => {
  it('sends the plain values once and goes back a second after the answer', async () => {
    const { t, sent, toastTitles, platform } = await sandboxRuntime({ [PAGE]: authenticationPage }, DEMO.sales)
    // Puts a page beneath the form, so that going back after the send has somewhere to land.
    await t.open('/pages/healthTrainerInquiry/healthTrainerInquiry')
    const page = await t.open<Model>(`${PAGE}?mobile=${DEMO.partner}`)
    page.inputName('王丽华')
    page.selectSex(2)
    page.nextStep()
    for (const [kind, n] of [['train_images', 2], ['certificate_src', 1], ['front_card_src', 1], ['back_card_src', 1]] as const) {
      await pick(t, page, kind, n)
    }
    // Still readable after the page is gone: the form is not cleared by sending, so the expected
    // body can be taken from it.
    const f = page.state.bindParams
    page.submitBtn.tap()
    // The second tap comes before any flush, while the first send is still under way, and must not
    // produce a second request.
    page.submitBtn.tap()
    await t.flush()
    expect(sent('user_auth_yining').map((r) => r.body)).toEqual([
      {
        real_name: '王丽华',
        sex: 2,
        user_mobile: DEMO.partner,
        train_images: f.train_images.value,
        certificate_src: f.certificate_src.value,
        front_card_src: f.front_card_src.value,
        back_card_src: f.back_card_src.value,
      },
    ])
    expect(f.train_images.value[0]).toMatch(/\/storage\/uploads\//)
    expect(toastTitles()).toEqual(['提交成功，请等待审核'])
    // Matches the page's 1000 ms delay; the flush after it lets the navigation finish before the
    // stack is read.
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    expect(t.stack()).toEqual(['/pages/healthTrainerInquiry/healthTrainerInquiry'])
    // Asks the server directly whether the application was stored. slice(7) removes the seven
    // characters of "Bearer " from the stored token.
    const mine = await platform('/api/user/yining_auth_check', { user_mobile: DEMO.partner }, String(t.storage.get('token')).slice(7))
    expect(mine.json.message).toBe('该用户已有审核中的认证申请')
  })

  it('applies again with every value of the rejected application, without its number', async () => {
    const { t, sent } = await sandboxRuntime({ [PAGE]: authenticationPage }, DEMO.sales)
    // Filled by the success callback, so it is readable only after the flush that follows the
    // call.
    let rejected: Record<string, unknown> = {}
    t.rt.api.shopAuthLogs({ page: 1, status: 3, filter: '王丽华' }, { success: (res) => (rejected = (res as { list: { data: Record<string, unknown>[] } }).list.data[0]) })
    await t.flush()
    const page = await t.open<Model>(`${PAGE}?id=${rejected.id}`)
    await t.flush()
    // The id travels through the page's query, so it reaches the request as text even if the list
    // gave a number.
    expect(sent('auth_detail').map((r) => r.body)).toEqual([{ auth_id: String(rejected.id) }])
    const values = Object.fromEntries(Object.entries(page.state.bindParams).map(([k, v]) => [k, v.value]))
    // Takes off the fields that belong to the stored record rather than the form. What remains
    // must equal both the loaded values and the body sent, so a form field lost in loading or
    // sending fails the test.
    const { id: _id, status: _s, status_text: _t, examine_remark: _r, examine_at: _a, created_at: _c, ...form } = rejected
    expect(values).toEqual(form)
    page.userAuthYining()
    await t.flush()
    expect(sent('user_auth_yining').map((r) => r.body)).toEqual([form])
  })
})
