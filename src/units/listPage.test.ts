/*
 * Checks against a mock reply which of its functions gets called: `ok` for an array under `data`
 * of `list`, `fail` for other shapes and for a refused call.
 */
import { describe, expect, it, vi } from 'vitest'
import { listPage, listPageCallbacks } from './listPage'

const reply = () => ({ ok: vi.fn(), fail: vi.fn() })

describe('paged answers under data of list', () => {
  it.each([
    [{ list: { data: [{ id: 1 }, 'x', null, { id: 2 }] } }, [{ id: 1 }, { id: 2 }]],
    [{ list: { data: [] } }, []],
  ])('%j gives its records', (res, items) => {
    const r = reply()
    listPage(res, r)
    expect(r.ok).toHaveBeenCalledWith(items)
    expect(r.fail).not.toHaveBeenCalled()
  })

  // `{ list: [] }` fails because `obj` reads an array as `{}`, which leaves `data` undefined.
  it.each([[{}], [{ list: [] }], [{ list: { data: {} } }], [null], ['<html>']])('%j fails the page', (res) => {
    const r = reply()
    listPage(res, r)
    expect(r.fail).toHaveBeenCalledTimes(1)
    expect(r.ok).not.toHaveBeenCalled()
  })

  it('a refused call fails the page', () => {
    const r = reply()
    listPageCallbacks(r).error?.({ message: '登录已过期' })
    expect(r.fail).toHaveBeenCalledTimes(1)
  })
})
