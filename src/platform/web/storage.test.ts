// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest'
import { webStorage } from './storage'

describe('web storage', () => {
  // The adapters write to the one localStorage of the test environment, so an entry or a kinds
  // record left by one case would change what the next one reads.
  beforeEach(() => localStorage.clear())

  // The texts that look like a number or JSON are the hard cases: '13800138000' comes back as a
  // string only because its kind is recorded as "t" and get then skips parsing. null goes through
  // JSON as "null" and so stays apart from an absent key.
  it.each([
    ['a number', 1],
    ['zero', 0],
    ['a flag', true],
    ['false', false],
    ['a text', 'Bearer abc'],
    ['an empty text', ''],
    ['a text that reads as a number', '13800138000'],
    ['a text that reads as JSON', '{"ticket_id":"t1","expiration":7200}'],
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

  it('keeps each key under its own name: texts as they are, other values as JSON', () => {
    const s = webStorage()
    s.set('token', 'Bearer abc')
    s.set('mobile', '13800138000')
    s.set('isFormKeep', 1)
    s.set('user', { id: 7 })
    expect(localStorage.getItem('token')).toBe('Bearer abc')
    expect(localStorage.getItem('mobile')).toBe('13800138000')
    expect(localStorage.getItem('isFormKeep')).toBe('1')
    expect(JSON.parse(localStorage.getItem('user')!)).toEqual({ id: 7 })
    // What an embedded page of the same origin writes is read as it wrote it.
    localStorage.setItem('classTitle', '康养')
    // isFormKeep is still recorded as JSON from the set of 1 above, so 'true' is parsed to the
    // boolean. classTitle has no recorded kind and is returned raw.
    localStorage.setItem('isFormKeep', 'true')
    expect(s.get('classTitle')).toBe('康养')
    expect(s.get('isFormKeep')).toBe(true)
  })

  it('reads nothing for absent and removed keys', () => {
    const s = webStorage()
    expect(s.get('absent')).toBeUndefined()
    s.set('k', 1)
    s.remove('k')
    expect(s.get('k')).toBeUndefined()
    s.set('k', 'x')
    // Setting undefined goes through remove, so the entry disappears altogether.
    s.set('k', undefined)
    expect(localStorage.getItem('k')).toBeNull()
  })

  it('takes over the entries of earlier versions once, so a signed-in user stays signed in', () => {
    localStorage.setItem('qh:token', JSON.stringify({ v: 'Bearer old' }))
    localStorage.setItem('qh:user', JSON.stringify({ v: { id: 3, jh_user: { level: 1 } } }))
    localStorage.setItem('qh:isFormKeep', JSON.stringify({ v: 1 }))
    localStorage.setItem('qh:broken', '{not json')
    // written under the plain name since: that one stays
    localStorage.setItem('qh:mobile', JSON.stringify({ v: '13900000000' }))
    // The plain key exists before the adapter is built, so the old 13900000000 is dropped.
    localStorage.setItem('mobile', '13800138000')
    const s = webStorage()
    expect(s.get('token')).toBe('Bearer old')
    expect(s.get('user')).toEqual({ id: 3, jh_user: { level: 1 } })
    expect(s.get('isFormKeep')).toBe(1)
    expect(s.get('mobile')).toBe('13800138000')
    // The damaged entry and the one that lost to a newer value are deleted too.
    expect(Object.keys(localStorage).filter((k) => k.startsWith('qh:'))).toEqual([])
    s.remove('token')
    // With the old entry gone, a new adapter has nothing to bring the removed token back from.
    expect(webStorage().get('token')).toBeUndefined()
  })

  it('clear removes only the keys of the app', () => {
    const s = webStorage()
    s.set('token', 'Bearer x')
    s.set('user', { id: 1 })
    // Written past the adapter, so it is not in the kinds record, which is the list clear works
    // from.
    localStorage.setItem('someone-else', 'kept')
    s.clear()
    expect(s.get('token')).toBeUndefined()
    expect(s.get('user')).toBeUndefined()
    expect(localStorage.getItem('someone-else')).toBe('kept')
  })
})
