// Account settings: password, phone number, version, agreements, feedback, location settings,
// account cancellation, cache, and signing out.
import { computed, reactive } from 'vue'
import { definePage } from '../../App/page'
import { HOME_PATH } from '../../App/registry'
import { createCommonBox } from '../../components/commonBox/commonBox'
import { createHeader } from '../../components/Header/Header'
import { compareVersions } from '../../components/VersionUpdate'
import { obj, str } from '../../units/read'
import { KEYS } from '../../units/storage'
import { pageUrl } from '../../units/url'

export interface SettingRow {
  /** Text shown. */
  name: string
  /**
   * Display only: jump decides by action and to and does not read this flag.
   */
  isArrow: boolean
  /** A page path, "location", or "" for none. */
  to: string
  /** Text on the right. */
  value?: string
  /** The row's own action. */
  action?: 'clearCache'
}

/**
 * The version and cache texts are also lookup keys: row() finds a row by its name, so settingRows
 * has to use these same constants for those two rows.
 */
export const TEXT = {
  version: '版本更新',
  cache: '清理缓存',
  nothingToClear: '暂无可清理内容',
  cleared: '清除成功',
  unreadable: '文件路径读取失败',
  logoutTitle: '请确认是否退出此账号？',
  loggedOut: '退出成功',
  newVersion: '新版本',
} as const

/**
 * Both agreements open the same page; the api value in the query tells them apart.
 */
export const PAGES = {
  setPassword: '/pages/setPassword/setPassword',
  replacePhone: '/pages/replacePhone/replacePhone',
  userAgreement: pageUrl('/pages/appAgreement/appAgreement', { api: 'user_agreement' }),
  privacy: pageUrl('/pages/appAgreement/appAgreement', { api: 'privacy' }),
  proposal: '/pages/proposalMessage/proposalMessage',
  cancellation: '/pages/cancellationAccount/cancellationAccount',
} as const

/**
 * Builds new row objects on each call, because the page later writes the version and the cache
 * size into value. A shared constant would carry those values over from one opening of the page to
 * the next. The outer array holds the groups, the inner ones their rows.
 */
export function settingRows(): SettingRow[][] {
  return [
    [
      { name: '修改登录密码', isArrow: true, to: PAGES.setPassword },
      { name: '更换手机号', isArrow: true, to: PAGES.replacePhone },
    ],
    [
      { name: TEXT.version, isArrow: false, to: '', value: '' },
      { name: '用户协议', isArrow: true, to: PAGES.userAgreement },
      { name: '用户隐私政策', isArrow: true, to: PAGES.privacy },
      { name: '建议留言', isArrow: true, to: PAGES.proposal },
      { name: '定位', isArrow: true, to: 'location' },
      { name: '注销账号', isArrow: true, to: PAGES.cancellation },
      { name: TEXT.cache, isArrow: true, to: '', value: '', action: 'clearCache' },
    ],
  ]
}

/**
 * Largest unit first: formatSize takes the first one that fits, so with KB in front 1048576 bytes
 * would come out as "1024.00KB" instead of "1.00MB".
 */
const UNITS: [number, string][] = [
  [1073741824, 'GB'],
  [1048576, 'MB'],
  [1024, 'KB'],
]

/** A byte count as the settings show it: "0B", "1023B", "1.00KB", "1.46MB", "2.00GB". */
export function formatSize(bytes: unknown): string {
  // Accepts anything Number can convert: undefined becomes NaN and null becomes 0, and both end as
  // "0B", as do negative and infinite values.
  const n = Number(bytes)
  if (!Number.isFinite(n) || n <= 0) return '0B'
  // 1536 is below the GB and MB sizes and reaches KB: 1536 / 1024 = 1.5, shown as "1.50KB".
  for (const [size, unit] of UNITS) if (n >= size) return (n / size).toFixed(2) + unit
  return Math.floor(n) + 'B'
}

export default definePage((rt, ctx) => {
  const state = reactive({ list: settingRows() })
  const header = createHeader(rt, { notitle: '账户管理', noBg: '#FFFFFF' }, ctx)
  const exitBox = createCommonBox(rt, { title: TEXT.logoutTitle }, ctx)

  // The non-null assertion holds only for names present in settingRows, and names must be unique
  // since the first match wins. The lookup goes through the reactive list, so hasNewVersion is
  // worked out again when a row's value is written.
  const row = (name: string) => state.list.flat().find((r) => r.name === name)!
  // Read once while the page is built. If the platform call throws, the version stays '' and
  // hasNewVersion remains false instead of the page failing to open.
  const installed = (() => {
    try {
      return str(rt.platform.device.appVersion())
    } catch {
      return ''
    }
  })()

  const derived = {
    installedVersion: installed,
    /** The server offers a version newer than the one running. */
    hasNewVersion: computed(() => {
      const server = row(TEXT.version).value ?? ''
      // The server side is '' until the answer to onLoad is in, and the installed side is '' when
      // it could not be read. Both are ruled out first, so compareVersions is not given an empty
      // version. The installed version goes first; a result of 1 is taken to mean that the second
      // one is newer.
      return server !== '' && installed !== '' && compareVersions(installed, server) === 1
    }),
  }

  const toast2s = (title: string) => rt.platform.ui.toast({ title, icon: 'none', duration: 2000 })

  function getCacheSize(): void {
    const cache = rt.platform.cache
    // A platform without a cache shows "0B" rather than an empty value.
    if (!cache) {
      row(TEXT.cache).value = formatSize(0)
      return
    }
    cache.size().then(
      (n) => {
        // The size arrives later, when the page may already be gone. A failed measurement is only
        // logged and leaves the last shown size in place.
        if (!ctx.unloaded) row(TEXT.cache).value = formatSize(n)
      },
      (e) => rt.log.warn('cache size unavailable', e),
    )
  }

  function cleared(): void {
    if (ctx.unloaded) return
    toast2s(TEXT.cleared)
    // Measures again after the removal, so the row shows what is really left instead of an assumed
    // zero.
    getCacheSize()
  }

  function failed(e: unknown): void {
    // Both kinds of failure go to the log without a toast; the stage only selects the wording.
    if (obj<{ stage: unknown }>(e).stage === 'open') rt.log.error(TEXT.unreadable, e)
    else rt.log.error('cache entry could not be removed', e)
  }

  // Works in two ways. On "android" the cache entries are listed and removed one by one; on any
  // other system, or when the system cannot be read, the whole cache is cleared in one call.
  function clearCache(): void {
    const cache = rt.platform.cache
    let system = ''
    try {
      system = str(rt.platform.device.systemInfo()?.platform)
    } catch {
      system = ''
    }
    if (system !== 'android') {
      // Without a cache there is nothing to wait for, so the resolved promise leads straight to
      // cleared: the success toast and "0B".
      const done = cache ? cache.clear() : Promise.resolve()
      done.then(cleared, (e) => rt.log.error('cache could not be cleared', e))
      return
    }
    if (!cache) {
      rt.common.commonToast(TEXT.nothingToClear)
      return
    }
    cache.list().then(
      (entries) => {
        if (!entries.length) {
          rt.common.commonToast(TEXT.nothingToClear)
          return
        }
        // The removals are started one after another without waiting, so they may finish in any
        // order, and one that fails does not stop the others.
        for (const entry of entries) {
          if (!entry.isDirectory) {
            // A plain file goes without a word.
            cache.remove(entry).catch(failed)
            continue
          }
          // Only a directory shows the loading mask and runs cleared when it is done; with two
          // directories, cleared runs twice.
          rt.platform.ui.showLoading({ title: '', mask: true })
          cache.remove(entry).then(
            () => {
              rt.platform.ui.hideLoading()
              rt.storage.set(KEYS.isFormKeep, 1)
              cleared()
            },
            (e) => {
              // The mask has to come off on failure too, or it could stay over the page.
              rt.platform.ui.hideLoading()
              failed(e)
            },
          )
        }
      },
      (e) => rt.log.error(TEXT.unreadable, e),
    )
  }

  function jump(item: SettingRow | null | undefined): void {
    if (!item || typeof item !== 'object') return
    // The action is tested first because the cache row has an empty to. The version row has
    // neither an action nor a target, so a tap on it does nothing.
    if (item.action === 'clearCache') clearCache()
    else if (item.to === 'location') rt.common.openLocationSet()
    else if (item.to) rt.common.commonJump(item.to)
  }

  exitBox.on('cancel', () => exitBox.close())
  exitBox.on('confirm', () => {
    exitBox.close()
    // The session ends before the jump, so the home page opens signed out. The jump follows 300 ms
    // after the toast is requested.
    rt.storage.signOut()
    rt.common.commonToast(TEXT.loggedOut)
    ctx.timers.setTimeout(() => rt.common.commonJump(HOME_PATH, true), 300)
  })

  return {
    state,
    derived,
    header,
    exitBox,
    onLoad(): void {
      // Only success is handled here: after a failed request the version row keeps its '' and no
      // new version is reported.
      rt.api.getAndroidVersionNumber({}, {
        success: (res) => {
          if (ctx.unloaded) return
          row(TEXT.version).value = str(obj<{ android_version_number: unknown }>(res).android_version_number)
        },
      })
    },
    onShow(): void {
      // Runs on each showing, not just on load, so the size is also measured again on return from
      // another page.
      getCacheSize()
    },
    jump,
    getCacheSize,
    clearCache,
    /** "退出登录": asks first. */
    logout(): void {
      exitBox.open()
    },
  }
})
