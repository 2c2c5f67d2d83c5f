/*
 * Checks the joint operation page on scripted answers, then once from the form to the stored
 * application on the sandbox. The scripted cases feed the page applications built from three
 * numbers, apply_type, to_user_examine_type and type, and look at the texts, the derived flags and
 * the requests that follow. There, open makes a fresh runtime and page and lets the first answer
 * in before a case goes on. Timers are faked for them because the application is reloaded a second
 * after a toast; the sandbox case waits for real.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { refused, sandboxRuntime, scriptedRuntime, signInAs } from '../backOffice/shared/testing'
import jointAdminPage from './jointAdmin'

type Model = ReturnType<typeof jointAdminPage>
const PATH = '/pages/jointAdmin/jointAdmin'
/**
 * Both names are given, so a case that finds 王丽华 also shows that real_name wins over name.
 */
const SHOP = { real_name: '王丽华', name: '丽华', mobile: '13800138003' }
const pics = (n: number) => Array.from({ length: n }, (_, i) => `http://x/${i}.png`)

describe('joint operation', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  let uploads = 0
  async function open(info: Record<string, unknown> | null, extra = {}) {
    uploads = 0
    const f = scriptedRuntime({ [PATH]: jointAdminPage }, {
      fetch_user_apply_info: () => ({ info }),
      check_mobile_is_entity_shop: () => ({ user: SHOP }),
      // Each upload gets the next number and open starts again at 0, so new0.png is the first
      // picture uploaded in a case.
      image: () => ({ data: { imgURL: `http://x/new${uploads++}.png` } }),
      ...extra,
    })
    await f.t.open('/pages/home/home')
    const page = await f.t.open<Model>(PATH)
    await f.t.flush()
    return { ...f, page }
  }
  // The numbers follow the order of the fields: (1, 2, 3) is a joint application that the entity
  // shop accepted and the platform rejected. Only type 3 carries a reason.
  const application = (apply_type: number, to_user_examine_type: number, type: number, image = pics(2)) => ({
    apply_type, to_user_examine_type, type, to_user: SHOP, image, reason: type === 3 ? '合同模糊' : '',
  })

  it.each([
    ['none', null, '', '提交', true, false, true],
    ['waiting for the entity shop', application(1, 1, 1), '等待实体店铺审核', '', false, true, false],
    ['pending with the platform', application(1, 2, 1), '联营待审核', '', false, true, false],
    ['approved', application(1, 2, 2), '联营审核通过', '申请解绑', true, true, false],
    ['rejected by the platform', application(1, 2, 3), '联营驳回', '再次提交', true, false, true],
    ['refused by the entity shop', application(1, 3, 1), '实体店拒绝申请', '再次提交', true, false, true],
    ['an unbinding rejected by the platform', application(2, 2, 3, []), '解绑驳回', '再次提交', true, true, false],
    ['an approved unbinding (counts as none)', application(2, 2, 2, []), '', '提交', true, false, true],
  ])('%s: "%s" / "%s", button %s, disabled look %s, editable %s', async (_name, info, status, button, shown, disabled, editable) => {
    const { page } = await open(info)
    expect([page.state.statusText, page.state.blueBtnText]).toEqual([status, button])
    // looksDisabled and editable are computed apart, and each row expects them to be opposite; a
    // change to one condition usually needs the matching change in the other.
    expect([page.derived.showButton.value, page.derived.looksDisabled.value, page.derived.editable.value]).toEqual([shown, disabled, editable])
  })

  it('colours the state blue once approved, opens the unbinding dialog from it and hides the pictures of an unbinding', async () => {
    const approved = await open(application(1, 2, 2))
    expect([approved.page.header.props.rightText, approved.page.header.props.rightColor]).toEqual(['联营审核通过', '#0958d9'])
    approved.page.blueBtnClick()
    expect([approved.page.unbindBox.state.show, approved.page.unbindBox.props.title]).toEqual([true, '请确认解绑此联营账号？'])
    const unbinding = await open(application(2, 1, 1, []))
    expect(unbinding.page.derived.showPictures.value).toBe(false)
    expect(unbinding.page.header.props.rightColor).toBe('#cf1322')
  })

  it('forgets the verified shop when the number is typed again, and checks the name before the pictures', async () => {
    const { t, page, sent, toastTitles } = await open(null)
    page.inputSaleMobile('138-0013-8003')
    page.checkSaleMobile()
    await t.flush()
    expect(sent('check_mobile_is_entity_shop')).toEqual([{ mobile: '13800138003' }])
    expect([page.state.saleName, page.state.salePhone]).toEqual(['王丽华', '13800138003'])
    page.blueBtnClick()
    expect(toastTitles().at(-1)).toBe('请至少上传一张图片')
    // One digit fewer changes saleMobile, and the synchronous watcher clears saleName at once, so
    // no flush is needed before the check.
    page.inputSaleMobile('1380013800')
    expect(page.state.saleName).toBe('')
    // Name and pictures are both missing now; submit tests the name first, so that is the message
    // shown.
    page.blueBtnClick()
    expect(toastTitles().at(-1)).toBe('请核检销售员手机号')
    expect(sent('do_shop_pool')).toEqual([])
  })

  it('submits the typed number with the pictures once, then loads the application again', async () => {
    const { t, page, sent, toastTitles } = await open(application(1, 3, 1), { do_shop_pool: () => ({ message: '提交成功' }) })
    // The refused application has already filled in the number, the name and the pictures, so the
    // form can be sent as it stands. The second tap finds the first request unanswered and is
    // dropped by oncePerCall.
    page.blueBtnClick()
    page.blueBtnClick()
    await t.flush()
    expect(sent('do_shop_pool')).toEqual([{ mobile: '13800138003', image: pics(2) }])
    expect(toastTitles()).toContain('提交成功，等待实体店审核')
    await vi.advanceTimersByTimeAsync(1000)
    await t.flush()
    expect(sent('fetch_user_apply_info')).toHaveLength(2)
  })

  it.each([
    ['a platform-rejected application keeps its 8 pictures and fills up to 10', application(1, 2, 3, pics(8)), 5, 10, 'http://x/0.png'],
    ['without an application a pick replaces the pictures', null, 3, 3, 'http://x/new0.png'],
  ])('%s', async (_name, info, picked, count, first) => {
    // The rejected application has to_user_examine_type 2, so its 8 pictures stay and only 10 - 8
    // = 2 of the 5 picked are added. Without an application the first upload to arrive clears the
    // two old pictures, which leaves the 3 picked.
    const { t, page } = await open(info)
    if (!info) page.state.contractImgList.push(...pics(2))
    t.album.pick(Array.from({ length: picked }, (_, i) => `blob:${i}`))
    page.addImg()
    await t.flush()
    expect(page.state.contractImgList).toHaveLength(count)
    expect(page.state.contractImgList[0]).toBe(first)
    expect(page.derived.canAdd.value).toBe(count < 10)
  })

  it('replaces a tapped picture of a rejected application, and not of one under review', async () => {
    const rejected = await open(application(1, 2, 3))
    rejected.t.album.pick(['blob:a'])
    rejected.page.changeImg(1)
    await rejected.t.flush()
    expect(rejected.page.state.contractImgList).toEqual(['http://x/0.png', 'http://x/new0.png'])
    const pending = await open(application(1, 2, 1))
    // type 1 makes changeImg return before the picture chooser is called, so no upload goes out.
    pending.page.changeImg(1)
    await pending.t.flush()
    expect(pending.sent('image')).toEqual([])
  })

  it('applies for the unbinding once from the dialog, and keeps the dialog open when refused', async () => {
    const ok = await open(application(1, 2, 2), { user_dismiss_entity: () => ({ message: '解绑申请已提交，等待实体店审核' }) })
    ok.page.blueBtnClick()
    ok.page.unbindBox.confirmTap()
    ok.page.unbindBox.confirmTap()
    await ok.t.flush()
    expect(ok.sent('user_dismiss_entity')).toEqual([{}])
    expect(ok.page.unbindBox.state.show).toBe(false)
    expect(ok.toastTitles()).toContain('解绑申请已提交，等待实体店审核')

    const no = await open(application(1, 2, 2), { user_dismiss_entity: () => refused('解绑申请正在审核中，请勿重复提交') })
    no.page.blueBtnClick()
    no.page.unbindBox.confirmTap()
    await no.t.flush()
    // The box closes on cancel or in the success handler, and a refusal reaches neither.
    expect(no.page.unbindBox.state.show).toBe(true)
  })
})

describe('joint operation against the sandbox', () => {
  it('applies with two uploaded contract pictures and then waits for the entity shop', async () => {
    const t = sandboxRuntime({ [PATH]: jointAdminPage })
    await signInAs(t, '13800138004')
    const page = await t.open<Model>(PATH)
    await t.flush()
    expect(page.state.jointInfo).toBeNull()
    page.inputSaleMobile('13800138003')
    page.checkSaleMobile()
    // The shop check and the uploads do not depend on each other, so both are started before a
    // single flush.
    t.album.pick(['blob:one', 'blob:two'])
    page.addImg()
    await t.flush()
    expect(page.state.contractImgList).toHaveLength(2)
    page.blueBtnClick()
    await t.flush()
    // Real timers here: the reload starts 1000 ms after the toast, so 1100 ms lets it begin and
    // the flush brings in its answer.
    await new Promise((r) => setTimeout(r, 1100))
    await t.flush()
    expect(page.state.statusText).toBe('等待实体店铺审核')
    // The reload has replaced the list with the pictures of the application, so these URLs are the
    // ones the sandbox stored with it.
    expect(page.state.contractImgList.every((u) => /\/storage\/uploads\//.test(u))).toBe(true)
  })
})
