/*
 * Covers the endpoints that stand for outside services, map lookup and push, together with the
 * developer routes. In the push tests a device registers for a cid and a secret, opens an event
 * stream with both, and receives what is posted to /sandbox/push. readPushes turns the raw stream
 * back into messages, and the database shows what was stored. Signing in with a cid ties the
 * device to a user, which decides whether a push to it becomes a stored message.
 */
import { describe, expect, it, vi } from 'vitest'
import { CONSUMER, PARTNER_2, useClient, type Client } from './helpers'

/** Reads server-sent events from a push stream until `count` frames of `event: push` arrived. */
async function readPushes(stream: ReadableStream<Uint8Array>, count: number) {
  const reader = stream.getReader()
  const decoder = new TextDecoder()
  let text = ''
  const pushes: any[] = []
  // Stops at the wanted count or when the stream ends, so fewer pushes may come back. If the
  // stream stays open and silent, the read waits until the test times out.
  while (pushes.length < count) {
    const { value, done } = await reader.read()
    if (done) break
    // Stream mode holds back the bytes of a character cut in two by a chunk border, which matters
    // for the Chinese texts sent here.
    text += decoder.decode(value, { stream: true })
    let end: number
    // A blank line ends a frame, and a chunk may hold several frames or part of one. From "a\n\nb"
    // the loop takes "a" and keeps "b" until more text arrives.
    while ((end = text.indexOf('\n\n')) >= 0) {
      const frame = text.slice(0, end)
      text = text.slice(end + 2)
      // Comment frames such as ": connected" are dropped here. The payload is read as a single
      // data line.
      if (frame.startsWith('event: push\n')) pushes.push(JSON.parse(frame.split('\ndata: ')[1]))
    }
  }
  // The stream stays open by design, so the reader has to cancel it. Frames beyond the wanted
  // count are lost, so a stream can be read this way once.
  await reader.cancel()
  return pushes
}

interface Device {
  cid: string
  secret: string
}

const register = async (c: Client): Promise<Device> => (await c.fetch('/push/register', { method: 'POST' })).json

/**
 * Calls the app directly to get the untouched Response, whose body can be read piece by piece. An
 * undefined key leaves the header out, which is a different case from sending an empty one.
 */
const streamOf = (c: Client, cid: string, key?: string) =>
  c.sb.app.fetch(new Request(`http://sandbox.test/push/stream?cid=${cid}`, { headers: key === undefined ? {} : { 'X-Push-Key': key } }))

const openStream = async (c: Client, device: Device) => {
  const res = await streamOf(c, device.cid, device.secret)
  // A refused stream answers with JSON, so this fails at once and not later in a read that yields
  // no frames.
  expect(res.headers.get('content-type')).toMatch(/^text\/event-stream/)
  return res.body!
}

describe('map stand-in', () => {
  // Locations are longitude first, then latitude, and the Yinchuan row shows that a space after
  // the comma is accepted. Harbin has no seeded city near it and still resolves, to Beijing,
  // because the nearest one is taken at any distance.
  it.each([
    ['Beijing Wangjing', 'key=k1&location=116.4806,39.9961', { province: '北京市', city: '北京市', district: '朝阳区' }],
    ['Shanghai Xujiahui', 'key=k1&location=121.4370,31.1880', { province: '上海市', city: '上海市', district: '徐汇区' }],
    ['Yinchuan', 'key=k1&location=106.29, 38.47', { province: '宁夏回族自治区', city: '银川市', district: '兴庆区' }],
    ['Harbin, far from every shop', 'key=k1&location=126.53,45.80', { province: '北京市' }],
  ])('reverse-geocodes %s to the nearest seeded city', async (_, query, component) => {
    const c = useClient()
    const a = await c.fetch(`/amap/v3/geocode/regeo?${query}`)
    expect(a.json.status).toBe('1')
    expect(a.json.regeocode.addressComponent).toMatchObject(component)
    expect(a.json.regeocode.formatted_address).toContain(component.province)
  })

  // Failures are told by the status and info fields of the body. The range row breaks both limits:
  // 200 exceeds a longitude of 180 and 95 a latitude of 90.
  it.each([
    ['no key', 'location=116.48,39.99', 'INVALID_USER_KEY'],
    ['a wrong key', 'key=nope&location=116.48,39.99', 'INVALID_USER_KEY'],
    ['no location', 'key=right', 'INVALID_PARAMS'],
    ['a location out of range', 'key=right&location=200,95', 'INVALID_PARAMS'],
    ['a location that is no number', 'key=right&location=east,north', 'INVALID_PARAMS'],
  ])('answers status "0" for %s', async (_, query, info) => {
    // With a key configured, another key is refused, whereas the tests above pass k1 without
    // configuring one.
    const c = useClient({ settings: { amapKey: 'right' } })
    const a = await c.fetch(`/amap/v3/geocode/regeo?${query}`)
    expect(a.json).toMatchObject({ status: '0', info })
  })
})

describe('push stand-in', () => {
  it('delivers to the device of a cid and stores the message for its user', async () => {
    const c = useClient({ dev: true })
    const [phoneA, phoneB] = [await register(c), await register(c)]
    // The third argument binds phoneA to the account, which is why the push below is stored for
    // user 4.
    const token = await c.login(PARTNER_2, undefined, phoneA.cid)
    const unread = async () => (await c.post('/api/user/user_is_read', { platform_type: 3 }, token)).json.user_count
    const before = await unread()
    // Both streams are open before the push is sent, so a delivered count of 1 shows that the cid
    // picked out one of them.
    const mine = await openStream(c, phoneA)
    const other = await openStream(c, phoneB)
    const sent = await c.fetch('/sandbox/push', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ cid: phoneA.cid, title: '新的预约', content: '林晓雨预约了上门助浴', payload: { kind: 'appoint' } }),
    })
    expect(sent.json).toEqual({ delivered: 1, message_id: expect.any(Number) })
    const [push] = await readPushes(mine, 1)
    // The id of the stored message is added to the payload beside the sender's own fields, so the
    // client can refer to that message.
    expect(push).toEqual({ title: '新的预约', content: '林晓雨预约了上门助浴', payload: { kind: 'appoint', message_id: sent.json.message_id } })
    await other.cancel()
    const stored = c.db.prepare('SELECT user_id, type FROM messages WHERE id = ?').get(sent.json.message_id)
    // A message for one user has type 2 and that user's id. The broadcast test below finds type 1
    // and a null user.
    expect(stored).toEqual({ user_id: 4, type: 2 })
    expect(await unread()).toBe(before + 1)
  })

  it('broadcasts without a cid as an announcement; an unknown cid stores nothing', async () => {
    const c = useClient({ dev: true })
    const a = await openStream(c, await register(c))
    const tab2 = await register(c)
    const b = await openStream(c, tab2)
    const push = (body: object) =>
      c.fetch('/sandbox/push', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
    const all = await push({ title: '系统公告', content: '今晚22:00系统维护' })
    expect(all.json.delivered).toBe(2)
    const unknown = await push({ cid: tab2.cid, title: '提醒', content: '仅此设备' })
    // This device is registered but nobody signed in with it, so the push arrives while no message
    // is stored and the id is null.
    expect(unknown.json).toEqual({ delivered: 1, message_id: null })
    expect((await readPushes(a, 1)).map((p) => p.title)).toEqual(['系统公告'])
    // The second device gets the broadcast and then its own push, in the order sent, while the
    // first gets the broadcast alone.
    expect((await readPushes(b, 2)).map((p) => p.payload.message_id)).toEqual([all.json.message_id, null])
    expect(c.db.prepare('SELECT user_id, type FROM messages WHERE id = ?').get(all.json.message_id)).toEqual({ user_id: null, type: 1 })
    expect((await push({ title: '' })).status).toBe(422)
  })

  it('delivers a message id named in the payload as it stands, and stores nothing then', async () => {
    const c = useClient({ dev: true })
    const [phoneC, tab] = [await register(c), await register(c)]
    await c.login(CONSUMER, undefined, phoneC.cid)
    const count = () => (c.db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number }).n
    const before = count()
    const push = (body: object) =>
      c.fetch('/sandbox/push', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
    // Runs once with a device bound to a user and once with an unbound one. The named id must pass
    // through in both cases, although a push without an id would be stored for the first.
    for (const device of [phoneC, tab]) {
      const stream = await openStream(c, device)
      const sent = await push({ cid: device.cid, title: '订单消息', content: '已发货', payload: { message_id: 3 } })
      expect(sent.json).toEqual({ delivered: 1, message_id: 3 })
      expect((await readPushes(stream, 1))[0].payload).toEqual({ message_id: 3 })
    }
    expect(count()).toBe(before)
    // The id has to be a number. Other text is refused as invalid input and not passed on to the
    // device.
    expect((await push({ title: '订单消息', content: '已发货', payload: { message_id: 'x; DROP' } })).status).toBe(422)
  })

  it('opens a stream only with the secret issued to its device, which is kept as a digest', async () => {
    const c = useClient()
    const [mine, other] = [await register(c), await register(c)]
    expect(mine.cid).toMatch(/^[A-Za-z0-9_.:-]{1,128}$/)
    // Covers a missing key, an empty one, a guess, another device's valid secret, and the right
    // secret short of its last character, so a prefix match is not enough.
    for (const key of [undefined, '', 'guess', other.secret, mine.secret.slice(0, -1)]) {
      const res = await streamOf(c, mine.cid, key)
      expect(res.status, String(key)).toBe(401)
      expect(res.headers.get('content-type')).toMatch(/json/)
    }
    expect((await streamOf(c, 'web-unknown', mine.secret)).status).toBe(401)
    const stored = JSON.stringify(c.db.prepare('SELECT * FROM push_devices').all())
    // The cid check proves that the device is in the dumped rows. Without it, the missing secret
    // below could just mean an empty table.
    expect(stored).toContain(mine.cid)
    expect(stored).not.toContain(mine.secret)
    expect((await openStream(c, mine)).locked).toBe(false)
  })

  it('binds at sign-in only a device it registered', async () => {
    const c = useClient()
    await c.login(CONSUMER, undefined, 'made-up-id')
    expect(c.db.prepare('SELECT cid FROM users WHERE mobile = ?').get(CONSUMER)).toEqual({ cid: '' })
  })

  it('keeps an idle stream open with a comment every 15 seconds', async () => {
    // Must come before the stream opens, so that its keep-alive timer is created on the fake clock
    // and can be advanced without waiting.
    vi.useFakeTimers()
    try {
      const c = useClient()
      const reader = (await openStream(c, await register(c))).getReader()
      const decoder = new TextDecoder()
      // The opening comment has to be read first, or it would be taken for the keep-alive below.
      expect(decoder.decode((await reader.read()).value)).toContain(': connected')
      vi.advanceTimersByTime(15_000)
      expect(decoder.decode((await reader.read()).value)).toBe(': keep-alive\n\n')
      await reader.cancel()
    } finally {
      // Restored even when an assertion fails, or later tests in the file would run on a clock
      // that stands still.
      vi.useRealTimers()
    }
  })
})

describe('developer routes', () => {
  it('are absent unless the sandbox runs in dev mode', async () => {
    const c = useClient()
    for (const [method, path] of [['POST', '/sandbox/push'], ['GET', `/sandbox/sms/${CONSUMER}`], ['POST', '/sandbox/reset']]) {
      // A GET request must not carry a body, since building one would throw, so only the POST rows
      // get the JSON.
      const a = await c.fetch(path, { method, headers: { 'Content-Type': 'application/json' }, body: method === 'POST' ? '{"title":"x","content":"y"}' : undefined })
      expect(a.status, path).toBe(404)
    }
  })

  it('read the last SMS code and restore the seed', async () => {
    const c = useClient({ dev: true })
    expect((await c.fetch(`/sandbox/sms/${CONSUMER}`)).status).toBe(404)
    await c.post('/api/mobile_code', { mobile: CONSUMER, type: 'user_recover_login_password' })
    expect((await c.fetch(`/sandbox/sms/${CONSUMER}`)).json.code).toMatch(/^\d{6}$/)

    // Signs in before the reset, so the last check can use a token issued against the old data.
    const token = await c.login(CONSUMER)
    // Changes a seeded row by hand. The reset must bring it back to 1, which shows that the data
    // is really restored.
    c.db.prepare('UPDATE orders SET pay_status = 2 WHERE id = 1').run()
    expect((await c.fetch('/sandbox/reset', { method: 'POST' })).status).toBe(200)
    expect(c.db.prepare('SELECT pay_status FROM orders WHERE id = 1').get()).toEqual({ pay_status: 1 })
    // The reset also drops SMS codes, so the code read above is gone.
    expect((await c.fetch(`/sandbox/sms/${CONSUMER}`)).status).toBe(404)
    // a running client keeps its ticket and its sign-in of a seeded account
    expect((await c.post('/api/user/shopping_cart_count', { platform_type: 3 }, token)).status).toBe(200)
  })
})
