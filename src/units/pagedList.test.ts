/*
 * Drives createPagedList by hand: setup parks each page request in `asked`, and the test then
 * answers them in whatever order it wants to examine. This makes overlaps such as a late answer
 * after a refresh reproducible without timers. Assertions read both the page's own state fields
 * and the loader's status, since the loader writes to the two side by side.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createPagedList, type PageReply } from './pagedList'
import type { CallOutcome } from './servers/request'

/** A list whose requests wait until the test answers them. */
function setup(keys?: { list?: string; page?: string; isReachBottom?: string }) {
  // Holds both `orderList` and `list`, so the same state serves tests with a renamed list field
  // and tests with the default name.
  const state = reactive({ orderList: [] as number[], page: 1, isReachBottom: false, list: [] as number[] })
  const asked: { page: number; reply: PageReply<number>; end(o: CallOutcome): void }[] = []
  const loader = createPagedList<number>({
    state,
    keys: keys ?? { list: 'orderList' },
    request: (page, reply) =>
      new Promise<CallOutcome>((resolve) => {
        // Answering and ending are kept apart: `reply` delivers the page, `end` settles the call's
        // promise. A test can thus end a call that never answered.
        asked.push({ page, reply, end: resolve })
      }),
  })
  // Gives the loader's handler on the call promise time to run; that handler is what turns an
  // unanswered call into a failure.
  const settle = async () => {
    await Promise.resolve()
    await Promise.resolve()
  }
  return { state, asked, loader, settle }
}

describe('paged list', () => {
  it('asks from page 1, one page more per non-empty answer, and stops at the first empty one', () => {
    const { state, asked, loader } = setup()
    expect(loader.next()).toBe(true)
    expect(loader.next()).toBe(false) // one on its way
    asked[0].reply.ok([1, 2])
    loader.next()
    asked[1].reply.ok([3])
    loader.next()
    asked[2].reply.ok([])
    expect(loader.next()).toBe(false)
    expect(asked.map((a) => a.page)).toEqual([1, 2, 3])
    // The number moves 1, 2, 3 with the two non-empty answers; the empty third one does not
    // advance it.
    expect(state).toMatchObject({ orderList: [1, 2, 3], page: 3, isReachBottom: true })
    expect(loader.status).toBe('done')
    expect(loader.isEmpty).toBe(false)
  })

  it.each([
    ['an empty first page', [] as number[], false, true],
    ['a first page that says it is the last', [7], true, false],
  ])('%s ends the list; the empty state only when nothing came', (_n, items, last, empty) => {
    const { asked, loader } = setup()
    loader.next()
    // For [7] marked as last, the item is appended and the page becomes 2, so the list is done but
    // not empty.
    asked[0].reply.ok(items, last)
    expect(loader.done).toBe(true)
    expect(loader.isEmpty).toBe(empty)
  })

  it('appends in place: the list keeps its identity, also across a refresh', () => {
    const { state, asked, loader } = setup()
    const list = state.orderList
    loader.next()
    asked[0].reply.ok([1])
    loader.refresh()
    expect(state.orderList).toBe(list)
    expect(state.orderList).toEqual([])
    asked[1].reply.ok([9])
    expect(state.orderList).toBe(list)
    expect(list).toEqual([9])
  })

  it('drops the answer of a page asked before a refresh', () => {
    const { state, asked, loader } = setup()
    loader.next()
    asked[0].reply.ok([1])
    loader.next()
    asked[1].reply.ok([2])
    loader.next() // page 3 on its way
    loader.refresh()
    // This request carries number 3, while the refresh has raised the counter to 5 (one step in
    // reset, one in the new request), so its answer is ignored.
    asked[2].reply.ok([3])
    expect(state.orderList).toEqual([])
    asked[3].reply.ok([10])
    expect(state).toMatchObject({ orderList: [10], page: 2 })
    expect(asked.map((a) => a.page)).toEqual([1, 2, 3, 1])
  })

  it('a refused page or one without any answer can be asked again; the page number stays', async () => {
    const { state, asked, loader, settle } = setup()
    loader.next()
    asked[0].reply.fail()
    expect(loader.failed).toBe(true)
    expect(loader.retry()).toBe(true)
    asked[1].end('none') // no answer: the call ended without a callback
    await settle()
    expect(loader.failed).toBe(true)
    loader.retry()
    asked[2].reply.ok([5])
    // The promise settling calls fail as well, but the page was already answered, so that late
    // fail has no effect.
    asked[2].end('success')
    await settle()
    expect(loader.status).toBe('idle')
    expect(state).toMatchObject({ orderList: [5], page: 2 })
    expect(asked.map((a) => a.page)).toEqual([1, 1, 1])
    expect(loader.retry()).toBe(false) // nothing failed
  })

  it('reset forgets the paging without asking; the end flag may be left out', () => {
    // An empty string survives the `??` default and switches the flag off, so the end shows in the
    // loader's status but not in the state.
    const { state, asked, loader } = setup({ list: 'list', isReachBottom: '' })
    loader.next()
    asked[0].reply.ok([])
    expect(state.isReachBottom).toBe(false)
    expect(loader.done).toBe(true)
    loader.reset()
    expect(loader.status).toBe('idle')
    expect(asked).toHaveLength(1)
  })

  it('a request that throws counts as failed', () => {
    const state = reactive({ list: [] as number[], page: 1 })
    const loader = createPagedList<number>({
      state,
      // The loader catches this itself, so `next` does not throw to the page.
      request: () => {
        throw new Error('boom')
      },
    })
    loader.next()
    expect(loader.failed).toBe(true)
  })
})

describe('reload', () => {
  it('keeps the list until the new first page arrives, drops the older answers, and replaces it', () => {
    const { state, asked, loader } = setup()
    loader.next()
    asked[0].reply.ok([1, 2])
    loader.next() // page 2 on its way
    loader.reload()
    // Requests are now 0: page 1, 1: page 2, 2: first reload, 3: second reload. Only the last may
    // change the list.
    loader.reload()
    expect([state.orderList, state.page]).toEqual([[1, 2], 1])
    asked[1].reply.ok([3]) // the old page 2
    asked[2].reply.ok([9]) // the first reload
    expect(state.orderList).toEqual([1, 2])
    asked[3].reply.ok([5, 6])
    expect(state).toMatchObject({ orderList: [5, 6], page: 2, isReachBottom: false })
    loader.next()
    asked[4].reply.ok([7])
    expect(state.orderList).toEqual([5, 6, 7])
  })

  it('empties the list when the new first page is empty, and a failed reload still replaces on retry', () => {
    const { state, asked, loader } = setup()
    loader.next()
    asked[0].reply.ok([1])
    loader.reload()
    asked[1].reply.fail()
    expect(state.orderList).toEqual([1])
    // The failed reload left its replace mark set again; without it the retry would append, and
    // the empty answer would leave [1] standing.
    loader.retry()
    asked[2].reply.ok([])
    expect(state.orderList).toEqual([])
    expect(loader.isEmpty).toBe(true)
  })
})
