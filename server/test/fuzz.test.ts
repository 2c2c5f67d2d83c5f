/*
 * Sends malformed input to the sandbox and checks that it answers with errors in the agreed form.
 * A seeded generator builds a repeatable list of bad requests, which run one after another against
 * a single in-process client, with `check` judging every answer. The second half starts a real
 * HTTP server, because unread bodies, kept-alive connections and unparsable requests exist only on
 * a socket. Both halves end by proving that ordinary requests still work.
 */
import { connect, type AddressInfo } from 'node:net'
import { describe, expect, it, onTestFinished } from 'vitest'
import { createHttpServer } from '../src/http/listen'
import { CONSUMER, MEMBER, useClient, type Answer } from './helpers'

/** Small deterministic generator, so a failure can be replayed. */
function random(seed: number) {
  // Brings the seed into the unsigned 32-bit range that each later step also stays in.
  let s = seed >>> 0
  return () => {
    // With s below 2 ** 32 the product stays under about 7.15e15, which is below 2 ** 53, so it is
    // exact before `>>> 0` cuts it to 32 bits. A larger multiplier could lose low digits.
    s = (s * 1664525 + 1013904223) >>> 0
    // The result can be 0 but never 1, so `Math.floor(next() * length)` is a valid index for a
    // list that is not empty.
    return s / 2 ** 32
  }
}

type Fields = Record<string, unknown>
const ORDER = 'QH20250601100000' // looks like an order number, belongs to nobody

/**
 * The fields are a baseline body per endpoint. `cases` drops or replaces one field at a time, so
 * the others keep a plausible value and the request can get as far as the changed field.
 */
const endpoints: [string, Fields][] = [
  ['/api/user/login', { mobile: MEMBER, password: 'not-it', cid: 'c1' }],
  ['/api/register', { mobile: '13912345678', password: 'abc12345', pay_password: '', verification_code: '123456', cid: 'c1' }],
  ['/api/mobile_code', { mobile: '13912345678', type: 'user_register' }],
  ['/api/user/mobile_code', { mobile: CONSUMER, type: 'user_change_password' }],
  ['/api/user/recover_password', { mobile: CONSUMER, password: 'abc12345', password_confirmation: 'abc12345', verification_code: '123456', type: 'user_recover_login_password' }],
  ['/api/user/change_password', { password: 'abc12345', password_confirmation: 'abc12345', verification_code: '123456' }],
  ['/api/user/modify_pay_password', { code: '123456', pay_password: '135790', re_pay_password: '135790' }],
  ['/api/user/check_pay_password', { pay_password: '000000' }],
  ['/api/zh_project_product_list', { project_id: 1, page: 2 }],
  ['/api/index_project_list', {}],
  ['/api/index_region_list', {}],
  ['/api/index_column', {}],
  ['/api/get_android_version_number', {}],
  ['/api/get_app_download_url', {}],
  ['/api/user/user_is_read', { platform_type: 3 }],
  ['/api/user/shopping_cart_count', { platform_type: 2 }],
  ['/api/user/shop_order_count', {}],
  ['/api/user/is_have_assess_order', {}],
  ['/api/user/message_popup', {}],
  ['/api/user/user_is_can_write_off', {}],
  ['/api/user/app_wechat_pay', { order_sn: ORDER }],
  ['/api/user/alipay/pay/shangcheng_alipay_pay', { order_sn: ORDER }],
  ['/api/user/alipay/pay/yaolao_alipay_pay', { order_sn: ORDER }],
  ['/api/user/shop_integral/pay', { order_sn: ORDER, platform_type: 1 }],
  ['/api/user/order_list', { page: 1, type: 'all' }],
  ['/provider/quote', { provider: 'wxpay', order_info: { prepayid: 'wx1' } }],
  ['/provider/settle', { provider: 'alipay', order_info: 'app_id=1&sign=x', verdict: 'success' }],
  ['/sandbox/push', { cid: 'c1', title: '标题', content: '内容', payload: { a: 1 } }],
]

/**
 * Every value here has a JSON form, which both the request bodies and `asText` rely on. An entry
 * such as undefined would vanish from the body instead of being sent.
 */
const odd: unknown[] = [
  null, true, false, 0, -1, 12.5, 1e308, -1e308, 2 ** 63, [], {}, ['13800138001'], { $gt: '' }, { toString: 'x' },
  'A'.repeat(100_000), '晴'.repeat(20_000), '\u0000\u0001', '<script>alert(1)</script>', "' OR 1=1 --", '../../etc/passwd',
  '1e5', ' ', '١٢٣٤٥٦', '13800138001\n',
]

const rawBodies: [string, string][] = [
  ['{', 'application/json'],
  ['{"mobile":', 'application/json'],
  ['[1,2,3]', 'application/json'],
  ['42', 'application/json'],
  ['"just text"', 'application/json'],
  ['true', 'application/json'],
  ['['.repeat(50_000), 'application/json'],
  ['{"__proto__":{"status":1},"constructor":{"prototype":{}}}', 'application/json'],
  ['\uFFFD\uD800', 'application/json'],
  ['mobile=13800138001&password[]=x', 'application/x-www-form-urlencoded'],
  ['%%%&&&==', 'application/x-www-form-urlencoded'],
  ['{"a":1}', 'text/plain'],
  ['--x\r\nContent-Disposition: form-data; name="file"\r\n\r\nabc\r\n--x--', 'multipart/form-data; boundary=x'],
  ['{"mobile":"' + '1'.repeat(1_200_000) + '"}', 'application/json'],
]

/**
 * JSON is used rather than String(), which would throw on `{ toString: 'x' }` because that object
 * has no callable toString.
 */
const asText = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v))

interface Case {
  path: string
  method: string
  body: string
  type: string
  label: string
}

function cases(next: () => number): Case[] {
  const pick = <T,>(list: T[]) => list[Math.floor(next() * list.length)]
  const out: Case[] = []
  for (const [path, fields] of endpoints) {
    const names = Object.keys(fields)
    // There are 14 raw bodies, sent whatever fields the endpoint has. An endpoint without fields
    // therefore still gets 15 candidates, counting the one with another method.
    const all: Case[] = rawBodies.map(([body, type]) => ({ path, method: 'POST', body, type, label: `raw ${body.slice(0, 24)}` }))
    for (const name of names) {
      // The rest pattern makes a copy without the field, so the shared baseline in `endpoints`
      // stays whole for the following cases.
      const { [name]: _, ...rest } = fields
      all.push({ path, method: 'POST', body: JSON.stringify(rest), type: 'application/json', label: `without ${name}` })
      for (const value of odd) {
        // The changed field is spread last so that it replaces the baseline value. With 24 odd
        // values and one omission a field adds 25 candidates, which gives the login endpoint with
        // its three fields 14 + 75 + 1 = 90.
        all.push({ path, method: 'POST', body: JSON.stringify({ ...fields, [name]: value }), type: 'application/json', label: `${name}=${asText(value).slice(0, 16)}` })
      }
    }
    all.push({ path, method: pick(['PUT', 'DELETE', 'GET']), body: '', type: '', label: 'other method' })
    // a bounded sample per endpoint keeps the run short but covers every endpoint
    for (let i = 0; i < 12; i++) out.push(all.splice(Math.floor(next() * all.length), 1)[0])
  }
  for (let i = 0; i < 20; i++) {
    // The text is cut before it is encoded, so no percent escape is split in half. 200 characters
    // of '晴' still grow to 1800 in the URL, nine for each.
    const q = [`key=${encodeURIComponent(asText(pick(odd)).slice(0, 200))}`, `location=${encodeURIComponent(asText(pick(odd)).slice(0, 200))}`]
    out.push({ path: `/amap/v3/geocode/regeo?${q.join('&')}`, method: 'GET', body: '', type: '', label: 'regeo' })
    out.push({ path: `/api/user/detail?shop_id=${encodeURIComponent(asText(pick(odd)).slice(0, 500))}`, method: 'GET', body: '', type: '', label: 'detail' })
  }
  return out
}

const STACK = /\bat .+:\d+:\d+|node_modules|\/work\/|TypeError|RangeError|SyntaxError|SQLITE/

function check(a: Answer, c: Case) {
  // Passed as the message of each assertion, since hundreds of cases share one test and a bare
  // status would not tell which request failed.
  const where = `${c.method} ${c.path} (${c.label}) → ${a.status} ${a.text.slice(0, 200)}`
  expect(a.status, where).toBeLessThan(500)
  expect(a.text, where).not.toMatch(STACK)
  if (a.status !== 200) {
    // `fetch` in the helpers leaves json undefined when the text does not parse, so a plain-text
    // or HTML error page fails here.
    expect(a.json, where).toBeTypeOf('object')
    expect(a.json.message, where).toBeTypeOf('string')
  }
}

describe('malformed requests', () => {
  it('get JSON error answers, never a crash or a stack', async () => {
    const c = useClient({ dev: true })
    const token = await c.login(CONSUMER)
    // The fixed seed yields the same list on every run. Adding an endpoint, a field or an odd
    // value shifts the later draws, so a different sample is then tested.
    const list = cases(random(20250601))
    // 28 endpoints with 12 cases each plus 40 GET requests make 376, so this fails if the sample
    // shrinks markedly.
    expect(list.length).toBeGreaterThan(300)
    for (const k of list) {
      const headers: Record<string, string> = { Authorization: `Bearer ${token}` }
      if (k.type) headers['Content-Type'] = k.type
      // The cast only satisfies the type, as `method` is a plain string in Case; PUT, DELETE and
      // GET pass through here as well.
      const a = await c.call(k.path, { method: k.method as 'POST', raw: k.method === 'GET' ? undefined : k.body, headers })
      check(a, k)
    }
    // the sandbox still works afterwards
    expect((await c.post('/api/user/shopping_cart_count', { platform_type: 3 }, token)).json).toEqual({ count: 2 })
    // The sampled endpoints include those that recover or change the password of this same
    // account, so signing in with the old one shows that none of those requests took effect.
    expect((await c.post('/api/user/login', { mobile: CONSUMER, password: 'qinghe888' })).status).toBe(200)
  })

  it.each([
    ['{', 400, '{'],
    ['[1]', 400, '[1]'],
    ['"text"', 400, '"text"'],
    ['a 1.2 MB body', 413, '{"mobile":"' + '1'.repeat(1_200_000) + '"}'],
  ])('answers %s with %i', async (_label, status, body) => {
    const c = useClient()
    const a = await c.call('/api/user/login', { raw: body, headers: { 'Content-Type': 'application/json' } })
    expect(a.status).toBe(status)
    expect(a.json.message).toMatch(/请求数据/)
  })

  describe('over a real connection', () => {
    async function listening() {
      const c = useClient()
      const server = createHttpServer(c.sb.app.fetch, '127.0.0.1')
      // Registered before the server listens, so it is closed even when a later step fails. The
      // hook belongs to the running test, so `listening` has to be called from inside one.
      onTestFinished(() => void server.close())
      // Port 0 lets the system choose a free port, which is read back from the server below.
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
      const port = (server.address() as AddressInfo).port
      return { port, base: `http://127.0.0.1:${port}` }
    }

    /** Sends raw bytes and reads the answer until the server closes the connection. */
    function raw(port: number, text: string): Promise<string> {
      return new Promise((resolve, reject) => {
        // Ending the socket closes only the sending side. The answer can still arrive, and the
        // server learns that no further request will follow.
        const socket = connect(port, '127.0.0.1', () => socket.end(text))
        let got = ''
        socket.setEncoding('utf8')
        socket.on('data', (d) => (got += d))
        // After an error the close event comes too, but the promise has been rejected by then and
        // this resolve has no effect.
        socket.on('close', () => resolve(got))
        socket.on('error', reject)
      })
    }

    it('an answer given before the body was read leaves the next requests working', async () => {
      const { base } = await listening()
      const ticket = (await (await fetch(`${base}/api/ticket`, { method: 'POST' })).json()).ticket_id
      const json = { 'Content-Type': 'application/json' }
      const picture = new FormData()
      picture.append('file', new Blob([new Uint8Array(6 * 1024 * 1024)]), 'big.png')
      // Each body is large and gets its answer from a check that does not need its content: the
      // first is not even JSON, yet the missing ticket decides and gives 403.
      const early: [string, string, RequestInit, number][] = [
        ['no ticket', '/api/user/login', { headers: json, body: 'x'.repeat(900_000) }, 403],
        ['too large', '/api/user/login', { headers: { ...json, 'X-ticket': ticket }, body: JSON.stringify({ mobile: '1'.repeat(2_000_000) }) }, 413],
        ['not signed in', '/api/user/shop_order_count', { headers: { ...json, 'X-ticket': ticket }, body: JSON.stringify({ pad: 'x'.repeat(900_000) }) }, 500],
        ['a picture too large', '/api/upload/image?type=task', { headers: { 'X-ticket': ticket }, body: picture }, 413],
      ]
      // Bodies too large to read through are cut off; the connection then closes.
      const huge = await fetch(`${base}/api/user/login`, { method: 'POST', headers: json, body: 'x'.repeat(20_000_000) }).catch(() => undefined)
      // The cut-off may reach the client before the answer does. Then fetch rejects, the catch
      // above yields undefined, and there is nothing to compare.
      if (huge) expect([huge.status, huge.headers.get('connection')]).toEqual([413, 'close'])
      for (const [label, path, init, status] of early) {
        const res = await fetch(base + path, { method: 'POST', ...init })
        expect(res.status, label).toBe(status)
        expect((await res.json()).message, label).toBeTypeOf('string')
        for (let i = 0; i < 3; i++) {
          const next = await fetch(`${base}/api/user/login`, { method: 'POST', headers: { ...json, 'X-ticket': ticket }, body: '{}' })
          // 422 means the request passed the ticket check and was refused for its empty fields.
          // Leftover bytes of the earlier body on a reused connection would be parsed as a request
          // and give some other result.
          expect(next.status, `${label}, then request ${i + 1}`).toBe(422)
          // Reading the body to its end frees the connection for the next fetch, which is the
          // reuse this test is about.
          await next.text()
        }
      }
    })

    // These requests are written by hand because fetch would repair them: URL parsing resolves
    // encoded dot segments and turns backslashes into slashes before anything is sent.
    it.each([
      ['an encoded dot segment', 'GET /assets/%2e%2e/%2e%2e/package.json HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 400],
      ['an encoded dot segment in an upload name', 'GET /storage/uploads/%2E%2E%2fsandbox.sqlite HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 404],
      ['a backslash in the path', 'GET /storage\\..\\..\\package.json HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 400],
      ['an unknown method', 'FOO /api/ticket HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 400],
      ['bytes that are no request', '\u0000\u0001garbage\r\n\r\n', 400],
      ['a header too large', `GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ])('%s gets a JSON error answer', async (_label, request, status) => {
      const { port, base } = await listening()
      const answer = await raw(port, request)
      expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `))
      // Everything after the blank line is parsed as JSON, so the error body has to arrive without
      // chunk sizes in between.
      expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4)).message).toBeTypeOf('string')
      expect(answer).not.toMatch(STACK)
      expect((await fetch(`${base}/api/ticket`, { method: 'POST' })).status).toBe(200)
    })
  })
})
