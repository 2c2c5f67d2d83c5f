// A runtime for the component gallery: the scriptable fakes of the tests, answering from a few
// demo records in memory, with toasts drawn by Vant.
import { closeToast, showDialog, showLoadingToast, showToast } from 'vant'
import { placeholderPage } from '../App/placeholder'
import { createRuntime, type Runtime } from '../App/runtime'
import { downloadTask } from '../platform/downloadTask'
import type { DownloadPort, Platform, UiPort } from '../platform/ports'
import {
  fakeAlbum,
  fakeClipboard,
  fakeDevice,
  fakeHttp,
  fakeLocation,
  fakePayments,
  fakePush,
  fakeScanner,
  memoryStorage,
  recordingLog,
  type RecordedRequest,
  type ScriptedAnswer,
} from '../testing/fakes'

/**
 * The refusal text in the pay-password answer below spells this value out as a literal, so change
 * the two together.
 */
const DEMO_PASSWORD = '123456'

/**
 * Chooses the canned answer by exact path. A path with no case gets status 200 and an empty
 * object, so a component asking for something else sees an empty success, not an error. A request
 * without a body is read as an empty object, which keeps the field checks below from throwing.
 */
function answer(req: RecordedRequest): ScriptedAnswer {
  const path = req.url.replace(/^.*?\/api/, '/api')
  const body = (req.body ?? {}) as Record<string, unknown>
  switch (path) {
    case '/api/ticket':
      return { status: 200, body: { ticket_id: 'gallery', expiration: 7200 } }
    case '/api/user/shop_order_count':
      return { status: 200, body: { data: { total_count: 12 } }, delay: 200 }
    // Both bars write the one store record; the mall bar's refresh answers last, so its record stays.
    case '/api/user/user_is_read':
      return { status: 200, body: { count: 8 }, delay: body.platform_type === 2 ? 50 : 250 }
    case '/api/user/shopping_cart_count':
      return { status: 200, body: { count: 120 }, delay: body.platform_type === 2 ? 50 : 300 }
    // 1.2.0 is above the 1.1.9 that the fake device below is made with; keep it higher so that
    // there is a newer version to show.
    case '/api/get_android_version_number':
      return {
        status: 200,
        body: {
          android_version_number: '1.2.0',
          app_update_text: '1. 新增「颐宁师」预约入口\n2. 订单页支持按月筛选\n3. 修复了已知问题，体验更流畅',
        },
      }
    case '/api/get_app_download_url':
      return { status: 200, body: { app_download_url: location.origin + '/downloads/qinghe.apk' } }
    case '/api/user/check_pay_password':
      return body.pay_password === DEMO_PASSWORD
        ? { status: 200, body: { message: '验证成功' } }
        : { status: 400, body: { message: '支付密码错误（演示密码 123456）' } }
    default:
      return { status: 200, body: {} }
  }
}

const vantUi: UiPort = {
  toast(o) {
    // Vant calls its error type "fail"; an icon not named here, or none, gives a plain text toast.
    const type = o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text'
    showToast({ message: o.title, type, duration: o.duration ?? 1500, forbidClick: !!o.mask })
  },
  showLoading(o) {
    // Duration 0 keeps the toast up until hideLoading closes it. The || also replaces an empty
    // title, which the centre's home passes, with the default text.
    showLoadingToast({ message: o?.title || '加载中…', forbidClick: true, duration: 0 })
  },
  hideLoading() {
    closeToast()
  },
  // Vant's showDialog rejects when the user cancels, so the catch turns that into an ordinary
  // answer and callers need no error handling of their own.
  async modal(o) {
    try {
      await showDialog({ title: o.title, message: o.content, showCancelButton: o.showCancel !== false })
      return { confirm: true }
    } catch {
      return { confirm: false }
    }
  },
}

/** Downloads that take three seconds and always succeed. */
const slowDownload: DownloadPort = {
  create() {
    return downloadTask(
      (progress) =>
        new Promise((resolve) => {
          const total = 38_600_000
          let done = 0
          const timer = setInterval(() => {
            // A thirtieth of the total every 100 ms makes about three seconds. Math.min holds the
            // last step at the total, so rounding in the sum cannot report more bytes than there
            // are.
            done = Math.min(total, done + total / 30)
            progress({ totalBytesWritten: done, totalBytesExpectedToWrite: total })
            if (done >= total) {
              clearInterval(timer)
              resolve({ status: 200, filename: '_downloads/qinghe.apk' })
            }
          }, 100)
        }),
    )
  },
  // Installs nothing; a toast stands in for the system's installer.
  install: async () => {
    showToast({ message: '演示环境：安装包已就绪', duration: 1500 })
  },
}

export function createGalleryRuntime(): Runtime {
  const platform: Platform = {
    storage: memoryStorage({ token: 'Bearer gallery', user: { name: '演示用户', jh_user: { level: 1 } } }),
    http: fakeHttp(answer).port,
    ui: vantUi,
    payment: fakePayments().port,
    push: fakePush().port,
    location: fakeLocation().port,
    clipboard: fakeClipboard().port,
    album: fakeAlbum().port,
    scanner: fakeScanner().port,
    device: fakeDevice('android', '1.1.9').port,
    download: slowDownload,
    log: recordingLog(true).port,
    now: () => Date.now(),
  }
  const origin = typeof location !== 'undefined' ? location.origin : 'http://localhost'
  // Each page path loads the same placeholder, so a jump made from a gallery component still finds
  // a page to open.
  const rt = createRuntime(platform, { host: origin, shopHost: origin, planHost: origin }, { loadPage: async () => placeholderPage })
  rt.launch({ path: 'dev/components' })
  return rt
}
