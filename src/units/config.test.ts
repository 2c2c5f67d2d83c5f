/*
 * Checks two separate pieces against fixed inputs: the addresses createConfig derives from the
 * host settings, and the Storage wrapper around session data, search history and hand-over values.
 * Each storage test seeds its own in-memory store, so none depends on what another left behind.
 */
import { describe, expect, it } from 'vitest'
import { createConfig } from './config'
import { Storage } from './storage'
import { memoryStorage } from '../testing/fakes'

describe('settings', () => {
  it.each([
    ['https://qh.example.cn/', 'https://qh.example.cn/api/user'],
    ['https://qh.example.cn', 'https://qh.example.cn/api/user'],
  ])('host %s derives %s', (host, apiUrl) => {
    const c = createConfig({ host, shopHost: host, planHost: 'https://plan.example.cn/' })
    // Worked back from the expected user address: ".../api/user" gives ".../api" and
    // ".../api/upload/image", with no double slash for the host that ends in one.
    expect(c.api).toEqual({ apiUrl, serviceUrl: apiUrl.replace('/user', ''), uploadUrl: apiUrl.replace('/user', '/upload/image') })
    expect(c.planHost).toBe('https://plan.example.cn')
  })
})

describe('storage', () => {
  it('reads absent keys as "", signs in only with both user and token, signs out keeping the ticket', () => {
    const s = new Storage(memoryStorage({ ticket: '{"ticket_id":"a","expiration":1}', token: 'Bearer x' }))
    expect(s.get('user')).toBe('')
    expect(s.isSignedIn()).toBe(false)
    s.setUser({ jh_user: { level: 1 } })
    expect(s.isSignedIn()).toBe(true)
    s.signOut()
    expect([s.get('token'), s.get('user'), s.ticket().ticket_id]).toEqual(['', '', 'a'])
  })

  it('shows the 5 newest appointment searches, newest first', () => {
    // Stored oldest first, so t7 is the newest entry and t1 and t2 fall outside the five.
    const s = new Storage(memoryStorage({ appointSearchContent: [1, 2, 3, 4, 5, 6, 7].map((n) => ({ title: 't' + n })) }))
    expect(s.recentAppointSearches().map((e) => e.title)).toEqual(['t7', 't6', 't5', 't4', 't3'])
  })

  it('takes a hand-over key once', () => {
    const s = new Storage(memoryStorage({ address: { id: 3 } }))
    expect(s.take('address')).toEqual({ id: 3 })
    expect(s.take('address')).toBe('')
  })
})
