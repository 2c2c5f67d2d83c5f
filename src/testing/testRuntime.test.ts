import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestRuntime } from '.'

afterEach(() => vi.useRealTimers())

describe('createTestRuntime', () => {
  it.each([
    ['a catch-all answer', () => ({ status: 200, body: {} }), 'test-ticket'],
    ['a real ticket answer', (req: { url: string }) => ({ status: 200, body: req.url.endsWith('/ticket') ? { ticket_id: 'mine', expiration: 60 } : {} }), 'mine'],
  ])('with fake timers and no stored ticket, a flush lets simultaneous calls out (%s)', async (_, answer, ticket) => {
    vi.useFakeTimers()
    const t = createTestRuntime({ storage: { token: 'Bearer a', user: { jh_user: { level: 0 } } }, answer })
    t.rt.api.indexColumn({}, {})
    t.rt.api.indexRegionList({}, {})
    t.rt.api.bgUserInfo('', {})
    await t.flush()
    const sent = t.requests.filter((r) => !r.url.endsWith('/ticket'))
    expect(sent.map((r) => r.url.split('/').pop())).toEqual(['index_column', 'index_region_list', 'detail'])
    expect(sent.every((r) => r.headers['X-ticket'] === ticket)).toBe(true)
    expect(t.requests.filter((r) => r.url.endsWith('/ticket'))).toHaveLength(1)
  })

  it('keeps a scripted ticket answer that has one of its members', async () => {
    const t = createTestRuntime({ answer: (req) => ({ status: 200, body: req.url.endsWith('/ticket') ? { expiration: 60 } : {} }) })
    t.rt.api.indexColumn({}, {})
    await t.flush()
    expect(t.requests[1].headers['X-ticket']).toBeUndefined()
  })
})
