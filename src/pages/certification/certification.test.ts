/*
 * Drives the certification page through its review states, its checks before sending and its
 * reload after sending. The first group runs on fake timers against scripted answers, where open
 * waits until the first answer has been stored. The second group runs the same page against the
 * in-process sandbox on the real clock, from upload to the reviewing state. Both read the results
 * from the page's state and derived values, from the requests sent and from the toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memberRuntime, refused, sandboxMember } from '../center/testing'
import certificationPage from './certification'

type Model = ReturnType<typeof certificationPage>
const PATH = '/pages/certification/certification'

/**
 * The record uses the server's field names. Its identity_card_back becomes identity_card_behind in
 * the page's params, so the two objects cannot be compared as they are.
 */
const APPLICATION = {
  real_name: '林晓雨',
  identity_card_number: '**************4526',
  identity_card_front: 'http://sandbox.test/storage/identity/a.png?e=1&s=x',
  identity_card_back: 'http://sandbox.test/storage/identity/b.png?e=1&s=x',
  examin_info: '照片模糊',
}

/**
 * The first answer is flushed in before returning, so tests start with the review state known.
 * Passing null for info gives the state without an application.
 */
async function open(info: unknown, extra = {}) {
  const f = memberRuntime({ [PATH]: certificationPage }, {
    get_user_certification_info: () => ({ info }),
    user_certification: () => ({ msg: '提交成功，请等待审核' }),
    ...extra,
  })
  const page = await f.t.open<Model>(PATH)
  await f.t.flush()
  return { ...f, page }
}

describe('certification with scripted answers', () => {
  // A successful submit asks for the application again after a pause, and the fake clock lets a
  // test step over that pause without waiting.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // After the row name come the info, the header text, whether the fields are editable, the
  // picture caption, the note and the button text. The empty button text stands for states that
  // offer no submit.
  it.each([
    ['no application', null, '', true, '请上传身份证正面', '*图片上传清晰；如有模糊、反光、太暗、有遮挡，则不予通过', '提交'],
    ['under review', { ...APPLICATION, examine_type: 1 }, '审核中', false, '查看大图', '*管理员正在加速审核中，请耐心等待', ''],
    ['approved', { ...APPLICATION, examine_type: 2 }, '已通过', false, '查看大图', '', ''],
    ['rejected', { ...APPLICATION, examine_type: 3 }, '审核驳回', true, '查看大图', '', '再次提交'],
  ])('%s: header, fields, captions, note and button', async (_, info, right, editable, caption, note, button) => {
    const { page } = await open(info)
    const look = page.derived.look.value
    // The caption is worked out here from hasApplication, so this entry checks that flag rather
    // than a text held by the page.
    expect([page.header.props.rightText, look.editable, page.derived.hasApplication.value ? '查看大图' : '请上传身份证正面', look.note, look.button]).toEqual([
      right, editable, caption, note, button,
    ])
    // With an application the params must be filled from it, including the rename from back to
    // behind. The null row has nothing to copy and is skipped.
    if (info) expect(page.state.params).toEqual({ real_name: '林晓雨', identity_card_front: APPLICATION.identity_card_front, identity_card_behind: APPLICATION.identity_card_back, identity_card_number: APPLICATION.identity_card_number })
  })

  it('under review lets nothing be changed, but shows each picture large', async () => {
    const { t, page, sent } = await open({ ...APPLICATION, examine_type: 1 })
    // Typing, picking and submitting each stop at the editable flag, which is false under review.
    // Hence the name stays, the album is not asked and no request leaves.
    page.inputName('王')
    t.album.pick(['blob:x'])
    page.chooseImage('front')
    await t.flush()
    page.submit()
    expect(page.state.params.real_name).toBe('林晓雨')
    expect(t.album.requests).toEqual([])
    expect(sent('user_certification')).toEqual([])
    // Viewing does not depend on editable, so the picture still opens while the form is locked.
    page.previewImage('back')
    expect(page.state.preview).toEqual({ show: true, url: APPLICATION.identity_card_back })
  })

  it('shows the reason of a rejection and sends the kept values again', async () => {
    const { t, page, sent, toastTitles } = await open({ ...APPLICATION, examine_type: 3 })
    expect(page.derived.reason.value).toBe('照片模糊')
    // Nothing is typed first. The masked number from the server is not empty, so it passes the
    // checks and goes back exactly as it came.
    page.submit()
    await t.flush()
    expect(sent('user_certification')).toEqual([
      { real_name: '林晓雨', identity_card_front: APPLICATION.identity_card_front, identity_card_behind: APPLICATION.identity_card_back, identity_card_number: APPLICATION.identity_card_number },
    ])
    expect(toastTitles().at(-1)).toBe('提交成功，请等待审核')
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    // One request comes from opening the page and the second from the reload that follows the
    // success toast, once the 1000 ms have passed.
    expect(sent('get_user_certification_info')).toHaveLength(2)
  })

  // Each row spoils or changes one field of an otherwise complete form. 林Xiao mixes both alphabets
  // and fits neither pattern; 21 characters are one too many, while 20 still pass. A null message
  // means the form is accepted.
  it.each([
    [{ real_name: '' }, '请输入真实姓名'],
    [{ identity_card_number: '' }, '请输入身份证号'],
    [{ identity_card_front: '' }, '请上传身份证正面'],
    [{ identity_card_behind: '' }, '请上传身份证反面'],
    [{ real_name: '林Xiao' }, '请输入中文或英文的真实姓名'],
    [{ real_name: '林'.repeat(21) }, '请输入中文或英文的真实姓名'],
    [{ real_name: 'Lin Xiaoyu' }, null],
    [{ real_name: '林'.repeat(20) }, null],
  ])('checks %j', async (change, message) => {
    const { page, toastTitles, sent } = await open(null)
    // The pictures may be plain letters because submit only checks that they are not empty.
    Object.assign(page.state.params, { real_name: '林晓雨', identity_card_number: '110105199203154526', identity_card_front: 'f', identity_card_behind: 'b' }, change)
    page.submit()
    if (message) {
      expect(toastTitles().at(-1)).toBe(message)
      expect(sent('user_certification')).toEqual([])
    } else {
      // Checked straight after submit without a flush, so the toast of a successful answer cannot
      // have appeared yet and an empty list proves that no check complained.
      expect(toastTitles()).toEqual([])
    }
  })

  it('keeps the typed values when the server refuses them', async () => {
    // The reload hangs on the success callback. A 422 does not reach it, so nothing overwrites the
    // params and the user can correct and send again.
    const { t, page } = await open(null, { user_certification: () => refused('请重新上传身份证正面', 422) })
    Object.assign(page.state.params, { real_name: '林晓雨', identity_card_number: '110105199203154526', identity_card_front: 'f', identity_card_behind: 'b' })
    page.submit()
    await t.flush()
    expect(page.state.params.real_name).toBe('林晓雨')
    expect(page.derived.review.value).toBe('none')
  })
})

describe('certification against the sandbox', () => {
  it('uploads both pictures, submits and shows the review state', async () => {
    const t = await sandboxMember({ [PATH]: certificationPage }, '13800138001')

    const page = await t.open<Model>(PATH)
    await t.flush()
    expect(page.derived.review.value).toBe('none')
    // One side at a time, with a flush between, so each upload has landed in its field before the
    // next picture is picked.
    for (const side of ['front', 'back'] as const) {
      t.album.pick(['blob:' + side])
      page.chooseImage(side)
      await t.flush()
    }
    expect(page.state.params.identity_card_front).toMatch(/\/storage\/uploads\//)
    page.inputName('林晓雨')
    page.inputNumber('110105199203154526')
    page.submit()
    await t.flush()
    // This group uses the real clock, so the test really waits 1100 ms, a little more than the
    // pause before the reload.
    await new Promise((r) => setTimeout(r, 1100))
    await t.flush()
    expect(page.derived.review.value).toBe('reviewing')
    // The number typed in full now reads masked, which shows that the params were replaced by the
    // server's record after the reload.
    expect(page.state.params.identity_card_number).toBe('**************4526')
    // The picture has also moved from the uploads path matched earlier to an identity path with e
    // and s in its query.
    expect(page.state.params.identity_card_front).toMatch(/\/storage\/identity\/[0-9a-f]{32}\.png\?e=\d+&s=[0-9a-f]+$/)
  })
})
