// Profile and settings, phone change, agreements and feedback, specialist certification and
// account cancellation, driven through the pages' visible texts against the sandbox.
import { expect, test, type Locator, type Page } from './support/test'
import {
  expectAddress,
  openApp,
  openPage,
  registerAccount,
  signInThroughPage,
  signIn,
  signUp,
  smsCode,
  storageValue,
  topPage,
  uniqueMobile,
  watchConsole,
} from './support'

/**
 * These paths serve both to find a page's element through openPage and to check the address
 * through expectAddress.
 */
const LOGIN = '/pages/register/register'
const USER_INFO = '/pages/userInfo/userInfo'
const SET_NAME = '/pages/setName/setName'
const SET = '/pages/set/set'
const REPLACE_PHONE = '/pages/replacePhone/replacePhone'
const AGREEMENT = '/pages/appAgreement/appAgreement'
const PROPOSALS = '/pages/proposalMessage/proposalMessage'
const LEAVE_MESSAGE = '/pages/leaveAMessage/leaveAMessage'
const INQUIRY = '/pages/healthTrainerInquiry/healthTrainerInquiry'
const FORM = '/pages/authentication/authentication'
const RECORDS = '/pages/record/record'
const RECORD_STATE = '/pages/recordState/recordState'
const CANCELLATION = '/pages/cancellationAccount/cancellationAccount'
/**
 * An existing account with the right to certify others; it is signed in to but never changed by
 * the profile, phone or cancellation tests, which use fresh accounts.
 */
const SALES = { mobile: '13800138004', password: 'qinghe888' }

/** A real 1×1 PNG. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
/**
 * The bytes are the same for each name, so tests tell uploads apart by where they appear, not by
 * content.
 */
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG })

/** Taps `target` and hands `file` to the album picker it opens. */
async function pickPicture(page: Page, target: Locator, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  // The wait and the click start together, so the chooser event cannot fire before anyone listens
  // for it.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), target.click()])
  await chooser.setFiles(file)
}

/** `count` pictures, each drawn (the shop's photo links work) and none by its public upload address. */
async function expectPhotosShown(images: Locator, count: number): Promise<void> {
  // The count comes first because all() does not wait: on a page still loading it could return an
  // empty list, and the loop would pass without checking a picture.
  await expect(images).toHaveCount(count)
  for (const img of await images.all()) {
    // The pattern requires a query starting with e= after the file name, so a bare upload address
    // fails. The avatar's pattern further down is the opposite: it must end at .png.
    await expect(img).toHaveAttribute('src', /\/storage\/yining\/[0-9a-f]{32}\.png\?e=/)
    // An image that is still loading or broken has a naturalWidth of 0, so polling waits for the
    // first and fails on the second.
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  }
}

/**
 * The locator is resolved at each use, so it can be made before the dialog opens and used again
 * after it has closed and reopened, as the cancellation test does.
 */
function dialog(page: Page, title: string) {
  return page.getByRole('dialog').filter({ hasText: title })
}

/** Opens the app on a fresh account of its own, signed in, and then the given page. */
async function freshAccount(page: Page, request: Parameters<typeof signUp>[1], path: string) {
  // Each caller gets an account of its own because these tests rename it, move its number or
  // cancel it, which would break others sharing it. The wanted page is opened only after signing
  // up, so it loads with the session in place.
  await openApp(page, '/')
  const account = await signUp(page, request)
  await openApp(page, path)
  return account
}

test('the nickname and the avatar change and show in 个人信息', async ({ page, request }) => {
  const seen = watchConsole(page)
  const { mobile } = await freshAccount(page, request, USER_INFO)
  const info = openPage(page, USER_INFO)
  await expect(info.getByText('个人信息')).toBeVisible()
  await expect(info.getByText(mobile)).toBeVisible()
  // A new account's nickname ends in the last four digits of its number: a mobile ending in 5678
  // gives 晴禾用户5678.
  await expect(info.getByText(`晴禾用户${mobile.slice(-4)}`)).toBeVisible()

  await info.getByRole('button', { name: /昵称/ }).click()
  await expectAddress(page, SET_NAME)
  const form = openPage(page, SET_NAME)
  const field = form.getByPlaceholder('请输入需要修改的昵称')
  await expect(field).toHaveValue(`晴禾用户${mobile.slice(-4)}`)
  // The spaces around the name are there to be trimmed: after saving, the field itself must show
  // the bare name. Enter submits the form, so no button is pressed.
  await field.fill('  小禾同学  ')
  await field.press('Enter')
  await expect(page.getByText('修改成功')).toBeVisible()
  await expect(field).toHaveValue('小禾同学')
  await page.goBack()
  await expectAddress(page, USER_INFO)
  await expect(info.getByRole('button', { name: /昵称/ })).toContainText('小禾同学')

  // a text file dressed as a picture is refused and changes nothing
  const avatar = info.getByRole('img', { name: '我的头像' })
  // Kept so that the refused upload can be shown to leave the picture exactly as it was.
  const before = await avatar.getAttribute('src')
  // Both the name and the declared type say PNG, so only a check of the bytes can turn this file
  // down.
  await pickPicture(page, info.getByRole('button', { name: /头像/ }), { name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') })
  await expect(page.getByText('只支持jpg、png、gif、webp格式的图片')).toBeVisible()
  await expect(avatar).toHaveAttribute('src', before!)

  await pickPicture(page, info.getByRole('button', { name: /头像/ }), picture('me.png'))
  await expect(page.getByText('头像修改成功')).toBeVisible()
  await expect(avatar).toHaveAttribute('src', /\/storage\/uploads\/[0-9a-f]{32}\.png$/)
  // After a reload nothing is left of the page's own memory, so the new avatar must come from what
  // was saved.
  await page.reload()
  await expect(openPage(page, USER_INFO).getByRole('img', { name: '我的头像' })).toHaveAttribute('src', /\/storage\/uploads\//)
  expect(await storageValue(page, 'user')).toMatchObject({ name: '小禾同学' })
  await page.goto('/pages/center/center')
  const centre = openPage(page, '/pages/center/center')
  await expect(centre.getByRole('heading', { name: '小禾同学' })).toBeVisible()
  await expect(centre.getByRole('img', { name: '我的头像' })).toHaveAttribute('src', /\/storage\/uploads\/[0-9a-f]{32}\.png$/)
  // Looser than an empty list: only errors that mention TypeError or undefined fail the test,
  // others are tolerated.
  expect(seen.errors.join('\n')).not.toMatch(/TypeError|undefined/)
})

test('the account moves to a new number with both codes; the old number is refused, the new one signs in', async ({ page, request }) => {
  const { mobile, password } = await freshAccount(page, request, SET)
  const fresh = uniqueMobile()
  await openPage(page, SET).getByRole('button', { name: /更换手机号/ }).click()
  await expectAddress(page, REPLACE_PHONE)
  const form = openPage(page, REPLACE_PHONE)
  const phone = form.getByPlaceholder('请输入手机号')
  // The field starts with the current number, and the first code goes to that number: the owner of
  // the old one has to agree before a new one can be entered.
  await expect(phone).toHaveValue(mobile)

  await form.getByRole('button', { name: '发送验证码' }).click()
  // Enter in the code field does what "确认" does
  await form.getByPlaceholder('请输入短信验证码').fill(await smsCode(request, mobile))
  await form.getByPlaceholder('请输入短信验证码').press('Enter')
  await expect(page.getByText('验证成功')).toBeVisible()
  // The same form has moved to its second step. The empty field shows that the old number was not
  // carried over.
  const newPhone = form.getByPlaceholder('请输入新的手机号')
  await expect(newPhone).toHaveValue('')

  // Eleven digits, yet refused: the length alone does not make a number valid.
  await newPhone.fill('12345678901')
  await form.getByRole('button', { name: '确认', exact: true }).click()
  await expect(page.getByText('请输入正确的手机号')).toBeVisible()
  await newPhone.fill(fresh)
  // The second code is sent to the new number and read back for it, so the one used for the old
  // number plays no part here.
  await form.getByRole('button', { name: '发送验证码' }).click()
  await form.getByPlaceholder('请输入短信验证码').fill(await smsCode(request, fresh))
  await form.getByPlaceholder('请输入短信验证码').press('Enter')
  const confirm = dialog(page, '确认更换手机号')
  // The dialog repeats the new number, giving a last look before the account moves.
  await expect(confirm).toContainText(fresh)
  await confirm.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('手机号更换成功，请使用新手机号登录')).toBeVisible()
  await expectAddress(page, LOGIN)
  expect(await storageValue(page, 'token')).toBe('')

  // The password is still the right one, so the refusal is about the number. The same password
  // then works with the new number, which shows that the account moved whole and was not replaced.
  await signInThroughPage(page, mobile, password)
  await expect(page.getByText('该手机号未注册')).toBeVisible()
  expect(await storageValue(page, 'token')).toBe('')
  await signInThroughPage(page, fresh, password)
  await expect(page.getByText('登录成功')).toBeVisible()
  expect(await storageValue(page, 'user')).toMatchObject({ mobile: fresh })
})

test('the user agreement reads, a suggestion goes out and its reply shows under "回复:"', async ({ page, request }) => {
  const { mobile } = await freshAccount(page, request, SET)
  const set = openPage(page, SET)
  await set.getByRole('button', { name: /用户协议/ }).click()
  // The agreement page takes the document to show from the api value in its address.
  await expectAddress(page, AGREEMENT, '?api=user_agreement')
  const agreement = openPage(page, AGREEMENT)
  await expect(agreement.getByRole('heading', { name: '晴禾用户服务协议' })).toBeVisible()
  await expect(agreement.getByText('一、协议的范围')).toBeVisible()
  await page.goBack()

  await set.getByRole('button', { name: /建议留言/ }).click()
  await expectAddress(page, PROPOSALS)
  const list = openPage(page, PROPOSALS)
  // Certain to be empty because the account was created for this test.
  await expect(list.getByText('这里什么都没有 去别处看看吧')).toBeVisible()
  await list.getByRole('button', { name: '去留言' }).click()
  await expectAddress(page, LEAVE_MESSAGE)
  const form = openPage(page, LEAVE_MESSAGE)
  // Sent empty first, to see that the form asks for a text and stays open.
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请输入您的建议留言')).toBeVisible()
  await form.getByPlaceholder('请描述您的建议留言').fill('希望能增加夜间上门护理的预约时段')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('提交成功，等待后台审核')).toBeVisible()
  await expectAddress(page, PROPOSALS)
  const card = list.getByRole('listitem').filter({ hasText: '希望能增加夜间上门护理的预约时段' })
  await expect(card).toContainText('请耐心等待客服回复')

  // The reply is addressed by the account's mobile number and made outside the page, so the open
  // list learns of it only through the reload below.
  const reply = await request.post('/sandbox/profile/proposal/reply', { data: { mobile, reply_message: '已为您开放19:00-21:00时段' } })
  expect(reply.ok()).toBeTruthy()
  await page.reload()
  const replied = openPage(page, PROPOSALS).getByRole('listitem').filter({ hasText: '希望能增加夜间上门护理的预约时段' })
  await expect(replied).toContainText('回复:')
  await expect(replied).toContainText('已为您开放19:00-21:00时段')
  // The reply takes the place of the waiting text; both together would mean the card had not
  // changed state.
  await expect(replied).not.toContainText('请耐心等待客服回复')
})

test('a sales user certifies another user in two steps with photos; a rejection shows its reason and the form opens filled again', async ({ page, request }) => {
  const person = uniqueMobile()
  // Registered through requests alone. This person never signs in to the browser, but the number
  // must exist for the inquiry page to verify it.
  await registerAccount(request, person, 'qinghe123')
  await openApp(page, '/')
  await signIn(page, request, SALES.mobile, SALES.password)
  await openApp(page, INQUIRY)
  const inquiry = openPage(page, INQUIRY)
  await inquiry.getByPlaceholder('请输入手机号').fill(person)
  await inquiry.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('验证成功')).toBeVisible()
  // The verified number travels in the address, and the form fills its phone field from it.
  await expectAddress(page, FORM, `?mobile=${person}`)

  const form = openPage(page, FORM)
  await expect(form.getByPlaceholder('请输入认证者手机号')).toHaveValue(person)
  await form.getByPlaceholder('请输入本人真实姓名').fill('周静')
  await form.getByRole('radio', { name: '女' }).click()
  await form.getByRole('button', { name: '下一步' }).click()
  // The second step is submitted with no photos at all, and the training photo is the first one
  // asked for.
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请上传培训照片')).toBeVisible()

  for (const [tile, file] of [
    ['上传培训照片', 'train.png'],
    ['上传证书照片', 'certificate.png'],
    ['上传身份证正面', 'front.png'],
    ['上传身份证反面', 'back.png'],
  ] as const) {
    await pickPicture(page, form.getByRole('button', { name: tile }), picture(file))
    // The two ID card tiles take one picture each and vanish once filled, so 上传身份证正面 must count 0.
    // The training and certificate tiles stay for more pictures, so 上传培训照片 must still count 1.
    await expect(form.getByRole('button', { name: tile })).toHaveCount(tile.includes('身份证') ? 0 : 1)
  }
  // Numbering starts again in each group, so four groups of one picture give four buttons for
  // picture 1.
  await expect(form.getByRole('button', { name: /查看第1张照片/ })).toHaveCount(4)
  // Going back a step and forward again must lose nothing: the name is still there, and the
  // submission that asked for photos before now goes through.
  await form.getByRole('button', { name: '上一步' }).click()
  await expect(form.getByPlaceholder('请输入本人真实姓名')).toHaveValue('周静')
  await form.getByRole('button', { name: '下一步' }).click()
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('提交成功，请等待审核')).toBeVisible()
  await expectAddress(page, INQUIRY)

  const rejected = await request.post('/sandbox/profile/auth/review', {
    data: { user_mobile: person, status: 3, examine_remark: '证书照片不清晰，请重新拍摄上传' },
  })
  expect(rejected.ok()).toBeTruthy()
  // The review answers with the record's id, which both the rejection page and the reopened form
  // must have in their address.
  const id = (await rejected.json()).info.id

  await inquiry.getByText('认证记录').click()
  await expectAddress(page, RECORDS)
  const records = openPage(page, RECORDS)
  await records.getByRole('tab', { name: '已驳回' }).click()
  // The applicant's name is the same on each run, so searching by the unique number is what leaves
  // exactly one card.
  await records.getByPlaceholder('请输入姓名或手机号').fill(person)
  const card = records.getByRole('listitem').filter({ hasText: '周静' })
  await expect(card).toHaveCount(1)
  // The list masks the middle of the number: 13900001234 shows as 139****1234. The search above
  // still takes it in full.
  await expect(card).toContainText(`${person.slice(0, 3)}****${person.slice(-4)}`)
  await expect(card).toContainText('驳回理由：证书照片不清晰，请重新拍摄上传')
  await card.getByRole('button', { name: '已驳回' }).click()
  await expectAddress(page, RECORD_STATE, `?id=${id}`)

  const state = openPage(page, RECORD_STATE)
  await expect(state.getByRole('heading', { name: '已驳回' })).toBeVisible()
  // One picture from each group, loaded from the stored record and no longer from the files picked
  // earlier.
  await expectPhotosShown(state.locator('.tiles__photo img'), 4)
  await expect(state.getByText('驳回理由：证书照片不清晰，请重新拍摄上传')).toBeVisible()
  await state.getByRole('button', { name: '再次申请' }).click()
  await expectAddress(page, FORM, `?id=${id}`)
  const again = topPage(page)
  await expect(again.getByPlaceholder('请输入本人真实姓名')).toHaveValue('周静')
  await expect(again.getByRole('radio', { name: '女' })).toHaveAttribute('aria-checked', 'true')
  await expect(again.getByPlaceholder('请输入认证者手机号')).toHaveValue(person)
  await again.getByRole('button', { name: '下一步' }).click()
  // The reopened form has to bring back the photos as well as the text fields, so a rejected
  // applicant can replace just the bad one.
  await expect(again.getByRole('button', { name: /查看第1张照片/ })).toHaveCount(4)
  await expectPhotosShown(again.locator('.tiles__photo img'), 4)
})

test('a fresh account is cancelled: it is signed out and can no longer sign in', async ({ page, request }) => {
  const { mobile, password } = await freshAccount(page, request, SET)
  await openPage(page, SET).getByRole('button', { name: /注销账号/ }).click()
  await expectAddress(page, CANCELLATION)
  const off = openPage(page, CANCELLATION)
  await expect(off.getByText('在开始注销前，请确认以下内容')).toBeVisible()
  await off.getByRole('button', { name: '注销账户' }).click()
  const confirm = dialog(page, '确认注销账号？')
  // Backing out first shows that opening the dialog cancels nothing: the session is still in
  // storage afterwards.
  await confirm.getByRole('button', { name: '取消' }).click()
  await expect(confirm).toBeHidden()
  expect(await storageValue(page, 'token')).not.toBe('')

  await off.getByRole('button', { name: '注销账户' }).click()
  // The locator from before finds the reopened dialog.
  await confirm.getByRole('button', { name: '确认注销' }).click()
  await expect(page.getByText('账号已注销')).toBeVisible()
  await expectAddress(page, LOGIN)
  expect(await storageValue(page, 'token')).toBe('')
  // The settings and cancellation pages opened on the way are gone from the document, leaving only
  // the login page.
  await expect(page.locator('.qh-page')).toHaveCount(1)

  // The password is correct, and the message differs from the one for an unregistered number: a
  // cancelled account is still recognised, but not let in.
  await signInThroughPage(page, mobile, password)
  await expect(page.getByText('该账号已注销')).toBeVisible()
  expect(await storageValue(page, 'token')).toBe('')
})
