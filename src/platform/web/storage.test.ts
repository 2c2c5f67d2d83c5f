// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { STORAGE_PREFIX, webStorage } from './storage'

describe('web storage', () => {
  beforeEach(() => localStorage.clear())

  it.each([
    ['a number', 1],
    ['zero', 0],
    ['a flag', true],
    ['false', false],
    ['a text', 'Bearer abc'],
    ['an empty text', ''],
    ['a record', { mobile: '13800000000', jh_user: { level: 2 } }],
    ['a list', [{ title: '推拿' }, { title: '艾灸' }]],
    ['null', null],
  ])('reads back %s with its type', (_name, value) => {
    const s = webStorage()
    s.set('k', value)
    expect(s.get('k')).toStrictEqual(value)
    // also through a fresh adapter, as after a reload
    expect(webStorage().get('k')).toStrictEqual(value)
  })

  it('reads nothing for absent, removed and damaged keys', () => {
    const s = webStorage()
    expect(s.get('absent')).toBeUndefined()
    s.set('k', 1)
    s.remove('k')
    expect(s.get('k')).toBeUndefined()
    localStorage.setItem(STORAGE_PREFIX + 'broken', '{not json')
    localStorage.setItem(STORAGE_PREFIX + 'plain', '"text without box"')
    expect(s.get('broken')).toBeUndefined()
    expect(s.get('plain')).toBeUndefined()
  })

  it('clear removes only the keys of the app', () => {
    const s = webStorage()
    s.set('token', 'Bearer x')
    s.set('user', { id: 1 })
    localStorage.setItem('someone-else', 'kept')
    s.clear()
    expect(s.get('token')).toBeUndefined()
    expect(s.get('user')).toBeUndefined()
    expect(localStorage.getItem('someone-else')).toBe('kept')
  })
})
