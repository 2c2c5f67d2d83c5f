/*
 * Drives sign-in, password locks, SMS codes, registration and password changes through the HTTP
 * routes. Each test makes its own client with useClient() and moves the clock with c.advance()
 * instead of waiting. Tests that need an SMS code ask for a dev client and go through code(),
 * which requests one and reads it back from the sandbox route. Statuses carry the meaning: 422 is
 * a wrong or invalid value, 429 a lock or a request made too soon. Whether an old session still
 * works is tested by posting to SIGNED_PROBE with its token.
 */
import { describe, expect, it } from 'vitest'
import { CONSUMER, MEMBER, PARTNER_1, useClient, type Client } from './helpers'
import { MAX_FAILURES } from '../src/services/lockout'

/**
 * Must not belong to a seeded account: registration needs it free, and the recovery case needs it
 * unknown.
 */
const NEW_MOBILE = '13912345678'

/** Asks for a code and reads it back through the developer route. */
async function code(c: Client, mobile: string, type: string, token?: string): Promise<string> {
  // With a token the code is requested on the signed-in route, which accepts only the account's
  // own number.
  const path = token ? '/api/user/mobile_code' : '/api/mobile_code'
  const sent = await c.post(path, { mobile, type }, token)
  expect(sent.status, sent.text).toBe(200)
  // The reply must not give the code away. Any six digits in a row fail this, so it may not repeat
  // the mobile number either.
  expect(sent.text).not.toMatch(/\d{6}/)
  return (await c.fetch(`/sandbox/sms/${mobile}`)).json.code
}

describe('password lock', () => {
  it('refuses a number for 15 minutes after five wrong passwords in a row', async () => {
    const c = useClient()
    const wrong = () => c.post('/api/user/login', { mobile: MEMBER, password: 'wrong-pass' })
    // The first four failures answer 422 and count down 4, 3, 2, 1; the fifth is itself answered
    // with the lock.
    for (let left = 4; left >= 1; left--) {
      const a = await wrong()
      expect(a.status).toBe(422)
      expect(a.json.errors.message.password[0]).toContain(`还可以尝试${left}次`)
    }
    const fifth = await wrong()
    expect(fifth.status).toBe(429)
    expect(fifth.json.message).toContain('锁定15分钟')

    const right = () => c.post('/api/user/login', { mobile: MEMBER, password: 'qinghe888' })
    // After 14 minutes even the right password is refused, while another number signs in as usual.
    // One more minute makes exactly 15 and opens the lock, so the refused try in between did not
    // prolong it.
    c.advance(14 * 60_000)
    expect((await right()).status).toBe(429)
    expect((await c.post('/api/user/login', { mobile: CONSUMER, password: 'qinghe888' })).status).toBe(200)
    c.advance(60_000)
    expect((await right()).status).toBe(200)
  })

  // Eight requests exceed the limit of five, so tries in progress must not be left counted as
  // failures when the password is right.
  it.each([
    ['sign-in', '/api/user/login', { mobile: MEMBER, password: 'qinghe888' }],
    ['payment password', '/api/user/check_pay_password', { pay_password: '258369' }],
  ])('lets every right %s sent at once through', async (_, path, right) => {
    const c = useClient()
    // Only the payment password route needs a signed-in user; the path decides whether to log in.
    const token = path.includes('pay') ? await c.login(MEMBER) : undefined
    const answers = await Promise.all(Array.from({ length: 8 }, () => c.post(path, right, token)))
    expect(answers.map((a) => a.status)).toEqual(Array(8).fill(200))
  })

  it('keeps the count per address: a stranger locks only himself out, not the owner', async () => {
    // With trustProxy the address comes from X-Forwarded-For, so a single client can play several
    // visitors.
    const c = useClient({ settings: { trustProxy: true } })
    const from = (address: string, password: string) =>
      c.call('/api/user/login', { body: { mobile: MEMBER, password }, headers: { 'X-Forwarded-For': address } })
    for (let i = 0; i < 5; i++) await from('198.51.100.7', 'wrong-pass')
    expect((await from('198.51.100.7', 'qinghe888')).status).toBe(429)
    // The owner gets in from another address although five failures are on record for this number.
    expect((await from('203.0.113.20', 'qinghe888')).status).toBe(200)
    // the owner's right password does not clear the stranger's lock
    expect((await from('198.51.100.7', 'qinghe888')).status).toBe(429)
  })

  it('locks a number for every address after twenty wrong passwords from all of them', async () => {
    const c = useClient({ settings: { trustProxy: true } })
    const from = (address: string, password: string) =>
      c.call('/api/user/login', { body: { mobile: MEMBER, password }, headers: { 'X-Forwarded-For': address } })
    // five strangers, each one wrong password short of their own lock
    const strangers = Array.from({ length: 5 }, (_, i) => `198.51.100.${i + 1}`)
    // Four addresses with four failures each make 16 for the number, and none of them reaches its
    // own limit of five.
    for (const address of strangers.slice(0, -1)) for (let i = 0; i < MAX_FAILURES - 1; i++) await from(address, 'wrong-pass')
    const last = strangers.at(-1)!
    // Failures 17 to 19 leave 3, 2 and 1 tries for the number, while this address alone would
    // still have 4, 3 and 2. The message has to show the smaller count.
    for (let left = 3; left >= 1; left--) expect((await from(last, 'wrong-pass')).json.errors.message.password[0]).toContain(`还可以尝试${left}次`)
    // This is the twentieth failure for the number but only the fourth from this address, so the
    // lock comes from the shared count.
    const locking = await from(last, 'wrong-pass')
    expect(locking.status).toBe(429)
    expect(locking.json.message).toBe('密码连续错误20次，已锁定15分钟，请稍后再试')
    // This address has not failed once and is still refused; the text differs from that of the
    // attempt which set the lock.
    expect((await from('203.0.113.20', 'qinghe888')).json.message).toBe('密码错误次数过多，请15分钟后再试')
    // The lock belongs to the number: the address that triggered it can still sign in to another
    // account.
    expect((await c.call('/api/user/login', { body: { mobile: CONSUMER, password: 'qinghe888' }, headers: { 'X-Forwarded-For': last } })).status).toBe(200)
    c.advance(15 * 60_000)
    expect((await from('203.0.113.20', 'qinghe888')).status).toBe(200)
  })

  it('counts only failures in a row', async () => {
    const c = useClient()
    const attempt = (password: string) => c.post('/api/user/login', { mobile: MEMBER, password })
    for (let i = 0; i < 4; i++) await attempt('wrong-pass')
    expect((await attempt('qinghe888')).status).toBe(200)
    // The success in between reset the count. Without that, the first of these would be the fifth
    // failure and answer 429.
    for (let i = 0; i < 4; i++) expect((await attempt('wrong-pass')).status).toBe(422)
  })

  it.each([
    ['sign-in', '/api/user/login', { mobile: MEMBER, password: 'wrong-pass' }, { mobile: MEMBER, password: 'qinghe888' }],
    ['payment password', '/api/user/check_pay_password', { pay_password: '000000' }, { pay_password: '258369' }],
  ])('shares the five tries of %s among guesses sent at once', async (_, path, wrong, right) => {
    const c = useClient()
    const token = path.includes('pay') ? await c.login(MEMBER) : undefined
    // Promise.all returns the answers in the order of sending, so the last one belongs to the
    // right password whichever finishes first.
    const answers = await Promise.all([...Array.from({ length: 8 }, () => c.post(path, wrong, token)), c.post(path, right, token)])
    // five guesses are checked at most: the right one, sent ninth, is refused like the rest
    expect(answers.map((a) => a.status).every((s) => s === 422 || s === 429)).toBe(true)
    // The right password must be refused too; otherwise sending many guesses at once would get
    // round the limit of five.
    expect(answers.at(-1)!.status).toBe(429)
    // The same right password works once the lock has run out, so the refusal came from the lock
    // and not from the value.
    c.advance(15 * 60_000)
    expect((await c.post(path, right, token)).status).toBe(200)
  })

  it('locks the payment password the same way', async () => {
    const c = useClient()
    const token = await c.login(MEMBER)
    for (let i = 0; i < 4; i++) expect((await c.post('/api/user/check_pay_password', { pay_password: '000000' }, token)).status).toBe(422)
    expect((await c.post('/api/user/check_pay_password', { pay_password: '000000' }, token)).status).toBe(429)
    // Checks that the lock is tested before the password: the right one is refused as well.
    expect((await c.post('/api/user/check_pay_password', { pay_password: '258369' }, token)).status).toBe(429)
  })
})

describe('registration with an SMS code', () => {
  it('registers once with the right code and signs the new user in', async () => {
    const c = useClient({ dev: true })
    const sms = await code(c, NEW_MOBILE, 'user_register')
    // An empty pay_password is allowed and means none is set yet.
    const form = { mobile: NEW_MOBILE, password: 'abc12345', pay_password: '', cid: 'dev-9' }

    // Picks a value that surely differs from the code sent, even if that happens to be 000000.
    const bad = await c.post('/api/register', { ...form, verification_code: sms === '000000' ? '111111' : '000000' })
    expect(bad.status).toBe(422)
    expect(bad.json.errors.message).toHaveProperty('verification_code')

    // The same code still works after the wrong guess, so one failed try does not use it up.
    const ok = await c.post('/api/register', { ...form, verification_code: sms })
    expect(ok.status, ok.text).toBe(200)
    // A new user has no membership and no jh_users row, so userRecord fills in an empty
    // vip_deadline and level 0.
    expect(ok.json.user).toMatchObject({ mobile: NEW_MOBILE, vip_deadline: '', jh_user: { level: 0 } })
    // Shows that the token returned by registration is a working session of the same user.
    const me = await c.call('/api/user/detail', { method: 'GET', token: ok.json.token })
    expect(me.json.user.id).toBe(ok.json.user.id)
    expect((await c.login(NEW_MOBILE, 'abc12345')).length).toBeGreaterThan(20)

    // The taken number is what gets reported, although the code has been used as well.
    const again = await c.post('/api/register', { ...form, verification_code: sms })
    expect(again.json.errors.message.mobile).toEqual(['该手机号已注册'])
  })

  it('lets a code expire after 5 minutes and refuses a second code within a minute', async () => {
    const c = useClient({ dev: true })
    await code(c, NEW_MOBILE, 'user_register')
    // No time has passed since the first code, so the second request falls within the minute.
    expect((await c.post('/api/mobile_code', { mobile: NEW_MOBILE, type: 'user_register' })).status).toBe(429)
    c.advance(5 * 60_000)
    // The sandbox still shows the code after five minutes, so the refusal below is about its age
    // and not about a wrong value.
    const sms = (await c.fetch(`/sandbox/sms/${NEW_MOBILE}`)).json.code
    const late = await c.post('/api/register', { mobile: NEW_MOBILE, password: 'abc12345', verification_code: sms })
    expect(late.json.errors.message.verification_code).toEqual(['验证码已失效，请重新获取'])
  })

  // Each row breaks one rule, and the last column names the field that must carry the error.
  it.each([
    ['a registered number for registration', '/api/mobile_code', { mobile: CONSUMER, type: 'user_register' }, 'mobile'],
    ['an unknown number for recovery', '/api/mobile_code', { mobile: NEW_MOBILE, type: 'user_recover_login_password' }, 'mobile'],
    ['an unknown purpose', '/api/mobile_code', { mobile: NEW_MOBILE, type: 'anything' }, 'type'],
    ['a malformed number', '/api/mobile_code', { mobile: '1234', type: 'user_register' }, 'mobile'],
    ['another number than the account', '/api/user/mobile_code', { mobile: MEMBER, type: 'user_change_password' }, 'mobile'],
  ])('refuses a code for %s', async (_, path, body, field) => {
    const c = useClient({ dev: true })
    // Signing in as CONSUMER makes MEMBER's number in the last row a foreign one.
    const token = path.startsWith('/api/user') ? await c.login(CONSUMER) : undefined
    const a = await c.post(path, body, token)
    expect(a.status).toBe(422)
    expect(a.json.errors.message).toHaveProperty(field)
    // A refusal must also leave no code behind: the sandbox has none to show for this number.
    expect((await c.fetch(`/sandbox/sms/${body.mobile}`)).status).not.toBe(200)
  })

  it.each([
    ['a short password', { password: 'abc12' }, 'password'],
    ['Chinese in the password', { password: 'abc12晴禾' }, 'password'],
    ['a malformed number', { mobile: '10000000000' }, 'mobile'],
    ['a payment password that is not six digits', { pay_password: '12ab' }, 'pay_password'],
  ])('refuses registration with %s', async (_, change, field) => {
    const c = useClient({ dev: true })
    const sms = await code(c, NEW_MOBILE, 'user_register')
    // The change is spread last, so it overrides one field of an otherwise valid form.
    const a = await c.post('/api/register', { mobile: NEW_MOBILE, password: 'abc12345', verification_code: sms, ...change })
    expect(a.status).toBe(422)
    // Exactly one field may be reported. In the row with the malformed number the code was sent to
    // another number, and still only mobile is named.
    expect(Object.keys(a.json.errors.message)).toEqual([field])
  })
})

describe('changing passwords', () => {
  it('recovers a forgotten password, ending the old sessions and the lock of the number', async () => {
    const c = useClient({ dev: true })
    const old = await c.login(CONSUMER)
    // Locks the number first, to show that a code can be requested and the password recovered
    // during the lock.
    for (let i = 0; i < MAX_FAILURES; i++) await c.post('/api/user/login', { mobile: CONSUMER, password: 'forgotten' })
    const sms = await code(c, CONSUMER, 'user_recover_login_password')
    const form = { mobile: CONSUMER, password: 'newpass99', password_confirmation: 'newpass99', verification_code: sms, type: 'user_recover_login_password' }
    // The mismatch is refused without using up the code, which the next request sends again.
    expect((await c.post('/api/user/recover_password', { ...form, password_confirmation: 'other99' })).status).toBe(422)
    const ok = await c.post('/api/user/recover_password', form)
    expect(ok.status).toBe(200)
    expect(ok.json.msg).toBeTruthy()
    // 422 instead of 429 shows that recovery lifted the lock; the old password is now simply
    // wrong.
    expect((await c.post('/api/user/login', { mobile: CONSUMER, password: 'qinghe888' })).status).toBe(422)
    // The token from before the recovery no longer works; on this route that shows as status 500.
    expect((await c.post(SIGNED_PROBE, { platform_type: 3 }, old)).status).toBe(500)
    await c.login(CONSUMER, 'newpass99')
  })

  it('changes the login password of the signed-in user and signs them out', async () => {
    const c = useClient({ dev: true })
    const token = await c.login(PARTNER_1)
    const sms = await code(c, PARTNER_1, 'user_change_password', token)
    const a = await c.post('/api/user/change_password', { password: 'fresh2025', password_confirmation: 'fresh2025', verification_code: sms }, token)
    expect(a.status, a.text).toBe(200)
    expect(a.json.message).toBeTruthy()
    // The token that made the change has ended as well, so the user has to sign in with the new
    // password.
    expect((await c.post(SIGNED_PROBE, { platform_type: 3 }, token)).json).toEqual({ message: 'Unauthenticated.' })
    await c.login(PARTNER_1, 'fresh2025')
  })

  it('sets a payment password with a code; the check then accepts only it', async () => {
    const c = useClient({ dev: true })
    const token = await c.login(CONSUMER)
    // While no payment password is set the answer is 400, not the 422 of a wrong one.
    expect((await c.post('/api/user/check_pay_password', { pay_password: '135790' }, token)).status).toBe(400)
    const sms = await code(c, CONSUMER, 'user_change_pay_password', token)
    const set = await c.post('/api/user/modify_pay_password', { code: sms, pay_password: '135790', re_pay_password: '135790' }, token)
    expect(set.status, set.text).toBe(200)
    const check = (pay_password: unknown) => c.post('/api/user/check_pay_password', { pay_password }, token)
    expect((await check('135791')).status).toBe(422)
    expect((await check('')).status).toBe(422)
    expect((await check('135790')).json).toEqual({ message: '验证成功' })
  })
})

/**
 * Declared below its uses, which works because the test bodies run only after the whole module has
 * been evaluated.
 */
const SIGNED_PROBE = '/api/user/shopping_cart_count'
