/*
 * Tests who may reach the sandbox and under which name: the Host header, the peer address behind a
 * request to a developer route, and the token that replaces the address rule once remote use is
 * switched on. The rules are tried first with requests handed to the app beside a made-up socket,
 * then through a listening HTTP server, then against a spawned process configured by environment
 * variables. An SMS code sent beforehand is the usual probe: reading it proves access, and finding
 * it afterwards proves that nothing was reset. The last suite turns to the policy headers on
 * client pages.
 */
import { spawn } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { networkInterfaces, tmpdir } from 'node:os'
import type { AddressInfo } from 'node:net'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it, onTestFinished } from 'vitest'
import { contentSecurityPolicy } from '../src/http/csp'
import { createHttpServer } from '../src/http/listen'
import { DEV_TOKEN_HEADER } from '../src/http/security'
import type { SandboxOptions } from '../src/app'
import { PARTNER_1, useClient, type Client } from './helpers'

const MOBILE = '13912345678'
const LOCAL_ONLY = '开发接口只接受本机的请求'
const TOKEN_NEEDED = '开发接口需要本次启动的口令（请求头 X-Sandbox-Token）'

/** A request as it arrives over a socket from `remote` (the peer address the socket reports). */
async function fromSocket(c: Client, remote: string, pathName: string, init: RequestInit = {}) {
  const headers = { Host: '127.0.0.1:8080', ...(init.headers as Record<string, string>) }
  // The second argument stands in for what a Node server passes along with a request; the peer
  // address sits under incoming.socket.
  const res = await c.sb.app.fetch(new Request('http://127.0.0.1:8080' + pathName, { ...init, headers }), {
    incoming: { socket: { remoteAddress: remote } },
  })
  // JSON.parse throws on an empty string, so an empty body becomes undefined.
  const text = await res.text()
  return { status: res.status, json: text ? JSON.parse(text) : undefined }
}

/** A sandbox with dev routes in which an SMS code has been sent to MOBILE. */
async function devSandbox(options: SandboxOptions = {}) {
  const c = useClient({ dev: true, ...options })
  expect((await c.post('/api/mobile_code', { mobile: MOBILE, type: 'user_register' })).status).toBe(200)
  return c
}

describe('host names a request may use', () => {
  // Names are compared whole, after the port is cut off: QINGHE.LAN.:8080 also loses its capitals
  // and final dot to equal qinghe.lan, while a listed name or localhost followed by more labels is
  // a different name. IP literals pass unlisted, but 127.0.0.1.nip.io is a name and not an
  // address.
  it.each([
    ['an IPv4 address with its port', '127.0.0.1:8080', {}, true],
    ["this computer's network address, as a phone opens it", '192.168.1.20:8080', {}, true],
    ['an IPv6 address', '[::1]:8080', {}, true],
    ['localhost in any case', 'LocalHost:8080', {}, true],
    ['a foreign name', 'attacker.example:8080', {}, false],
    ['a foreign name that starts like localhost', 'localhost.attacker.example', {}, false],
    ['a foreign name that spells an address', '127.0.0.1.nip.io:8080', {}, false],
    ['an empty name', '', {}, false],
    ['a listed name', 'qinghe.lan:8080', { allowedHosts: ['qinghe.lan'] }, true],
    ['a listed name in capitals with a final dot', 'QINGHE.LAN.:8080', { allowedHosts: ['qinghe.lan'] }, true],
    ['another name beside a listed one', 'qinghe.lan.attacker.example', { allowedHosts: ['qinghe.lan'] }, false],
    ['the name of the public address', 'demo.example', { publicUrl: 'https://demo.example' }, true],
  ])('%s (%s)', async (_label, host, settings, allowed) => {
    const c = await devSandbox({ settings })
    const headers = { Host: host }
    const answers = [
      await c.fetch('/api/ticket', { method: 'POST', headers }),
      await c.fetch(`/sandbox/sms/${MOBILE}`, { headers }),
    ]
    // Ordinary and developer routes must agree, since the Host rule applies to both. The refusal
    // names the setting that would admit the host.
    for (const a of answers) {
      if (allowed) expect(a.status).toBe(200)
      else expect([a.status, a.json.message]).toEqual([421, expect.stringContaining('SANDBOX_ALLOWED_HOSTS')])
    }
  })

  it('gives a rebound name neither a code nor a reset, whatever its page claims as its origin', async () => {
    const c = await devSandbox()
    // Origin and Host agree here, as they do when a foreign name is pointed at this machine, so a
    // same-origin comparison would let the request through. The Host rule has to refuse it.
    const rebound = { Host: 'attacker.example:8080', Origin: 'http://attacker.example:8080' }
    const read = await c.fetch(`/sandbox/sms/${MOBILE}`, { headers: rebound })
    expect(read.status).toBe(421)
    expect(read.text).not.toMatch(/\d{6}/)
    expect((await c.fetch('/sandbox/reset', { method: 'POST', headers: rebound })).status).toBe(421)
    // the code sent before is still there: nothing was reset
    expect((await c.fetch(`/sandbox/sms/${MOBILE}`)).json.code).toMatch(/^\d{6}$/)
  })
})

describe('developer routes and the socket they come from', () => {
  it.each([
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.168.1.20', false],
    ['::ffff:192.168.1.20', false],
    ['10.0.0.1', false],
    ['fe80::1', false],
    ['', false],
  ])('from %s: dev routes %s, the app always', async (remote, local) => {
    const c = await devSandbox()
    const sms = await fromSocket(c, remote, `/sandbox/sms/${MOBILE}`)
    if (local) expect(sms.json.code).toMatch(/^\d{6}$/)
    else expect([sms.status, sms.json]).toEqual([403, { message: LOCAL_ONLY }])
    expect((await fromSocket(c, remote, '/api/ticket', { method: 'POST' })).status).toBe(200)
  })

  // %73 is the letter s. Building the Request already resolves the . and .. segments but leaves
  // %73 encoded, so that spelling reaches the app as written and must still fall under the
  // developer route rule.
  it.each(['/%73andbox/sms/', '/sandbox/./sms/', '/pages/../sandbox/sms/'])('from another machine, %s… is a dev route too', async (prefix) => {
    const c = await devSandbox()
    expect((await fromSocket(c, '192.168.1.20', prefix + MOBILE)).status).toBe(403)
  })

  it('from another machine mints no points, and no header makes it local', async () => {
    const c = await devSandbox({ settings: { trustProxy: true } })
    const balance = () => (c.db.prepare('SELECT shop_integral_cents AS c FROM users WHERE mobile = ?').get(PARTNER_1) as { c: number }).c
    const before = balance()
    const mint = (remote: string, forwardedFor?: string) =>
      fromSocket(c, remote, '/sandbox/member/points', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(forwardedFor ? { 'X-Forwarded-For': forwardedFor } : {}) },
        body: JSON.stringify({ mobile: PARTNER_1, amount: 1000 }),
      })
    // a claim of being local, sent straight or through a proxy from elsewhere
    expect((await mint('192.168.1.20', '127.0.0.1')).status).toBe(403)
    // the trusted proxy on this computer names a client elsewhere
    expect((await mint('127.0.0.1', '127.0.0.1, 192.168.1.20')).status).toBe(403)
    expect(balance()).toBe(before)
    // the proxy naming this computer's own browser
    expect((await mint('127.0.0.1', '127.0.0.1')).status).toBe(200)
    expect(balance()).toBeGreaterThan(before)
  })

  it('once opened to other machines, wants the token of this start from everyone', async () => {
    const token = 'u7Q1lVYk3sJm0cW9rT2xA5bN8dE4fG6h'
    const c = await devSandbox({ settings: { devToken: token } })
    const sms = (remote: string, sent?: string) =>
      fromSocket(c, remote, `/sandbox/sms/${MOBILE}`, { headers: sent === undefined ? {} : { [DEV_TOKEN_HEADER]: sent } })
    expect(await sms('192.168.1.20')).toEqual({ status: 403, json: { message: TOKEN_NEEDED } })
    // Near misses of two kinds: the right length with the last character changed from h to x, then
    // the right token followed by a copy of itself, which a prefix match would accept.
    expect((await sms('192.168.1.20', token.slice(0, -1) + 'x')).status).toBe(403)
    expect((await sms('192.168.1.20', token + token)).status).toBe(403)
    // Loopback loses its privilege in this mode; a caller on the same computer needs the token as
    // well.
    expect((await sms('127.0.0.1')).status).toBe(403)
    expect((await sms('192.168.1.20', token)).json.code).toMatch(/^\d{6}$/)
    expect((await sms('127.0.0.1', token)).status).toBe(200)
  })
})

/** An IPv4 address of this computer other than loopback: requests to it come from that address. */
const lanAddress = Object.values(networkInterfaces())
  .flat()
  .find((i) => i && i.family === 'IPv4' && !i.internal)?.address

/** A request to `address`:`port`, under another Host header when given ("POST /path" posts). */
function send(port: number, address: string, what: string, host?: string): Promise<{ status: number; body: string }> {
  const [method, pathName] = what.includes(' ') ? what.split(' ') : ['GET', what]
  return new Promise((resolve, reject) => {
    // Without a host argument Node fills in the Host header from address and port, so passing one
    // changes the name while the connection still goes to address.
    const req = httpRequest({ host: address, port, method, path: pathName, headers: host ? { Host: host } : {} }, (res) => {
      let body = ''
      res.on('data', (d) => (body += d))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
    })
    req.on('error', reject)
    req.end()
  })
}

describe('over real sockets', () => {
  async function listening(c: Client) {
    const server = createHttpServer(c.sb.app.fetch, '0.0.0.0')
    await new Promise<void>((resolve) => server.listen(0, '0.0.0.0', resolve))
    onTestFinished(() => new Promise<void>((resolve) => server.close(() => resolve())))
    return (server.address() as AddressInfo).port
  }

  it('answers dev routes on loopback and refuses a foreign name there', async () => {
    const port = await listening(await devSandbox())
    expect(JSON.parse((await send(port, '127.0.0.1', `/sandbox/sms/${MOBILE}`)).body).code).toMatch(/^\d{6}$/)
    expect((await send(port, '127.0.0.1', `/sandbox/sms/${MOBILE}`, `attacker.example:${port}`)).status).toBe(421)
    expect((await send(port, '127.0.0.1', '/', `attacker.example:${port}`)).status).toBe(421)
  })

  // lanAddress is undefined on a computer with no external IPv4 interface; skipping then is what
  // makes the lanAddress! assertions below hold.
  it.skipIf(!lanAddress)("shares the app on the network address, not the dev routes", async () => {
    const port = await listening(await devSandbox())
    const sms = await send(port, lanAddress!, `/sandbox/sms/${MOBILE}`)
    expect([sms.status, JSON.parse(sms.body)]).toEqual([403, { message: LOCAL_ONLY }])
    expect((await send(port, lanAddress!, 'POST /api/ticket')).status).toBe(200)
  })
})

describe('the sandbox as npm start runs it', () => {
  const root = fileURLToPath(new URL('../..', import.meta.url))

  /** Starts server/src/main.ts; resolves with its address and the console output so far (kept growing). */
  async function start(env: Record<string, string>) {
    // Each process started here gets an empty directory of its own for data and static files, so
    // runs share no stored state. env is spread last below and can override these defaults.
    const dataDir = mkdtempSync(path.join(tmpdir(), 'qinghe-security-'))
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--dev'], {
      cwd: root,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: dataDir, ...env },
    })
    onTestFinished(async () => {
      // The exit listener is attached before the signal is sent, so the exit can't slip by, and
      // the directory is deleted once the process has ended. A child that already exited would not
      // emit exit again, hence the check.
      if (child.exitCode === null) await new Promise((r) => (child.once('exit', r), child.kill('SIGTERM')))
      rmSync(dataDir, { recursive: true, force: true })
    })
    const out = { text: '' }
    child.stdout.on('data', (d) => (out.text += d))
    child.stderr.on('data', (d) => (out.text += d))
    const base = await new Promise<string>((resolve, reject) => {
      // Looks every 50 ms for the printed address, needed because PORT 0 leaves the port unknown.
      // If the child exits first, the promise rejects with its output so far as the message.
      const timer = setInterval(() => {
        const m = /listening on (http:\/\/[^\s]+)/.exec(out.text)
        if (m) {
          clearInterval(timer)
          resolve(m[1])
        } else if (child.exitCode !== null) {
          clearInterval(timer)
          reject(new Error(out.text))
        }
      }, 50)
    })
    return { base, out }
  }

  it('prints every SMS code it sends, for a tester on a phone', async () => {
    const { base, out } = await start({})
    await expect.poll(() => out.text).toContain(LOCAL_ONLY)
    const ticket = (await (await fetch(base + '/api/ticket', { method: 'POST' })).json()).ticket_id
    const sent = await fetch(base + '/api/mobile_code', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-ticket': ticket },
      body: JSON.stringify({ mobile: MOBILE, type: 'user_register' }),
    })
    expect(sent.status).toBe(200)
    const { code } = await (await fetch(`${base}/sandbox/sms/${MOBILE}`)).json()
    await expect.poll(() => out.text).toContain(`${MOBILE} 验证码 ${code}`)
  })

  it('opens the dev routes only with the setting, and prints the token they then want', async () => {
    const { base, out } = await start({ SANDBOX_DEV_REMOTE: '1', SANDBOX_ALLOWED_HOSTS: 'qinghe.lan' })
    // The token's line may come a moment after the one that says where the sandbox listens.
    const tokenOf = () => new RegExp(`${DEV_TOKEN_HEADER}: (\\S+)`).exec(out.text)?.[1]
    await expect.poll(tokenOf).toMatch(/^[A-Za-z0-9_-]{32}$/)
    const token = tokenOf()
    expect((await fetch(`${base}/sandbox/sms/${MOBILE}`)).status).toBe(403)
    // 404 is the success here: the token opened the route, but this fresh sandbox has sent no code
    // to the number. Without the token the answer was 403.
    expect((await fetch(`${base}/sandbox/sms/${MOBILE}`, { headers: { [DEV_TOKEN_HEADER]: token! } })).status).toBe(404)
    const port = new URL(base).port
    expect((await send(Number(port), '127.0.0.1', 'POST /api/ticket', `qinghe.lan:${port}`)).status).toBe(200)
  })

  it('refuses a host setting that is no name', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
      cwd: root,
      env: { ...process.env, PORT: '0', DATA_DIR: path.join(tmpdir(), 'qinghe-never-made'), SANDBOX_ALLOWED_HOSTS: 'http://qinghe.lan:8080' },
    })
    let err = ''
    child.stderr.on('data', (d) => (err += d))
    // The child is expected to exit by itself: the setting takes bare names, and this value has a
    // scheme and a port.
    const code = await new Promise((r) => child.once('exit', r))
    expect(code).toBe(1)
    expect(err).toContain('SANDBOX_ALLOWED_HOSTS')
  })
})

describe('the policy of the client pages', () => {
  function builtClient(policy?: string) {
    const dir = mkdtempSync(path.join(tmpdir(), 'qinghe-client-'))
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
    mkdirSync(path.join(dir, 'assets'))
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html><script type="module" src="/assets/app.js"></script>')
    writeFileSync(path.join(dir, 'assets', 'app.js'), 'console.log(1)')
    if (policy) writeFileSync(path.join(dir, '.csp.json'), JSON.stringify({ 'content-security-policy': policy }))
    return dir
  }
  const headers = (a: { headers: Headers }) => [a.headers.get('content-security-policy'), a.headers.get('referrer-policy')]

  it('sends the policy the client was built with on its pages, and on nothing else', async () => {
    const policy = "default-src 'self'; script-src 'self'; img-src 'self' https://img.example; frame-ancestors 'none'"
    const c = useClient({ staticDir: builtClient(policy) })
    // No file exists for the two middle paths; as client-side routes they must carry the same
    // headers as index.html.
    for (const page of ['/', '/pages/home/home', '/commonPages/search/search?keyword=x', '/index.html']) {
      expect(headers(await c.fetch(page)), page).toEqual([policy, 'strict-origin-when-cross-origin'])
    }
    // .csp.json does exist in the directory, yet it has to answer 404: it configures the server
    // and isn't for download.
    const others = [await c.fetch('/assets/app.js'), await c.call('/api/ticket'), await c.fetch('/webshop'), await c.fetch('/.csp.json')]
    expect(others.map((a) => a.status)).toEqual([200, 200, 200, 404])
    for (const a of others) expect(headers(a)).toEqual([null, null])
  })

  it.each([
    ['without a policy', undefined],
    ['with a policy file that holds no policy', 'default-src *'],
  ])('gives a client built %s the policy of one on its own origin alone', async (_what, policy) => {
    const c = useClient({ staticDir: builtClient(policy) })
    // default-src * is written to the file but not sent: a policy that isn't accepted is treated
    // like an absent one, and both cases get the default built with no arguments.
    expect((await c.fetch('/')).headers.get('content-security-policy')).toBe(contentSecurityPolicy())
  })
})
