// Real-name certification from the outside: nothing drawn before the answer, pictures uploaded
// into the side tapped, and the identity card number held to 18 characters.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { memberRuntime, refused, type Routes } from '../center/testing'
import certificationPage from './certification'

// The certification answer is scripted with a delay of 100 ms, so the clock has to stand still
// until a test moves it; on a real clock the state before the answer could not be checked
// reliably.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Model = ReturnType<typeof certificationPage>
const PATH = '/pages/certification/certification'

async function open(extra: Routes = {}) {
  // Routes in extra are spread last, so a test replaces a default answer by giving the same
  // endpoint name.
  const f = memberRuntime({ [PATH]: certificationPage }, {
    get_user_certification_info: () => ({ status: 200, delay: 100, body: { info: null } }),
    image: () => ({ data: { imgURL: 'http://sandbox.test/storage/uploads/b.png' } }),
    ...extra,
  })
  const page = await f.t.open<Model>(PATH)
  return { ...f, page }
}

describe('certification', () => {
  it('draws nothing before the answer, then the empty application', async () => {
    const { t, page } = await open()
    // The empty string means no answer yet. After the 100 ms the same field holds {}, which means
    // answered without an application, and ready turns true.
    expect([page.state.realnameAuthenticationInfo, page.derived.ready.value]).toEqual(['', false])
    await vi.advanceTimersByTimeAsync(100)
    await t.flush()
    expect([page.state.realnameAuthenticationInfo, page.derived.ready.value, page.submitBtn.props.title]).toEqual([{}, true, '提交'])
  })

  it('puts an uploaded picture into the side tapped, and keeps it when an upload fails', async () => {
    let broken = false
    // The route reads broken each time it is called, so setting it to true later makes the second
    // upload fail on the same page.
    const { t, page } = await open({ image: () => (broken ? refused('上传失败') : { data: { imgURL: 'http://sandbox.test/storage/uploads/b.png' } }) })
    await vi.advanceTimersByTimeAsync(100)
    t.album.pick(['blob:back'])
    page.chooseImage('back')
    await t.flush()
    expect(page.state.params).toMatchObject({ identity_card_front: '', identity_card_behind: 'http://sandbox.test/storage/uploads/b.png' })
    broken = true
    t.album.pick(['blob:again'])
    page.chooseImage('back')
    await t.flush()
    expect(page.state.params.identity_card_behind).toBe('http://sandbox.test/storage/uploads/b.png')
  })

  it('keeps the identity card number to 18 characters', async () => {
    const { t, page } = await open()
    await vi.advanceTimersByTimeAsync(100)
    await t.flush()
    // 20 characters go in and the first 18 stay: the trailing 99 is cut and the X in place 18 is
    // kept.
    page.inputNumber('11010519880712452X99')
    expect(page.state.params.identity_card_number).toBe('11010519880712452X')
  })
})
