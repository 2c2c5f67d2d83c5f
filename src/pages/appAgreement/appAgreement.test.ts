/*
 * Opens the agreement page against the sandbox and checks that a permitted entry name fills in the
 * text and the header title, and that other names send nothing. The second argument of
 * `sandboxRuntime` decides who is signed in, with null for nobody.
 */
import { describe, expect, it } from 'vitest'
import { sandboxRuntime } from '../set/shared/testing'
import appAgreementPage from './appAgreement'

type Model = ReturnType<typeof appAgreementPage>
const PAGE = '/pages/appAgreement/appAgreement'

describe('agreement, against the sandbox', () => {
  it.each([
    ['user_agreement', null, '晴禾用户服务协议'],
    ['privacy', '13800138001', '晴禾隐私政策'],
  ])('%s loads with its title from the server', async (api, mobile, title) => {
    const { t, sent } = await sandboxRuntime({ [PAGE]: appAgreementPage }, mobile)
    const page = await t.open<Model>(`${PAGE}?api=${api}`)
    await t.flush()
    expect(sent(api).map((r) => r.body)).toEqual([{}])
    expect(page.state.detail?.title).toBe(title)
    expect(page.state.detail?.content).toContain('<h3>')
    expect(page.header.state.pageTitle).toBe(title)
  })

  it('sends a signed-out user to the login page for the privacy policy and stays empty', async () => {
    const { t, sent } = await sandboxRuntime({ [PAGE]: appAgreementPage }, null)
    const page = await t.open<Model>(`${PAGE}?api=privacy`)
    await t.flush()
    expect(sent('privacy')).toHaveLength(0)
    expect(t.stack()).toEqual([`${PAGE}?api=privacy`, '/pages/register/register'])
    expect(page.state.detail).toBeNull()
  })

  it.each(['userLogOff', 'bindMobile', ''])('calls nothing for the entry name "%s"', async (api) => {
    const { t } = await sandboxRuntime({ [PAGE]: appAgreementPage })
    // Counted before the page opens, so that requests made while setting up the runtime are left
    // out.
    const before = t.requests.length
    const page = await t.open<Model>(`${PAGE}?api=${api}`)
    await t.flush()
    expect(t.requests.slice(before)).toEqual([])
    // A name outside the permitted list sets `loadFailed` in `onLoad` itself, without waiting for
    // an answer.
    expect([page.state.detail, page.state.loadFailed]).toEqual([null, true])
  })
})
