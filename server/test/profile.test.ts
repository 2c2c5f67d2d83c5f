/*
 * Walks through what a user can do with an account: change its phone, cancel it, edit name and
 * avatar, read agreements, send feedback and file a specialist certification. Most flows chain
 * several calls, where a code, uploaded picture or application id from one answer feeds the next,
 * so order matters. Codes are read back through the sandbox's SMS route, and reviews and replies
 * are played through sandbox routes that exist only in dev mode. Refusals are usually followed by
 * a read showing that the stored data did not change.
 */
import { describe, expect, it } from 'vitest'
import { CONSUMER, MEMBER, PARTNER_1, PARTNER_2, useClient, type Client } from './helpers'

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
/**
 * Must stay a number that no seeded account uses, as the phone change refuses numbers in use.
 */
const NEW_MOBILE = '13912340001'

/**
 * Asks for a code as a signed-in user and reads it from the sandbox's message for that number. The
 * status is asserted here so that a refused send fails at this point and not later as a missing
 * code.
 */
async function code(c: Client, mobile: string, type: string, token: string): Promise<string> {
  const sent = await c.post('/api/user/mobile_code', { mobile, type }, token)
  expect(sent.status, sent.text).toBe(200)
  return (await c.fetch(`/sandbox/sms/${mobile}`)).json.code
}

/**
 * Uploads without a token and returns the full URL, the form in which the profile routes take
 * pictures.
 */
async function upload(c: Client): Promise<string> {
  const f = new FormData()
  f.append('file', new Blob([PNG], { type: 'image/png' }), 'p.png')
  const a = await c.call('/api/upload/image?type=task', { raw: f })
  expect(a.status, a.text).toBe(200)
  return a.json.data.imgURL
}

const detail = (c: Client, token: string) => c.call('/api/user/detail', { method: 'GET', token })

describe('phone change', () => {
  it('moves the account to the new number with the same password, after both codes', async () => {
    const c = useClient({ dev: true })
    const token = await c.login(CONSUMER)
    // Two codes prove two things: this one goes to the present number and shows that the caller
    // holds it; the second goes to the new number. Binding needs the first check to be done
    // already.
    const first = await code(c, CONSUMER, 'user_change_mobile', token)
    const checked = await c.post('/api/user/check_code', { type: 'user_change_mobile', verification_code: first }, token)
    expect(checked.status, checked.text).toBe(200)
    expect(checked.json.msg).toBe('验证成功')

    const second = await code(c, NEW_MOBILE, 'user_bind_new_mobile', token)
    const bound = await c.post('/api/user/bind_mobile', { type: 'user_bind_new_mobile', mobile: NEW_MOBILE, code: second }, token)
    expect(bound.status, bound.text).toBe(200)
    expect(typeof bound.json.msg).toBe('string')

    // A request without a valid session answers 500 in this API, not 401, so this status means
    // signed out.
    expect((await detail(c, token)).status).toBe(500) // the old session ended
    const old = await c.post('/api/user/login', { mobile: CONSUMER, password: 'qinghe888' })
    expect(old.status).toBe(422)
    const fresh = await c.login(NEW_MOBILE)
    // The id is still 1, so the existing account was moved and not replaced by a new one.
    expect((await detail(c, fresh)).json.user).toMatchObject({ id: 1, mobile: NEW_MOBILE, name: '林晓雨' })
  })

  it('keeps the first step valid when the clock moves on while it is checked', async () => {
    const c = useClient({ dev: true })
    let t = c.clock.t
    // Every read of the clock now returns one millisecond more than the last, so two reads within
    // one request differ. A step that stored one reading and compared it with another as if time
    // stood still would fail here. The setter keeps assignments to the clock working.
    Object.defineProperty(c.clock, 't', { get: () => (t += 1), set: (v: number) => (t = v) })
    const token = await c.login(CONSUMER)
    const first = await code(c, CONSUMER, 'user_change_mobile', token)
    expect((await c.post('/api/user/check_code', { type: 'user_change_mobile', verification_code: first }, token)).status).toBe(200)
    const second = await code(c, NEW_MOBILE, 'user_bind_new_mobile', token)
    const bound = await c.post('/api/user/bind_mobile', { type: 'user_bind_new_mobile', mobile: NEW_MOBILE, code: second }, token)
    expect(bound.status, bound.text).toBe(200)
  })

  // The columns say whether step one is done, how long to wait before binding, the target number
  // and the expected status. A missing or expired first step gives 400, an unusable number 422.
  // The first step lasts five minutes: 300,000 ms plus 1 is just too late.
  it.each([
    ['without the first step', false, 0, NEW_MOBILE, 400],
    ['after the first step has expired', true, 5 * 60_000 + 1, NEW_MOBILE, 400],
    ['to a number in use', true, 0, MEMBER, 422],
    ['to its own number', true, 0, CONSUMER, 422],
  ])('refuses the second step %s and changes nothing', async (_, stepOne, wait, mobile, status) => {
    const c = useClient({ dev: true })
    const token = await c.login(CONSUMER)
    if (stepOne) {
      const first = await code(c, CONSUMER, 'user_change_mobile', token)
      expect((await c.post('/api/user/check_code', { type: 'user_change_mobile', verification_code: first }, token)).status).toBe(200)
    }
    // a code for the new number, as far as the sandbox sends one (never to a number in use)
    await c.post('/api/user/mobile_code', { mobile, type: 'user_bind_new_mobile' }, token)
    // When no message was sent the request still needs some code, so any six digits serve. The
    // expected refusal is then about the number.
    const sms = (await c.fetch(`/sandbox/sms/${mobile}`)).json?.code ?? '123456'
    // The wait comes after both codes were fetched, so it separates the first step from the
    // binding and not from the second code's request.
    c.advance(wait)
    const a = await c.post('/api/user/bind_mobile', { type: 'user_bind_new_mobile', mobile, code: sms }, token)
    expect(a.status, a.text).toBe(status)
    // The old token still works and still shows the old number: a refused binding must not end the
    // session.
    expect((await detail(c, token)).json.user.mobile).toBe(CONSUMER)
  })

  it('refuses a wrong first code and a first step of another type', async () => {
    const c = useClient({ dev: true })
    const token = await c.login(CONSUMER)
    const first = await code(c, CONSUMER, 'user_change_mobile', token)
    // Picks a value sure to differ from the real code, even in the rare case that the real one is
    // 000000.
    const wrong = first === '000000' ? '111111' : '000000'
    expect((await c.post('/api/user/check_code', { type: 'user_change_mobile', verification_code: wrong }, token)).status).toBe(422)
    // The digits are right but were issued for another type, so a code is bound to its purpose.
    expect((await c.post('/api/user/check_code', { type: 'user_register', verification_code: first }, token)).status).toBe(422)
    // A row here would count as a passed first step, so neither refused attempt may leave one.
    expect(c.db.prepare('SELECT COUNT(*) AS n FROM mobile_change_checks').get()).toEqual({ n: 0 })
  })
})

describe('account cancellation', () => {
  it('disables the account: its token stops working and it cannot sign in', async () => {
    const c = useClient()
    const token = await c.login(MEMBER)
    // A second session of the same account, there to show that cancelling ends all its sessions
    // and not only the one that asked for it.
    const other = await c.login(MEMBER)
    const a = await c.post('/api/user/user_log_off', {}, token)
    expect(a.status, a.text).toBe(200)
    expect(a.json.message).toBe('账号已注销')
    for (const t of [token, other]) expect((await detail(c, t)).json.message).toBe('Unauthenticated.')
    // The correct password gets 400 with its own message, while an unknown number gets 422
    // elsewhere, so the cancelled account is still recognised at login.
    const again = await c.post('/api/user/login', { mobile: MEMBER, password: 'qinghe888' })
    expect([again.status, again.json.message]).toEqual([400, '该账号已注销'])
    // nobody else is touched
    expect((await detail(c, await c.login(CONSUMER))).status).toBe(200)
  })
})

describe('nickname and avatar', () => {
  it('trims the nickname and bounds it', async () => {
    const c = useClient()
    const token = await c.login(CONSUMER)
    expect((await c.post('/api/user/update_name', { name: '  小雨  ' }, token)).json.message).toBe('修改成功')
    expect((await detail(c, token)).json.user.name).toBe('小雨')
    // Blanks only, nothing at all, and 17 characters. The first is refused because trimming
    // happens before the length is judged.
    for (const name of ['   ', '', '一二三四五六七八九十一二三四五六七']) {
      expect((await c.post('/api/user/update_name', { name }, token)).status, name).toBe(422)
    }
    expect((await detail(c, token)).json.user.name).toBe('小雨')
  })

  it('takes an uploaded picture as the avatar and nothing else', async () => {
    const c = useClient()
    const token = await c.login(CONSUMER)
    const url = await upload(c)
    // Only the avatar is sent; the name must stay as it was, so a field left out is not treated as
    // emptied.
    const a = await c.post('/api/user/update_name', { avatar: url }, token)
    expect(a.status, a.text).toBe(200)
    const user = (await detail(c, token)).json.user
    expect([user.avatar, user.name]).toEqual([url, '林晓雨'])

    // Four kinds of address: a well-formed upload name that was never uploaded, another host, a
    // file on the right host but outside the uploads, and a script URL. A check of the host or the
    // path alone would let some of them through.
    for (const avatar of [
      'http://sandbox.test/storage/uploads/' + 'a'.repeat(32) + '.png',
      'https://elsewhere.example/me.png',
      'http://sandbox.test/storage/profile/card-front.svg',
      'javascript:alert(1)',
    ]) {
      expect((await c.post('/api/user/update_name', { avatar }, token)).status, avatar).toBe(422)
    }
    expect((await detail(c, token)).json.user.avatar).toBe(url)
  })
})

describe('agreements', () => {
  it('serves the user agreement to anybody and the privacy policy to signed-in users', async () => {
    const c = useClient()
    const open = await c.post('/api/user/user_agreement')
    expect(open.json.user_agreement).toMatchObject({ title: '晴禾用户服务协议' })
    expect(open.json.user_agreement.content).toContain('<h3>')
    // Without a token the privacy policy answers 500, while the user agreement above needs none.
    expect((await c.post('/api/user/privacy')).status).toBe(500)
    expect((await c.post('/api/user/privacy', {}, await c.login(CONSUMER))).json.privacy).toMatchObject({ title: '晴禾隐私政策' })
  })
})

describe('specialist certification', () => {
  // Prepares the three things an application needs: a token with sales rights, a freshly
  // registered person and an uploaded photo. Callers need a dev client, because the registration
  // code is read through the sandbox.
  async function applicant(c: Client) {
    const sales = await c.login(PARTNER_2)
    const reg = await registerPerson(c)
    const photo = await upload(c)
    return { sales, mobile: reg, photo }
  }
  // Shared by the tests of this group, so each registered person gets another number: the first
  // call gives 1391234 followed by 1001, the next 1002.
  let n = 0
  async function registerPerson(c: Client): Promise<string> {
    const mobile = '1391234' + String(1000 + ++n)
    await c.post('/api/mobile_code', { mobile, type: 'user_register' })
    const sms = (await c.fetch(`/sandbox/sms/${mobile}`)).json.code
    const r = await c.post('/api/register', { mobile, password: 'abc12345', verification_code: sms })
    expect(r.status, r.text).toBe(200)
    return mobile
  }
  // A complete, valid application. Tests change single fields of it, so a refusal can be traced to
  // the field that was changed.
  const form = (mobile: string, photo: string) => ({
    real_name: '周静',
    sex: 2,
    user_mobile: mobile,
    train_images: [photo],
    certificate_src: [photo, photo],
    front_card_src: photo,
    back_card_src: photo,
  })

  // Uses seeded users, each standing in a state that blocks an application, so nothing has to be
  // registered first.
  it.each([
    ['a number nobody registered', '13912349999', 422],
    ['an already certified user', MEMBER, 422],
    ['a user with an application under review', CONSUMER, 422],
  ])('checks the number: refuses %s', async (_, mobile, status) => {
    const c = useClient()
    const a = await c.post('/api/user/yining_auth_check', { user_mobile: mobile }, await c.login(PARTNER_2))
    expect(a.status, a.text).toBe(status)
  })

  it('lets only sales users apply', async () => {
    const c = useClient({ dev: true })
    const { mobile, photo } = await applicant(c)
    const plain = await c.login(PARTNER_1)
    expect((await c.post('/api/user/yining_auth_check', { user_mobile: mobile }, plain)).json.message).toBe('您暂无颐宁师认证权限')
    // The right to apply is tested on submission too, not only in the preceding number check;
    // otherwise skipping that check would be enough to get in.
    expect((await c.post('/api/user/user_auth_yining', form(mobile, photo), plain)).status).toBe(400)
  })

  // Each row spoils one field of a valid form, and the error must name that field alone. Training
  // photos can't be empty, five certificates are too many, and sex 3 is outside the accepted
  // values.
  it.each([
    ['a photo of another server', { front_card_src: 'https://elsewhere.example/id.png' }, 'front_card_src'],
    ['no training photo', { train_images: [] }, 'train_images'],
    ['five certificate photos', { certificate_src: Array(5).fill('/storage/profile/certificate-1.svg') }, 'certificate_src'],
    ['an unknown sex', { sex: 3 }, 'sex'],
  ])('refuses an application with %s', async (_, change, field) => {
    const c = useClient({ dev: true })
    const { sales, mobile, photo } = await applicant(c)
    const a = await c.post('/api/user/user_auth_yining', { ...form(mobile, photo), ...change }, sales)
    expect(a.status, a.text).toBe(422)
    expect(Object.keys(a.json.errors.message)).toEqual([field])
  })

  it('keeps an application to the applying shop and moves it through review', async () => {
    const c = useClient({ dev: true })
    const { sales, mobile, photo } = await applicant(c)
    expect((await c.post('/api/user/yining_auth_check', { user_mobile: mobile }, sales)).json.message).toBe('验证成功')
    const sent = await c.post('/api/user/user_auth_yining', form(mobile, photo), sales)
    expect(sent.status, sent.text).toBe(200)
    // The same number passed this check a moment ago. The pending application now blocks it, which
    // prevents a second one for the same person.
    expect((await c.post('/api/user/yining_auth_check', { user_mobile: mobile }, sales)).status).toBe(422)

    // The last four digits are enough to find the entry, so the filter matches parts of a number.
    const pending = (await c.post('/api/user/shop_auth_logs', { page: 1, status: 1, filter: mobile.slice(-4) }, sales)).json.list.data
    expect(pending).toHaveLength(1)
    const id = pending[0].id
    expect(pending[0]).toMatchObject({ real_name: '周静', sex: 2, user_mobile: mobile, status: 1 })

    // nobody outside the shop sees it, not even the person certified
    for (const other of [await c.login(PARTNER_1), await c.login(CONSUMER), await c.login(mobile, 'abc12345')]) {
      // The detail answers 404 and the list simply leaves the entry out, so an outsider gets no
      // sign that the application exists.
      expect((await c.post('/api/user/auth_detail', { auth_id: id }, other)).status).toBe(404)
      const seen = (await c.post('/api/user/shop_auth_logs', { page: 1, status: 1 }, other)).json.list.data
      expect(seen.map((x: { id: number }) => x.id)).not.toContain(id)
    }

    expect((await c.post('/sandbox/profile/auth/review', { id, status: 3 })).status).toBe(422) // a rejection needs its reason
    // The review route finds the application by the person's number as well as by its id, as the
    // calls around this one show.
    const rejected = await c.post('/sandbox/profile/auth/review', { user_mobile: mobile, status: 3, examine_remark: '证书照片不清晰' })
    expect(rejected.status, rejected.text).toBe(200)
    const info = (await c.post('/api/user/auth_detail', { auth_id: id }, sales)).json.info
    expect(info).toMatchObject({ id, status: 3, examine_remark: '证书照片不清晰' })
    // A decision is final: the rejected application can't be passed afterwards. The way forward is
    // a new application.
    expect((await c.post('/sandbox/profile/auth/review', { id, status: 2 })).status).toBe(400)

    // applying again after the rejection
    expect((await c.post('/api/user/user_auth_yining', form(mobile, photo), sales)).status).toBe(200)
    // Filtering by status 1 leaves out the rejected application of the same name, so the first
    // entry is the new one.
    const again = (await c.post('/api/user/shop_auth_logs', { page: 1, status: 1, filter: '周静' }, sales)).json.list.data
    await c.post('/sandbox/profile/auth/review', { id: again[0].id, status: 2 })
    const passed = (await c.post('/api/user/shop_auth_logs', { page: 1, status: 2, filter: mobile }, sales)).json.list.data
    expect(passed.map((x: { status: number }) => x.status)).toEqual([2])
  })

  it('serves the photos of an application to its shop only, through links that end', async () => {
    const c = useClient({ dev: true })
    const { sales, mobile, photo } = await applicant(c)
    expect((await c.post('/api/user/user_auth_yining', form(mobile, photo), sales)).status).toBe(200)
    // The test client fetches paths, so the host is cut off; the query has to stay because it
    // carries the link's expiry and signature.
    const path = (url: string) => new URL(url).pathname + new URL(url).search
    expect((await c.fetch(path(photo))).status).toBe(404) // the upload address no longer serves it

    const [entry] = (await c.post('/api/user/shop_auth_logs', { page: 1, status: 1, filter: mobile }, sales)).json.list.data
    const link: string = entry.front_card_src
    // The link holds a 32-digit hex file name, an expiry number e and a 64-digit hex signature s.
    expect(link).toMatch(/\/storage\/yining\/[0-9a-f]{32}\.png\?e=\d+&s=[0-9a-f]{64}$/)
    const served = await c.fetch(path(link))
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png'])
    // Changes the first digit of the signature to 0, or to 1 if it already is 0, so the altered
    // link always differs from the real one. One wrong digit must be enough for a 404.
    expect((await c.fetch(path(link).replace(/s=[0-9a-f]/, (m) => (m === 's=0' ? 's=1' : 's=0')))).status).toBe(404)

    // nobody else may take the photos, not as an avatar nor for an application of another shop
    const other = await c.login(PARTNER_1)
    // Gives the other shop the right to apply. Without it the application would be refused for
    // missing rights, and the test would say nothing about the photos.
    c.db.prepare('UPDATE users SET is_sale_button = 1 WHERE mobile = ?').run(PARTNER_1)
    const person = await registerPerson(c)
    const taken = await c.post('/api/user/user_auth_yining', form(person, link), other)
    // The foreign link is in every photo field, yet only train_images is reported, so the
    // expectation is one named field and not a full list.
    expect([taken.status, Object.keys(taken.json.errors.message)]).toEqual([422, ['train_images']])
    // Even the shop that owns the photo can't use it as an avatar, since application photos are
    // meant to stay out of public view.
    const avatar = await c.post('/api/user/update_name', { avatar: link }, sales)
    expect([avatar.status, Object.keys(avatar.json.errors.message)]).toEqual([422, ['avatar']])

    // the shop applies again with the links it was given
    await c.post('/sandbox/profile/auth/review', { id: entry.id, status: 3, examine_remark: '不清晰' })
    // The signed links from the list are accepted in place of upload addresses, so a shop can
    // apply again without uploading. The rejection just before is needed, because a pending
    // application would block this one.
    const again = { ...form(mobile, link), train_images: entry.train_images, certificate_src: entry.certificate_src, back_card_src: entry.back_card_src }
    expect((await c.post('/api/user/user_auth_yining', again, sales)).status).toBe(200)

    // Two hours and one millisecond, 7,200,001 ms. The clock has not moved since the link was
    // handed out, so this is its full age.
    c.advance(2 * 60 * 60_000 + 1)
    expect((await c.fetch(path(link))).status).toBe(404)
  })

  it('serves seeded applications in every state, searchable', async () => {
    const c = useClient()
    const sales = await c.login(PARTNER_2)
    const counts = []
    for (const status of [1, 2, 3]) counts.push((await c.post('/api/user/shop_auth_logs', { page: 1, status }, sales)).json.list.total)
    expect(counts.every((n) => n > 0)).toBe(true)
    const found = (await c.post('/api/user/shop_auth_logs', { page: 1, status: 3, filter: '王丽' }, sales)).json.list.data
    expect(found.map((x: { real_name: string }) => x.real_name)).toEqual(['王丽华'])
    // A percent sign is searched for as a character. If it reached SQL LIKE unescaped, it would
    // match every rejected application.
    expect((await c.post('/api/user/shop_auth_logs', { page: 1, status: 3, filter: '%' }, sales)).json.list.data).toEqual([])
  })
})

describe('feedback', () => {
  it('pages the suggestions, takes a new one and shows the reply given later', async () => {
    const c = useClient({ dev: true })
    const token = await c.login(CONSUMER)
    const list = (page: number) => c.post('/api/user/get_user_proposal_list', { page, type: 2 }, token)
    const p1 = (await list(1)).json.list
    // A page holds ten entries. With page 3 empty below, the seed has at most twenty for this
    // user.
    expect(p1.data).toHaveLength(10)
    expect(p1.data.some((x: { reply_message: string }) => x.reply_message === '')).toBe(true)
    expect(p1.data.some((x: { reply_message: string }) => x.reply_message !== '')).toBe(true)
    expect((await list(3)).json.list.data).toEqual([])

    // A message of blanks counts as empty and is refused.
    expect((await c.post('/api/user/send_user_proposal', { message: '  ', type: 2 }, token)).status).toBe(422)
    expect((await c.post('/api/user/send_user_proposal', { message: '希望增加语音留言', type: 2 }, token)).status).toBe(200)
    // The newest suggestion comes first, with an empty string and not null for the missing reply.
    expect((await list(1)).json.list.data[0]).toMatchObject({ content: '希望增加语音留言', reply_message: '' })

    // The call names only the user, and the reply lands on the suggestion just sent, which the
    // next read confirms.
    expect((await c.post('/sandbox/profile/proposal/reply', { mobile: CONSUMER, reply_message: '已收到，感谢建议' })).status).toBe(200)
    expect((await list(1)).json.list.data[0]).toMatchObject({ content: '希望增加语音留言', reply_message: '已收到，感谢建议' })
    // another account sees none of it
    const mine = (await c.post('/api/user/get_user_proposal_list', { page: 1, type: 2 }, await c.login(PARTNER_1))).json.list
    expect(mine.total).toBe(0)
  })

  // This reply request has the form that succeeds in dev mode, so the 404 comes from the client
  // being made without the dev flag.
  it('has no review or reply routes outside dev mode', async () => {
    const c = useClient()
    expect((await c.post('/sandbox/profile/proposal/reply', { mobile: CONSUMER, reply_message: 'x' })).status).toBe(404)
    expect((await c.post('/sandbox/profile/auth/review', { id: 1, status: 2 })).status).toBe(404)
  })
})
