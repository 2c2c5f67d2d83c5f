/*
 * Checks the test kit itself: which ticket a scripted server ends up giving, how flush frees
 * waiting calls under fake timers, and what a recorded request holds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestRuntime } from '.'

// Leftover fake timers would make flush in a later test take its clock-advancing path.
afterEach(() => vi.useRealTimers())

describe('createTestRuntime', () => {
  // A bare {} has neither ticket member, so the kit substitutes "test-ticket"; the second answer
  // has both and stays "mine".
  it.each([
    ['a catch-all answer', () => ({ status: 200, body: {} }), 'test-ticket'],
    ['a real ticket answer', (req: { url: string }) => ({ status: 200, body: req.url.endsWith('/ticket') ? { ticket_id: 'mine', expiration: 60 } : {} }), 'mine'],
  ])('with fake timers and no stored ticket, a flush lets simultaneous calls out (%s)', async (_, answer, ticket) => {
    vi.useFakeTimers()
    const t = createTestRuntime({ storage: { token: 'Bearer a', user: { jh_user: { level: 0 } } }, answer })
    t.rt.api.indexColumn({}, {})
    t.rt.api.indexRegionList({}, {})
    t.rt.api.bgUserInfo('', {})
    // Calls waiting on the ticket poll every 100 ms of faked time, so flush advances the clock
    // once a valid ticket is stored.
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
    // Request 0 fetched the ticket; without a ticket_id, request 1 carries no header.
    expect(t.requests[1].headers['X-ticket']).toBeUndefined()
  })
  it('records a request as { method, url, headers, body, file? }, its time-out readable apart', async () => {
    // Expiry is in absolute seconds; being still ahead, it keeps a ticket request out of the exact
    // list below.
    const t = createTestRuntime({ storage: { ticket: JSON.stringify({ ticket_id: 'k', expiration: Date.now() / 1000 + 60 }) } })
    t.rt.api.byName('login')!({ mobile: '1' }, {})
    t.rt.api.uploadPic({}, 'task', 'blob:1')
    await t.flush()
    expect(t.requests).toEqual([
      { method: 'POST', url: 'http://sandbox.test/api/user/login', headers: { 'X-ticket': 'k' }, body: { mobile: '1' } },
      { method: 'POST', url: 'http://sandbox.test/api/upload/image?type=task', headers: { 'X-ticket': 'k' }, file: { path: 'blob:1', name: 'file' } },
    ])
    // An enumerable timeout would break the toEqual above.
    expect(t.requests.map((r) => r.timeout)).toEqual([20000, 20000])
  })
})
