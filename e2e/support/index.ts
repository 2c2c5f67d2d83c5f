// Helpers the browser journeys share: open the app, watch the console, sign in through the
// sandbox, read SMS codes and send pushes.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import { KINDS_KEY } from '../../src/platform/web/storage'

import { LOGIN_PATH } from '../../src/App/registry'

export { HOME_PATH } from '../../src/App/registry'
/** The app's local storage keys stand under their own names: no prefix. */
export const STORAGE_PREFIX = ''
/** Where the browser keeps its push client id. */
export const PUSH_CID_KEY = 'qh-push-cid'

export interface ConsoleWatch {
  /** Console errors and uncaught page errors seen so far. */
  errors: string[]
}

/** Records console errors and uncaught exceptions of the page from now on. */
export function watchConsole(page: Page): ConsoleWatch {
  const watch: ConsoleWatch = { errors: [] }
  page.on('console', (m) => {
    if (m.type() === 'error') watch.errors.push(m.text())
  })
  page.on('pageerror', (e) => watch.errors.push(String(e)))
  return watch
}

/** Opens the app at a path ("/" for the entry page) and waits until a page has been drawn. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path)
  await expect(topPage(page)).toBeVisible()
  await expect(page.locator('#qh-start')).toHaveCount(0)
}

/** The page on top of the stack. */
export function topPage(page: Page): Locator {
  return page.locator('.qh-page:not(.is-covered)').last()
}

/** The open page of a path (the topmost, should it be open twice). */
export function openPage(page: Page, path: string): Locator {
  return page.locator(`.qh-page[data-page-path="${path}"]`).last()
}

/** The scroll container of an open page. */
export function scroller(pageLocator: Locator): Locator {
  return pageLocator.locator('> .qh-page__scroll')
}

/** Waits until the address bar shows `path` (and, when given, exactly the query `search`). */
export async function expectAddress(page: Page, path: string, search?: string): Promise<void> {
  await expect.poll(() => new URL(page.url()).pathname).toBe(path)
  if (search !== undefined) await expect.poll(() => new URL(page.url()).search).toBe(search)
}

/** The push client id of the browser tab (the sandbox hands it out when the app registers at start). */
export async function pushClientId(page: Page): Promise<string> {
  let cid: string | null = null
  await expect
    .poll(async () => (cid = await page.evaluate((key) => localStorage.getItem(key), PUSH_CID_KEY)), { message: 'the app has no push client id yet' })
    .toBeTruthy()
  return cid!
}

export interface PushInput {
  cid?: string
  title: string
  content: string
  payload?: Record<string, unknown>
}

/**
 * Sends a push message through the sandbox's push service and answers its reply. A tab that has
 * only just opened may not hold its push stream yet: while the sandbox reports that nobody got the
 * message, it is sent again, for a few seconds.
 */
export async function sendPush(request: APIRequestContext, msg: PushInput): Promise<Record<string, unknown>> {
  const deadline = Date.now() + 5000
  for (;;) {
    const res = await request.post('/sandbox/push', { data: msg })
    expect(res.ok(), `POST /sandbox/push answered ${res.status()}`).toBeTruthy()
    const body = (await res.json().catch(() => ({}))) as Record<string, unknown>
    if (body.delivered !== 0 || Date.now() > deadline) return body
    await new Promise((r) => setTimeout(r, 200))
  }
}

/** Makes a message the account's next home pop-up (no push is sent). */
export async function armPopup(request: APIRequestContext, mobile: string, title: string, content: string): Promise<void> {
  const res = await request.post('/sandbox/popup', { data: { mobile, title, content } })
  expect(res.ok(), `POST /sandbox/popup answered ${res.status()}`).toBeTruthy()
}

/**
 * The newest SMS code the sandbox sent to a number. A code asked for by a tap a moment ago may
 * still be on its way (the app fetches its ticket first): while there is none, ask again for a
 * few seconds.
 */
export async function smsCode(request: APIRequestContext, mobile: string): Promise<string> {
  const deadline = Date.now() + 5000
  let res = await request.get(`/sandbox/sms/${encodeURIComponent(mobile)}`)
  while (res.status() === 404 && Date.now() < deadline) {
    await new Promise((r) => setTimeout(r, 200))
    res = await request.get(`/sandbox/sms/${encodeURIComponent(mobile)}`)
  }
  expect(res.ok(), `GET /sandbox/sms/${mobile} answered ${res.status()}`).toBeTruthy()
  const text = await res.text()
  let body: unknown = text
  try {
    body = JSON.parse(text)
  } catch {
    // plain text answer
  }
  const code = findCode(body)
  if (!code) throw new Error('no SMS code for ' + mobile)
  return code
}

function findCode(body: unknown): string | undefined {
  if (typeof body === 'string' || typeof body === 'number') return String(body).match(/\b\d{6}\b/)?.[0]
  if (Array.isArray(body)) return findCode(body[body.length - 1] ?? body[0])
  if (body && typeof body === 'object') {
    const rec = body as Record<string, unknown>
    for (const k of ['code', 'data', 'codes', 'latest']) if (k in rec) {
      const found = findCode(rec[k])
      if (found) return found
    }
  }
  return undefined
}

/** A mobile number no other test uses. */
export function uniqueMobile(): string {
  const n = (Date.now() % 1e8) * 10 + Math.floor(Math.random() * 10)
  return '139' + String(n).padStart(8, '0').slice(-8)
}

async function ticket(request: APIRequestContext): Promise<string> {
  const res = await request.post('/api/ticket')
  const body = await res.json()
  return String(body.ticket_id)
}

/** An answer of the platform, read loosely. */
export type Rec = Record<string, any>

/** Calls the platform as the signed-in app would (`token` as the app sends it). */
export async function api(request: APIRequestContext, token: string, path: string, data: Rec = {}): Promise<Rec> {
  const res = await request.post(path, { headers: { 'X-ticket': await ticket(request), Authorization: token }, data })
  expect(res.ok(), `${path}: ${await res.text()}`).toBeTruthy()
  return res.json()
}

export interface SignedIn {
  mobile: string
  password: string
  token: string
  user: Record<string, unknown>
}

/**
 * Registers a new account through the sandbox (code by SMS, read back from the sandbox) and
 * stores its session in the app's storage, as the login page does. The page is reloaded so the
 * app starts signed in; it must have been opened once on the app's origin.
 */
export async function signUp(page: Page, request: APIRequestContext, opts: { mobile?: string; password?: string } = {}): Promise<SignedIn> {
  const mobile = opts.mobile ?? uniqueMobile()
  const password = opts.password ?? 'qinghe123'
  const cid = await pushClientId(page).catch(() => '')
  const body = await registerAccount(request, mobile, password, cid)
  return storeSession(page, mobile, password, body)
}

/**
 * Registers an account straight through the sandbox (code by SMS, read back from the sandbox),
 * for any password, even one the sign-up form would refuse. Answers the sandbox's reply.
 */
export async function registerAccount(
  request: APIRequestContext,
  mobile: string,
  password: string,
  cid = '',
): Promise<{ token: string; user: Record<string, unknown> }> {
  const headers = { 'X-ticket': await ticket(request) }
  const sent = await request.post('/api/mobile_code', { headers, data: { mobile, type: 'user_register' } })
  expect(sent.ok(), 'mobile_code: ' + (await sent.text())).toBeTruthy()
  const code = await smsCode(request, mobile)
  const reg = await request.post('/api/register', {
    headers,
    data: { mobile, password, pay_password: '', verification_code: code, cid },
  })
  expect(reg.ok(), 'register: ' + (await reg.text())).toBeTruthy()
  return reg.json()
}

/** Signs an existing account in with its password and stores the session in the app. */
/**
 * Signs an existing account in with its password and stores the session in the app. The app is
 * reloaded where it is, or opened at `opts.path` (so a page other than the one shown, such as the
 * home with its one-time pop-up, is never drawn for the new session). With `push: false` the tab
 * is not made the account's push device, so pushes to the account still reach the tab of another
 * journey that made it so.
 */
export async function signIn(
  page: Page,
  request: APIRequestContext,
  mobile: string,
  password: string,
  opts: { path?: string; push?: boolean } = {},
): Promise<SignedIn> {
  const headers = { 'X-ticket': await ticket(request) }
  const cid = opts.push === false ? '' : await pushClientId(page).catch(() => '')
  const res = await request.post('/api/user/login', { headers, data: { mobile, password, cid } })
  expect(res.ok(), 'login: ' + (await res.text())).toBeTruthy()
  return storeSession(page, mobile, password, await res.json(), opts.path)
}

/** Stores a session the sandbox handed out in the app's storage and reloads the app on it (at `path`, when given). */
async function storeSession(
  page: Page,
  mobile: string,
  password: string,
  body: { token: string; user: Record<string, unknown> },
  path?: string,
): Promise<SignedIn> {
  const token = 'Bearer ' + body.token
  const user = body.user
  await page.evaluate(
    ({ kindsKey, token, user }) => {
      localStorage.setItem('token', token)
      localStorage.setItem('user', JSON.stringify(user))
      const kinds = JSON.parse(localStorage.getItem(kindsKey) ?? '{}')
      localStorage.setItem(kindsKey, JSON.stringify({ ...kinds, token: 't', user: 'j' }))
    },
    { kindsKey: KINDS_KEY, token, user },
  )
  if (path) await page.goto(path)
  else await page.reload()
  await expect(topPage(page)).toBeVisible()
  return { mobile, password, token, user }
}

/** Reads a value of the app's storage ('' when absent, as the app reads it). */
export async function storageValue(page: Page, key: string): Promise<unknown> {
  return page.evaluate(
    ({ kindsKey, key }) => {
      const raw = localStorage.getItem(key)
      if (raw === null) return ''
      try {
        // Texts stand as they are; the app notes which keys hold JSON.
        return JSON.parse(localStorage.getItem(kindsKey) ?? '{}')[key] === 'j' ? JSON.parse(raw) : raw
      } catch {
        return raw
      }
    },
    { kindsKey: KINDS_KEY, key },
  )
}

/** Signs in through the login page's own form (its account tab), as a user does. */
export async function signInThroughPage(page: Page, mobile: string, password: string): Promise<void> {
  const login = openPage(page, LOGIN_PATH)
  await login.getByRole('tab', { name: '账号登录' }).click()
  await login.getByPlaceholder('请输入手机号').fill(mobile)
  await login.getByPlaceholder('请输入登录密码').fill(password)
  await login.getByRole('button', { name: '登录', exact: true }).click()
}
