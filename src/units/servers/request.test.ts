/*
 * Runs API calls through a test runtime with scripted server answers, then checks what was sent,
 * stored, shown to the user and logged. The groups follow a call's path: obtaining the session
 * ticket, building and sending the request, and reacting to the status that comes back. A test
 * starts a call, flushes so that pending work can proceed, and only then reads the recorded
 * requests, toasts, storage or page stack. The clock is faked, so polls, time-outs and ticket
 * expiry can be stepped to the exact millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestRuntime, withTicket, TEST_HOST, type RecordedRequest } from '../../testing'
import { validationText } from './request'
import { placeholderPage } from '../../App/placeholder'

// Pages that send nothing of their own, so only the calls under test go out.
const loadPage = async () => placeholderPage

const API = TEST_HOST + '/api'
const USER_API = TEST_HOST + '/api/user'

beforeEach(() => {
  // Expiry and polling both depend on the clock; a frozen one makes boundaries such as 19999
  // against 20000 ms testable.
  vi.useFakeTimers()
  vi.setSystemTime(new Date('2026-12-23T10:00:00Z'))
})
afterEach(() => vi.useRealTimers())

/**
 * Ticket expirations are counted in seconds, whereas Date.now gives milliseconds.
 */
const nowSec = () => Date.now() / 1000
/**
 * Good for another 600 s, so a test seeded with it goes straight to its own request without
 * fetching a ticket first.
 */
const validTicket = (id = 'stored') => JSON.stringify({ ticket_id: id, expiration: nowSec() + 600 })
/**
 * Both token and user are needed, as Storage counts a session as signed in only when it has the
 * two.
 */
const signedIn = () => ({ ticket: validTicket(), token: 'Bearer abc', user: { jh_user: { level: 0 } } })

describe('session ticket', () => {
  it('fetches one ticket for two simultaneous calls; the second goes out at its first 100 ms poll', async () => {
    let ticketAnswered: (() => void) | undefined
    const t = createTestRuntime({
      storage: { token: 'Bearer abc' },
      answer: (req) => {
        if (req.url.endsWith('/api/ticket')) {
          // Holds the ticket answer back until the test releases it, so both calls are surely
          // waiting at the same time.
          return new Promise((r) => (ticketAnswered = () => r({ status: 200, body: { ticket_id: 'T1', expiration: 60, extra: 'kept' } })))
        }
        return { status: 200, body: {} }
      },
    })
    t.rt.api.bgUserInfo('', {})
    t.rt.api.userIsRed({ platform_type: 3 }, {})
    await t.flush()
    expect(t.requests.map((r) => r.url)).toEqual([API + '/ticket'])
    const start = Date.now()
    ticketAnswered!()
    // Advancing by 0 ms lets the call that started the fetch go out, while the one that polls is
    // still asleep.
    await vi.advanceTimersByTimeAsync(0)
    expect(t.requests.map((r) => r.url)).toEqual([API + '/ticket', USER_API + '/detail'])
    // the waiting call polls every 100 ms and goes out at its first poll after the ticket came
    await vi.advanceTimersByTimeAsync(99 - (Date.now() - start))
    expect(t.requests).toHaveLength(2)
    // Completes 100 ms since the ticket was released; one millisecond earlier there were still two
    // requests.
    await vi.advanceTimersByTimeAsync(1)
    const sent = t.requests.filter((r) => !r.url.endsWith('/ticket'))
    expect(sent.map((r) => r.url)).toEqual([USER_API + '/detail', USER_API + '/user_is_read'])
    expect(sent.every((r) => r.headers['X-ticket'] === 'T1')).toBe(true)
    expect(t.requests.filter((r) => r.url.endsWith('/ticket'))).toHaveLength(1)
    const stored = JSON.parse(t.storage.get('ticket') as string)
    expect(stored).toMatchObject({ ticket_id: 'T1', extra: 'kept' })
    // The 60 s lifetime is stored as a point in time. The clock has moved 0.1 s since the answer,
    // hence the subtraction; precision 0 accepts a difference below half a second.
    expect(stored.expiration).toBeCloseTo(nowSec() + 60 - 0.1, 0)
  })

  it('treats a ticket expiring this very second as expired', async () => {
    // The boundary case: expiration equal to the present moment. A ticket has to expire later than
    // now to be used.
    const t = createTestRuntime({ storage: { ticket: JSON.stringify({ ticket_id: 'old', expiration: nowSec() }) } })
    t.rt.api.indexColumn({}, {})
    await t.flush()
    expect(t.requests[0].url).toBe(API + '/ticket')
    expect(t.requests[1].headers['X-ticket']).toBe('test-ticket')
  })

  it('keeps the ticket after sign-out and uses it for the next public call', async () => {
    const t = createTestRuntime({ storage: signedIn() })
    t.rt.storage.signOut()
    t.rt.api.indexColumn({}, {})
    await t.flush()
    expect(t.requests.map((r) => r.url)).toEqual([API + '/index_column'])
    // The ticket belongs to the client rather than to the login, so it is still sent although no
    // Authorization goes with it.
    expect(t.requests[0].headers).toEqual({ 'X-ticket': 'stored' })
  })

  // The last column counts ticket fetches after two calls. The first row stores a 60 s lifetime
  // even without an id, which still holds 5.1 s later, so one fetch is enough.
  it.each([
    // a lifetime is stored and serves the next call; without one the next call fetches again
    ['no ticket_id', { expiration: 60 }, 200, 1],
    ['not JSON', '<html>502</html>', 200, 2],
    ['a 500 and a message only', { message: '服务繁忙' }, 500, 2],
  ])('a ticket answer with %s still carries that one call, without X-ticket', async (_, body, status, fetches) => {
    const success = vi.fn()
    const t = createTestRuntime({ answer: (req) => (req.url.endsWith('/ticket') ? { status, body } : { status: 200, body: { ok: 1 } }) })
    t.rt.api.indexColumn({}, { success })
    await t.flush()
    expect(t.requests.map((r) => r.url)).toEqual([API + '/ticket', API + '/index_column'])
    expect(t.requests[1].headers).toEqual({})
    expect(success).toHaveBeenCalledWith({ ok: 1 })
    expect(t.toasts).toEqual([])
    t.rt.api.indexColumn({}, {})
    // Goes past the 5000 ms reset that follows an unusable ticket answer; before that the second
    // call would still be waiting.
    await vi.advanceTimersByTimeAsync(5100)
    await t.flush()
    expect(t.requests.filter((r) => r.url.endsWith('/ticket'))).toHaveLength(fetches)
  })

  it('a ticket answer that arrives as JSON text is read like a record', async () => {
    const t = createTestRuntime({
      answer: (req) => ({ status: 200, body: req.url.endsWith('/ticket') ? JSON.stringify({ ticket_id: 'txt', expiration: 60 }) : {} }),
    })
    t.rt.api.indexColumn({}, {})
    t.rt.api.indexColumn({}, {})
    await t.flush()
    // The fetch itself carries no ticket, and both calls share the id parsed from the text.
    expect(t.requests.map((r) => [r.url, r.headers['X-ticket']])).toEqual([
      [API + '/ticket', undefined],
      [API + '/index_column', 'txt'],
      [API + '/index_column', 'txt'],
    ])
  })

  it('a stored ticket given as a record, or with a numeric-text expiration, is used as it is', async () => {
    const t = createTestRuntime({ storage: { ticket: { ticket_id: 'rec', expiration: String(nowSec() + 60) } } })
    t.rt.api.indexColumn({}, {})
    await t.flush()
    // A single request proves that the stored value was accepted, since a refused one would have
    // put a ticket fetch in front.
    expect(t.requests.map((r) => [r.url, r.headers['X-ticket']])).toEqual([[API + '/index_column', 'rec']])
  })

  it('a ticket fetch that outlives the 20 s time-out ends with "获取凭证失败" and no callback', async () => {
    const success = vi.fn()
    // The ticket promise never settles, so nothing but the time-out can end this call.
    const t = createTestRuntime({ answer: (req) => (req.url.endsWith('/ticket') ? new Promise(() => {}) : { status: 200, body: {} }) })
    t.rt.api.indexColumn({}, { success })
    await vi.advanceTimersByTimeAsync(19999)
    expect(t.toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await t.flush()
    expect(t.toasts).toEqual([{ title: '获取凭证失败', icon: 'none', duration: 2000, mask: false }])
    expect(success).not.toHaveBeenCalled()
    // Just the ticket request went out; the call that needed it was given up rather than sent
    // without a ticket.
    expect(t.requests).toHaveLength(1)
  })

  it('a dead ticket fetch ends that call with "获取凭证失败" and lets the next call fetch at once', async () => {
    let up = false
    // Returning undefined stands for no answer at all, as when the network is down; `up` brings
    // the server back halfway through the test.
    const t = createTestRuntime({ answer: (req) => (up ? withTicket(() => ({ status: 200, body: {} }))(req) : undefined) })
    t.rt.api.indexColumn({}, {})
    await t.flush()
    expect(t.toasts.map((x) => x.title)).toEqual(['获取凭证失败'])
    up = true
    t.rt.api.indexColumn({}, {})
    await t.flush()
    // The second fetch follows directly, unlike after a non-200 ticket answer, which makes later
    // calls wait 5000 ms.
    expect(t.requests.map((r) => r.url.replace(API, ''))).toEqual(['/ticket', '/ticket', '/index_column'])
  })

  it('a non-200 ticket answer is used once; later calls wait for the 5000 ms reset before fetching again', async () => {
    let n = 0
    const t = createTestRuntime({
      answer: (req) => {
        // Numbers the ids, so the header of a later call shows which fetch it came from.
        if (req.url.endsWith('/ticket')) return { status: 500, body: { ticket_id: 'bad' + ++n } }
        return { status: 200, body: {} }
      },
    })
    t.rt.api.indexColumn({}, {})
    await t.flush()
    // Despite the status 500, the id in the body is used for the call that fetched it.
    expect(t.requests[1].headers['X-ticket']).toBe('bad1')
    t.rt.api.indexColumn({}, {})
    // Still short of the 5000 ms reset, so the second call keeps waiting and no new fetch appears.
    await vi.advanceTimersByTimeAsync(4900)
    expect(t.requests.filter((r) => r.url.endsWith('/ticket'))).toHaveLength(1)
    // Brings the wait to 5100 ms, enough for the reset and for a following 100 ms poll.
    await vi.advanceTimersByTimeAsync(200)
    await t.flush()
    expect(t.requests.filter((r) => r.url.endsWith('/ticket'))).toHaveLength(2)
    expect(t.requests.at(-1)!.headers['X-ticket']).toBe('bad2')
  })
})

describe('sending', () => {
  it('a background call that waited for a ticket still shows no indicator; an upload that waited is still an upload', async () => {
    let release: (() => void) | undefined
    const t = createTestRuntime({
      storage: { token: 'Bearer abc' },
      answer: (req) =>
        req.url.endsWith('/ticket')
          ? new Promise((r) => (release = () => r({ status: 200, body: { ticket_id: 'T', expiration: 60 } })))
          : { status: 200, body: req.file ? '{"data":{"imgURL":"x"}}' : {} },
    })
    t.rt.api.indexColumn({}, {}) // starts the fetch
    t.rt.api.bgUserInfo('', {})
    t.rt.api.uploadPic({}, 'task', 'blob:pic-1')
    await t.flush()
    release!()
    // One poll interval, after which the two waiting calls find the ticket and go out.
    await vi.advanceTimersByTimeAsync(100)
    await t.flush()
    const detail = t.requests.find((r) => r.url.endsWith('/detail'))!
    const upload = t.requests.find((r) => r.url.includes('/upload/'))!
    expect(detail.method).toBe('GET')
    // The file has to survive the wait; a call resumed as an ordinary request would lose it.
    expect(upload.file).toEqual({ path: 'blob:pic-1', name: 'file' })
    // only indexColumn (post) and the upload showed the indicator
    expect(t.loadingShows).toBe(2)
    expect(t.loading).toBe(false)
  })

  it.each([
    ['no stored shop_id, empty data: no query string', {}, USER_API + '/detail'],
    ['stored shop_id is added to GET data', { shop_id: 7 }, USER_API + '/detail?shop_id=7'],
  ])('%s', async (_, extra, url) => {
    const t = createTestRuntime({ storage: { ...signedIn(), ...extra } })
    t.rt.api.userInfo('', {})
    await t.flush()
    expect(t.requests[0].url).toBe(url)
  })

  it('keeps a shop_id of the call, fills an empty one, and never adds one to uploads', async () => {
    const t = createTestRuntime({ storage: { ...signedIn(), shop_id: 9 } })
    const own = { shop_id: 3 }
    const empty = { shop_id: '', page: 1 }
    const orderList = t.rt.api.byName('orderList')!
    void orderList(own, {})
    void orderList(empty, {})
    t.rt.api.uploadPic({}, 'task', 'blob:p')
    await t.flush()
    // The stored 9 fills the empty shop_id but does not override the 3. The upload has no body
    // record, as its content travels as a file.
    expect(t.requests.map((r) => r.body)).toEqual([{ shop_id: 3 }, { shop_id: 9, page: 1 }, undefined])
    expect(empty.shop_id).toBe(9) // the caller's record is changed
    expect(t.requests[2].url).toBe(TEST_HOST + '/api/upload/image?type=task')
  })

  it('encodes GET query values so "&" and "#" cannot change the request', async () => {
    const t = createTestRuntime({ storage: signedIn() })
    // No shop_id is stored here, so nothing is added after `n=2`.
    t.rt.request.get(USER_API + '/detail', {}, { q: 'a&b=c#d', n: 2 })
    await t.flush()
    expect(t.requests[0].url).toBe(USER_API + '/detail?q=a%26b%3Dc%23d&n=2')
  })

  it('a call that needs login without a token sends nothing and opens the login page; a public call goes out', async () => {
    // The ticket is valid and just the token is missing, so a refusal can come from the login
    // check alone.
    const t = createTestRuntime({ storage: { ticket: validTicket() } })
    const success = vi.fn()
    t.rt.api.userInfo('', { success })
    t.rt.api.indexColumn({}, { success })
    await t.flush()
    expect(t.requests.map((r) => r.url)).toEqual([API + '/index_column'])
    expect(t.requests[0].headers.Authorization).toBeUndefined()
    expect(t.stack()).toEqual(['/pages/register/register'])
    // The one success belongs to the public call; the refused one reports nothing through its
    // callbacks.
    expect(success).toHaveBeenCalledTimes(1)
    expect(t.log.has('需要登录状态')).toBe(true)
  })

  it('shows the indicator for getUserSearchHistoryList and hides it when the answer is in', async () => {
    // The 50 ms delay keeps the answer out long enough to observe the indicator while it is
    // showing.
    const t = createTestRuntime({ storage: signedIn(), answer: () => ({ status: 200, body: { data: [] }, delay: 50 }) })
    t.rt.api.getUserSearchHistoryList({ platform_type: 3 }, {})
    await t.flush()
    expect(t.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(50)
    await t.flush()
    expect(t.loading).toBe(false)
  })

  it('a request without an answer logs "失败了", hides the indicator, calls nothing, tells the user and its caller', async () => {
    const success = vi.fn()
    const error = vi.fn()
    const t = createTestRuntime({ storage: signedIn(), answer: () => undefined })
    const outcome = t.rt.api.userInfo('', { success, error })
    await t.flush()
    expect(t.loading).toBe(false)
    expect(success).not.toHaveBeenCalled()
    // The error callback is reserved for answers with a bad status. Silence reaches the caller
    // through the promise, which a paged list, for example, relies on to mark its page as failed.
    expect(error).not.toHaveBeenCalled()
    expect(t.log.has('失败了')).toBe(true)
    expect(t.toasts).toEqual([{ title: '网络不给力！！请稍后再试', icon: 'none', duration: 1000, mask: true }])
    await expect(outcome).resolves.toBe('none')
  })

  it.each([
    ['an answer of 200', { status: 200, body: {} }, 'success'],
    ['any other answer', { status: 422, body: { errors: { message: {} } } }, 'error'],
  ] as const)('%s settles the call as %s', async (_n, answer, outcome) => {
    // The outcome follows the status alone: 200 gives 'success', and a 422 gives 'error' even
    // though its body holds no field messages.
    const t = createTestRuntime({ storage: signedIn(), answer: withTicket(() => answer) })
    const p = t.rt.api.userInfo('', {})
    await t.flush()
    await expect(p).resolves.toBe(outcome)
  })

  it('a call refused for want of a token settles without an answer', async () => {
    const t = createTestRuntime()
    const p = t.rt.api.userInfo('', {})
    await t.flush()
    // It resolves rather than rejects, so callers that ignore the promise cause no unhandled
    // rejection.
    await expect(p).resolves.toBe('none')
  })

  it('a POST without data still sends a JSON record', async () => {
    const t = createTestRuntime({ storage: signedIn() })
    // The empty string passed as data must not reach the server as the body; an empty record takes
    // its place.
    t.rt.api.indexProjectList('', {})
    await t.flush()
    expect(t.requests.at(-1)).toMatchObject({ method: 'POST', body: {} })
  })

  it.each([
    ['throws', () => {
      throw new Error('page bug')
    }],
    ['rejects', async () => {
      // An async callback fails through its promise, which a plain try/catch around the call would
      // miss.
      throw new Error('page bug')
    }],
  ])('a callback that %s is logged and does not leave the indicator showing', async (_, success) => {
    const t = createTestRuntime({ storage: signedIn() })
    t.rt.api.userInfo('', { success })
    await t.flush()
    expect(t.loading).toBe(false)
    expect(t.log.has('callback failed')).toBe(true)
  })
})

describe('statuses', () => {
  // Opens the home page first, so the stack has a known base and a login page opened by the status
  // shows up as a second entry. The stored ticket keeps the scripted status from landing on a
  // ticket fetch.
  async function answerWith(status: number, body: unknown, storage: Record<string, unknown> = signedIn()) {
    const error = vi.fn()
    const t = createTestRuntime({ storage, answer: () => ({ status, body }), loadPage })
    await t.open('/pages/home/home')
    t.rt.api.userInfo('', { error })
    await t.flush()
    return { t, error }
  }

  it.each([
    [400, '参数错误'],
    [401, '未授权'],
    [404, '订单不存在'],
    [408, '请求超时'],
    [502, '网关错误'],
    [418, '其他'],
  ])('%i shows the message and changes nothing else', async (status, message) => {
    const { t, error } = await answerWith(status, { message })
    // The callback receives the answer body itself, not just the text that was shown.
    expect(error).toHaveBeenCalledWith({ message })
    expect(t.toasts).toEqual([{ title: message, icon: 'none', duration: 1000, mask: true }])
    expect(t.storage.get('token')).toBe('Bearer abc')
    expect(t.stack()).toEqual(['/pages/home/home'])
  })

  it('403 removes the ticket and opens the login page, keeping the login', async () => {
    const { t } = await answerWith(403, { message: '凭证已失效' })
    expect(t.toasts.map((x) => x.title)).toEqual(['凭证已失效'])
    // Storage reads an absent key as "", so this means the ticket is gone and the next call has to
    // fetch a new one.
    expect(t.storage.get('ticket')).toBe('')
    expect(t.storage.get('token')).toBe('Bearer abc')
    expect(t.stack()).toEqual(['/pages/home/home', '/pages/register/register'])
  })

  // The same status has two meanings, told apart by the message text: the first two rows end the
  // login, the third is an ordinary refusal.
  it.each([
    ['请重新登录', true],
    ['账号在其他地方登录', true],
    ['方法不允许', false],
  ])('405 "%s" signs out: %s', async (message, out) => {
    const { t } = await answerWith(405, { message })
    expect(t.toasts.map((x) => x.title)).toEqual([message])
    // Compares with the expected flag, so the third row also proves that the token was kept.
    expect(t.storage.get('token') === '').toBe(out)
    expect(t.storage.get('user') === '').toBe(out)
    expect(t.storage.get('ticket')).not.toBe('')
    // Two entries are home plus the login page; one means the user stayed where they were.
    expect(t.stack().length).toBe(out ? 2 : 1)
  })

  // Three known messages end the login without a toast, but just the first also opens the login
  // page. Any other text, here a database error, is replaced by the general network message.
  it.each([
    ['Unauthenticated.', true, true, []],
    ['Unauthentdisable', true, false, []],
    ['Unauthentdislogin', true, false, []],
    ['SQLSTATE boom', false, false, ['网络不给力！！请稍后再试']],
  ])('500 "%s": signed out %s, login page %s, toasts %j', async (message, out, login, toasts) => {
    const { t } = await answerWith(500, { message })
    expect(t.storage.get('token') === '').toBe(out)
    expect(t.stack().includes('/pages/register/register')).toBe(login)
    expect(t.toasts.map((x) => x.title)).toEqual(toasts)
  })

  it('422 shows the validation text, one line per field, and logs it', async () => {
    const body = { message: '参数错误', errors: { message: { mobile: ['手机号必填', '手机号格式错误'], code: ['验证码错误'] } } }
    const { t } = await answerWith(422, body)
    // Messages of one field are joined with a comma and fields with a line break, so two mobile
    // errors and one code error give two lines.
    expect(t.toasts.map((x) => x.title)).toEqual(['手机号必填,手机号格式错误\n验证码错误'])
    expect(t.log.has('422 message')).toBe(true)
    expect(t.storage.get('token')).toBe('Bearer abc')
  })

  it('422 "请重新登录" also signs out', async () => {
    const { t } = await answerWith(422, { message: '请重新登录', errors: { message: { a: ['请重新登录'] } } })
    // In contrast to an ordinary validation error, which leaves the token in place.
    expect(t.storage.get('token')).toBe('')
    expect(t.stack().at(-1)).toBe('/pages/register/register')
  })

  // The shapes break at different depths: no fields, no `errors`, a null `errors`, plain text and
  // null. None may throw, as the result goes straight to the user.
  it.each([
    [{ errors: { message: {} } }],
    [{ message: 'x' }],
    [{ errors: null }],
    ['not json at all'],
    [null],
  ])('422 without usable field messages (%j) shows "网络不给力！！请稍后再试"', (body) => {
    expect(validationText(body)).toBe('网络不给力！！请稍后再试')
  })

  it.each([
    [422, { errors: { message: { file: ['图片过大'] } } }, '图片过大'],
    [400, { message: '类型不支持' }, '类型不支持'],
  ])('an upload refused with %i, whose answer arrives as text, still shows the server\'s text', async (status, body, shown) => {
    const error = vi.fn()
    const t = createTestRuntime({ storage: signedIn(), answer: () => ({ status, body }), loadPage })
    t.rt.api.uploadPic({ error }, 'task', 'blob:1')
    await t.flush()
    // The callback gets the upload's answer as raw text, while the toast shows the message parsed
    // out of it.
    expect(error).toHaveBeenCalledWith(JSON.stringify(body))
    expect(t.toasts.map((x) => x.title)).toEqual([shown])
  })

  // A record without the member, a gateway's HTML page and null all end in the same general text,
  // so the user never sees markup or an empty toast.
  it.each([[{}], ['<html>bad gateway</html>'], [null]])('a status body without a message (%j) shows the network text', async (body) => {
    const { t } = await answerWith(400, body)
    expect(t.toasts.map((x) => x.title)).toEqual(['网络不给力！！请稍后再试'])
  })
})

describe('ticket request', () => {
  it('is a bare POST with a 20 s time-out', async () => {
    // With nothing stored there is no ticket, so the first recorded request is the fetch itself.
    const t = createTestRuntime()
    t.rt.api.indexColumn({}, {})
    await t.flush()
    const r: RecordedRequest = t.requests[0]
    expect(r).toMatchObject({ method: 'POST', url: API + '/ticket', headers: {}, timeout: 20000 })
    // Unlike an API POST without data, which sends {}, the ticket request has no body at all.
    expect(r.body).toBeUndefined()
  })
})
