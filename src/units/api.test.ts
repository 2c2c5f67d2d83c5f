/*
 * Checks the request catalogue against the api built from it, using a test runtime that records
 * requests. One loop calls each row's entry and compares what was sent with the row itself, so a
 * new row is covered once the fixed count is raised. Further cases cover lookup by name and the
 * upload entry.
 */
import { describe, expect, it } from 'vitest'
import { createTestRuntime, TEST_HOST } from '../testing'
import { CATALOGUE } from './catalogue'

const BASES = { apiUrl: TEST_HOST + '/api/user', serviceUrl: TEST_HOST + '/api', uploadUrl: TEST_HOST + '/api/upload/image' }
const METHOD = { post: 'POST', bgPost: 'POST', get: 'GET', bgGET: 'GET', postFile: 'POST' } as const

describe('catalogue', () => {
  it('holds 151 distinct entries, which are exactly the members of the runtime\'s api', () => {
    expect(new Set(CATALOGUE.map((e) => e[0])).size).toBe(151)
    // `byName` is non-enumerable, so it stays out of these keys; a duplicated row would make the
    // right-hand list longer.
    expect(Object.keys(createTestRuntime().rt.api).sort()).toEqual(CATALOGUE.map((e) => e[0]).sort())
  })

  it('sends every entry to its URL with its method, indicator and login rule', async () => {
    const t = createTestRuntime({ storage: { token: 'Bearer tok', user: { jh_user: { level: 0 } } } })
    for (const [name, wrapper, base, path, needsLogin] of CATALOGUE) {
      // The runtime is shared by all rows, so each one is measured from its own starting counts.
      const before = t.requests.length
      const shows = t.loadingShows
      if (name === 'uploadPic') t.rt.api.uploadPic({}, 'task', 'blob:x')
      else t.rt.api.byName(name)!({}, {})
      await t.flush()
      // Ticket requests may accompany an entry's own, so they are dropped before counting.
      const sent = t.requests.slice(before).filter((r) => !r.url.endsWith('/api/ticket'))
      expect(sent, name).toHaveLength(1)
      const r = sent[0]
      expect([name, r.method, r.url, r.headers.Authorization]).toEqual([
        name,
        METHOD[wrapper],
        BASES[base] + path + (name === 'uploadPic' ? 'task' : ''),
        needsLogin ? 'Bearer tok' : undefined,
      ])
      expect(t.loadingShows - shows, name).toBe(wrapper === 'bgPost' || wrapper === 'bgGET' ? 0 : 1)
    }
  })

  it('finds entries by a name held in a string and nothing else', () => {
    const t = createTestRuntime()
    expect(typeof t.rt.api.byName('user_agreement')).toBe('function')
    expect(t.rt.api.byName('privacy')).toBe(t.rt.api.privacy)
    // Inherited from `Object.prototype`: a plain index lookup would return a function here.
    expect(t.rt.api.byName('toString')).toBeUndefined()
    expect(t.rt.api.byName('nope')).toBeUndefined()
  })

  it('uploads without Authorization even when signed in', async () => {
    const t = createTestRuntime({ storage: { token: 'Bearer tok' } })
    t.rt.api.uploadPic({}, 'task', 'blob:1')
    await t.flush()
    const up = t.requests.at(-1)!
    expect(up.url).toBe(TEST_HOST + '/api/upload/image?type=task')
    expect(up.headers.Authorization).toBeUndefined()
  })
})
