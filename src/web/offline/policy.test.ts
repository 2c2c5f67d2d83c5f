/*
 * Checks the worker's rules for addresses and answers as plain functions, so no worker, cache or
 * network is needed. Tables of paths go through `at` to become URLs for the page and picture
 * rules, and `answer` builds the small objects that the keeping rule reads.
 */
import { describe, expect, it } from 'vitest'
import { isAppPage, isStoredPicture, mayKeepPicture } from './policy'

const ORIGIN = 'https://app.qinghe.example'
/**
 * An address that is already absolute ignores the origin, so the cdn row keeps its own host while
 * "/storage/…" lands on `ORIGIN`.
 */
const at = (path: string, origin = ORIGIN) => new URL(path, origin)

describe('what the worker answers with the app', () => {
  it.each([
    ['/', true],
    ['/pages/home/home', true],
    ['/commonPages/search/search/?platform_type=1', true],
    ['/oldCenterPages/oldHome/oldHome?channelId=4', true],
    ['/pages/home', false],
    ['/pages/a/b/c', false],
    ['/api/index_region_list', false],
    ['/sandbox/sms/13800138001', false],
    ['/tracking/map', false],
    ['/webshop/', false],
    ['/push/stream', false],
    ['/index.html', false],
  ])('%s → %s', (path, expected) => {
    // The rule reads the pathname alone, so a query does not matter; "/pages/home" fails because
    // two segments must follow the prefix.
    expect(isAppPage(at(path), ORIGIN)).toBe(expected)
  })

  it('leaves the pages of other origins alone', () => {
    expect(isAppPage(at('/pages/home/home', 'https://elsewhere.example'), ORIGIN)).toBe(false)
  })
})

describe('which pictures are kept', () => {
  it.each([
    ['/storage/demo/goji.svg', 'image', true],
    ['https://cdn.platform.example/storage/uploads/ab.png', 'image', true],
    ['/storage/demo/goji.svg', '', false],
    ['/amap/tiles/12/3/4.svg', 'image', false],
    ['/assets/tab-home-x1.svg', 'image', false],
  ])('%s asked for as "%s" → %s', (url, destination, expected) => {
    // An empty destination is what a script's own fetch carries, so the same stored path is
    // refused there.
    expect(isStoredPicture(at(url), destination)).toBe(expected)
  })

  // A plain object, because the `Response` constructor throws on status 0, which the opaque row
  // needs.
  const answer = (status: number, headers: Record<string, string>) => ({ status, headers: new Headers(headers) })
  it.each([
    ['a public picture', answer(200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=86400' }), true],
    ['fresh for a while', answer(200, { 'content-type': 'image/png', 'cache-control': 'max-age=600' }), true],
    ['for one person', answer(200, { 'content-type': 'image/svg+xml', 'cache-control': 'private, no-store' }), false],
    ['to be checked each time', answer(200, { 'content-type': 'image/png', 'cache-control': 'no-cache' }), false],
    ['without a word on caching', answer(200, { 'content-type': 'image/png' }), false],
    ['not a picture', answer(200, { 'content-type': 'application/json', 'cache-control': 'public, max-age=60' }), false],
    ['missing', answer(404, { 'content-type': 'image/png', 'cache-control': 'public, max-age=60' }), false],
    ['opaque (another origin, unreadable)', answer(0, {}), false],
    ['max-age 0', answer(200, { 'content-type': 'image/png', 'cache-control': 'max-age=0' }), false],
  ])('%s → %s', (_, res, expected) => {
    // With "max-age=600" the number alone is enough; "max-age=0" without `public` is not above 0,
    // so the picture stays out.
    expect(mayKeepPicture(res)).toBe(expected)
  })
})
