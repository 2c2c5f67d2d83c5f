import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createCountedList, pagedReply } from './countedList'
import type { PageReply } from './pagedList'

/** A counted list whose requests wait until the test answers them. */
function setup(endKey?: string) {
  const state = reactive({ entries: [] as number[], page: 1, lastPage: 0, isReachBottom: false, reachBottom: false })
  const asked: { page: number; reply: PageReply<number> }[] = []
  const list = createCountedList<number>({
    state,
    list: 'entries',
    endKey,
    request: (page, reply) => {
      asked.push({ page, reply })
    },
  })
  const last = () => asked[asked.length - 1].reply
  return { state, asked, list, last }
}

describe('counted list', () => {
  it('reaching the bottom asks each page once: not while one is on its way, not past the end', () => {
    const { state, asked, list, last } = setup()
    list.load()
    last().ok([1, 2])
    list.reachBottom()
    list.reachBottom() // page 2 is on its way
    expect(state.lastPage).toBe(1)
    last().ok([3])
    list.reachBottom()
    last().ok([])
    list.reachBottom()
    expect(asked.map((a) => a.page)).toEqual([1, 2, 3])
    expect(state).toMatchObject({ entries: [1, 2, 3], page: 3, lastPage: 2, isReachBottom: true })
    expect([list.foot.done, list.foot.showNoData]).toEqual([true, false])
  })

  it('a page reaching the bottom asked for and that failed is taken back, so it is asked again', () => {
    const { state, asked, list, last } = setup()
    list.load()
    last().ok([1])
    list.reachBottom()
    last().fail()
    expect([state.lastPage, list.foot.showRetry]).toEqual([0, false])
    list.reachBottom()
    last().ok([2])
    expect(asked.map((a) => a.page)).toEqual([1, 2, 2])
    expect(state.entries).toEqual([1, 2])
  })

  it.each([
    ['an empty first page', (r: PageReply<number>) => r.ok([]), { showNoData: true, showRetry: false, done: false }],
    ['a first page that failed', (r: PageReply<number>) => r.fail(), { showNoData: false, showRetry: true, done: false }],
  ])('%s: what the foot shows', (_name, answer, foot) => {
    const { list, last } = setup()
    list.load()
    answer(last())
    expect({ showNoData: list.foot.showNoData, showRetry: list.foot.showRetry, done: list.foot.done }).toEqual(foot)
  })

  it('a restart empties the list and its counter, drops the page on its way and asks page 1', () => {
    const { state, asked, list, last } = setup('reachBottom')
    list.load()
    last().ok([1])
    list.reachBottom()
    const stale = last()
    list.restart()
    stale.ok([9])
    last().ok([5])
    expect(asked.map((a) => a.page)).toEqual([1, 2, 1])
    expect(state).toMatchObject({ entries: [5], page: 2, lastPage: 0, reachBottom: false })
  })
})

describe('paged answers', () => {
  it.each([
    ['list.data', { list: { data: [{ id: 1 }, 'x', { id: 2 }] } }, 'ok', [{ id: 1 }, { id: 2 }]],
    ['no list', { data: [{ id: 1 }] }, 'fail', undefined],
    ['list.data not a list', { list: { data: { id: 1 } } }, 'fail', undefined],
  ])('an answer with %s', (_name, res, outcome, items) => {
    const got: { outcome: string; items?: unknown[] }[] = []
    pagedReply({ ok: (i) => got.push({ outcome: 'ok', items: i }), fail: () => got.push({ outcome: 'fail' }) }).success(res)
    expect(got).toEqual([items ? { outcome, items } : { outcome }])
  })
})
