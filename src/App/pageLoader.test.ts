/*
 * Checks that each registered path has a page model and that tests, fixtures and shared parts fall
 * back to the placeholder.
 */
import { describe, expect, it } from 'vitest'
import { hasPageModel, loadPageModel } from './pageLoader'
import { placeholderPage } from './placeholder'
import { PAGES } from './registry'

describe('page loader', () => {
  it('has the model of every registered page', () => {
    // Comparing the leftover paths with an empty list makes a failure print the pages that lack a
    // model.
    expect(PAGES.map((p) => p.path).filter((path) => !hasPageModel(path))).toEqual([])
  })

  it.each([
    ['a test fixture beside a page', '/pages/center/testing'],
    ['a test of a page', '/pages/center/center.test'],
    ['a part a page is built from', '/pages/orders/orderKit'],
    ['a folder of shared parts', '/pages/account/accountForm'],
  ])('never loads %s as a page (%s)', async (_what, path) => {
    expect(hasPageModel(path)).toBe(false)
    expect(await loadPageModel(path)).toBe(placeholderPage)
  })
})
