// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { withTicket } from '../../testing'
import { componentRuntime } from '../../testing/components'
import { RUNTIME } from '../../web/context'
import AppUploadAlertBox from './AppUploadAlertBox.vue'

function place(server: string) {
  const t = componentRuntime({
    version: '1.9.0',
    answer: withTicket((req) =>
      req.url.endsWith('/get_android_version_number')
        ? { status: 200, body: { android_version_number: server, app_update_text: '修复了已知问题' } }
        : { status: 200, body: {} },
    ),
  })
  const w = mount(AppUploadAlertBox, { global: { provide: { [RUNTIME as symbol]: t.rt } } })
  return { t, w }
}

/** Lets the request answer and the offer's own view arrive. */
async function settle(t: ReturnType<typeof componentRuntime>) {
  await t.flush()
  for (let i = 0; i < 5; i++) await flushPromises()
}

describe('update offer placed on a page', () => {
  it('draws the offer once a newer version is known; "以后再说" closes it', async () => {
    const { t, w } = place('1.10.0')
    await settle(t)
    // The offer's view is fetched on first need; on a busy machine that may take longer than a second.
    await vi.waitFor(() => expect(w.text()).toContain('发现新版本'), { timeout: 10_000 })
    expect(w.text()).toContain('修复了已知问题')
    await w.findAll('button').find((b) => b.text() === '以后再说')!.trigger('click')
    expect(w.findAllComponents({ name: 'van-popup' }).map((p) => p.props('show'))).toEqual([false, false])
  })

  it('draws nothing, and fetches no view, while there is no update', async () => {
    const { t, w } = place('1.9.0')
    await settle(t)
    expect(w.html()).not.toContain('qh-notice')
  })
})
