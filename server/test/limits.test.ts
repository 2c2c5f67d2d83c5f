/*
 * Checks the hourly allowances that the server keeps per client address for SMS codes, tickets and
 * push devices. The in-process tests use an allowance up and count the stored rows to see that a
 * refusal leaves none. The socket tests set the SMS allowance to 1, so a single further request
 * shows whether two senders count as the same address.
 */
import type { AddressInfo } from 'node:net'
import { describe, expect, it, onTestFinished } from 'vitest'
import { createHttpServer } from '../src/http/listen'
import { DEFAULT_LIMITS } from '../src/services/limits'
import { useClient, type Client } from './helpers'

/** A number nobody has registered, one per `i`. */
const newNumber = (i: number) => `1390000${String(i).padStart(4, '0')}`

describe('limits per client address', () => {
  it('sends a client address at most its SMS codes an hour, whatever the numbers', async () => {
    const c = useClient()
    const send = (i: number) => c.post('/api/mobile_code', { mobile: newNumber(i), type: 'user_register' })
    // a refused request (a registered number) sends nothing and costs nothing
    expect((await c.post('/api/mobile_code', { mobile: '13800138001', type: 'user_register' })).status).toBe(422)
    // Stops one short of the limit, because the signed-in route below takes the last code: both
    // routes draw on one allowance.
    for (let i = 0; i < DEFAULT_LIMITS.smsPerHour - 1; i++) expect((await send(i)).status).toBe(200)
    const token = await c.login('13800138001')
    expect((await c.post('/api/user/mobile_code', { mobile: '13800138001', type: 'user_change_password' }, token)).status).toBe(200)
    // A number not used before, so only the address can be the reason for the refusal.
    const refused = await send(99)
    expect(refused.status).toBe(429)
    expect(refused.json).toEqual({ message: '验证码发送过于频繁，请60分钟后再试' })
    expect(c.db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get()).toEqual({ n: DEFAULT_LIMITS.smsPerHour })
  })

  it.each([
    ['session tickets', '/api/ticket', 'tickets', DEFAULT_LIMITS.ticketsPerHour],
    ['push devices', '/push/register', 'push_devices', DEFAULT_LIMITS.pushDevicesPerHour],
  ])('issues a client address at most its %s an hour', async (_, path, table, limit) => {
    const c = useClient()
    // A table name cannot be a bound parameter, so it is put into the SQL; it comes from the rows
    // above.
    const rows = () => (c.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
    const before = rows()
    // Uses fetch(), because call() would draw a ticket of its own and use up part of the allowance
    // being measured.
    for (let i = 0; i < limit; i++) expect((await c.fetch(path, { method: 'POST' })).status).toBe(200)
    const refused = await c.fetch(path, { method: 'POST' })
    expect(refused.status).toBe(429)
    expect(refused.json.message).toBe('请求过于频繁，请60分钟后再试')
    expect(rows()).toBe(before + limit)
  })

  describe('over a real connection', () => {
    // Returns a sender bound to one server and one ticket; the caller varies only the phone number
    // and the forwarded address.
    async function listening(c: Client) {
      const server = createHttpServer(c.sb.app.fetch, '127.0.0.1')
      onTestFinished(() => void server.close())
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
      const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
      const ticket = (await (await fetch(`${base}/api/ticket`, { method: 'POST' })).json()).ticket_id as string
      return (i: number, forwardedFor?: string) =>
        fetch(`${base}/api/mobile_code`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'X-ticket': ticket, ...(forwardedFor ? { 'X-Forwarded-For': forwardedFor } : {}) },
          body: JSON.stringify({ mobile: newNumber(i), type: 'user_register' }),
        })
    }

    it('keeps the allowance by the peer address; a forwarded address it does not trust changes nothing', async () => {
      const send = await listening(useClient({ settings: { smsPerHour: 1 } }))
      expect((await send(1, '198.51.100.1')).status).toBe(200)
      // Both requests come from the same peer, so the different header must not open a second
      // allowance.
      expect((await send(2, '198.51.100.2')).status).toBe(429)
    })

    it('behind a trusted proxy, keeps it by the address that proxy saw, an IPv6 network as one', async () => {
      const send = await listening(useClient({ settings: { smsPerHour: 1, trustProxy: true } }))
      expect((await send(1, '198.51.100.1')).status).toBe(200)
      // what the client wrote before the proxy's entry proves nothing
      expect((await send(2, '198.51.100.2, 198.51.100.1')).status).toBe(429)
      // The last entry is the one that counts: here it is new, while the request before ended in
      // an address already used up.
      expect((await send(3, '198.51.100.1, 198.51.100.2')).status).toBe(200)
      expect((await send(4, '2001:db8:1:2::5')).status).toBe(200)
      // Shares its first four groups with the address before it, hence one network and one
      // allowance; the next one differs in the fourth group.
      expect((await send(5, '2001:db8:1:2:ffff::9')).status).toBe(429)
      expect((await send(6, '2001:db8:1:3::5')).status).toBe(200)
    })
  })
})
