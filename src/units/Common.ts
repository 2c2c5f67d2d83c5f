// General services every screen uses alike: navigation, toasts, user refresh, picture upload,
// clipboard, location, payment hand-over and form checks. Stateless.
import type { LocationResult, LogPort, PageHostPort, PaymentProvider, Platform, PushMessage, ToastIcon } from '../platform/ports'
import type { Api, AnswerOf } from './api'
import type { UploadAnswer } from './answers/common'
import type { CallOutcome } from './servers/request'
import { isUserRecord, KEYS, type Storage, type User } from './storage'
import { runGuarded } from './guard'
import { isObj, obj } from './read'
import { pageUrl } from './url'

/**
 * Narrowed to two operations, so these services can open pages but cannot go back or read the
 * stack.
 */
export type Navigator = Pick<PageHostPort, 'push' | 'relaunch'>

/** The top tip strip of a title bar or tab bar. */
export interface TipStrip {
  show(opts: { title: string; type: 'success' | 'warning' | 'error' | 'primary'; duration: number }): void
}

export interface TipHolder {
  uTips: TipStrip
}

/**
 * When `custom` is present it replaces the emptiness test on `value`, and its result is judged by
 * `isEmpty`: returning 0, '' or null fails just as false does.
 */
export interface RuleRecord {
  value: unknown
  err: string
  custom?: (value: unknown) => unknown
}

/** The upload answer's `data` record, with the picture's place in the pick. */
export interface UploadedPicture {
  imgURL?: string
  index: number
  [k: string]: unknown
}

/** The `data` record of an upload answer (raw JSON text), or {} when there is none. */
function uploadedData(text: unknown): Record<string, unknown> {
  // An answer that is not text is taken as already parsed. Text that fails to parse becomes
  // undefined and ends as an empty record instead of an exception.
  let answer: unknown = text
  if (typeof text === 'string') {
    try {
      answer = JSON.parse(text)
    } catch {
      answer = undefined
    }
  }
  const data = obj<UploadAnswer>(answer).data
  // A shallow copy, so callers can add members without changing the parsed answer.
  return isObj(data) ? { ...data } : {}
}

export interface CommonDeps {
  platform: Platform
  storage: Storage
  api: Api
  nav: Navigator
  /** Sets the global new-message state. */
  setNewMsg: (msg: PushMessage | null | undefined) => void
  log?: LogPort
}

/** A rule record carries its message or its own check; its `value` may be absent, which counts as empty. */
function isRuleRecord(v: unknown): v is RuleRecord {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return false
  // The key `err` is enough, even with no `value`: `{ err: 'x' }` is a rule, `{ id: 1 }` is plain
  // data.
  return 'err' in v || typeof (v as { custom?: unknown }).custom === 'function'
}

/** The system screens of location settings. */
export const LOCATION_SETTINGS = {
  android: 'android.settings.LOCATION_SOURCE_SETTINGS',
  ios: 'App-Prefs:root=Privacy&path=LOCATION',
} as const

/**
 * Only these five values are empty. The text '0', a blank space, NaN and an empty array all count
 * as filled in.
 */
function isEmpty(v: unknown): boolean {
  return v === '' || v === 0 || v === false || v === undefined || v === null
}

export function createCommon(deps: CommonDeps) {
  const { platform, storage, api, nav } = deps
  const log = deps.log ?? platform.log

  const common = {
    commonJump(url: string, relaunch = false): void {
      if (!url) {
        log.warn('请检查跳转地址，跳转地址为空')
        return
      }
      void (relaunch ? nav.relaunch(url) : nav.push(url))
    },

    commonToast(text: string, icon: ToastIcon = 'none', then?: () => void): void {
      platform.ui.toast({ title: text, icon, duration: 1000, mask: false })
      if (then) setTimeout(() => runGuarded(then, (e) => log.error('toast follow-up failed', e)), 1000)
    },

    copy(opts: { value: unknown; alertText?: string }, then?: () => void): void {
      platform.clipboard.write(String(opts?.value ?? '')).then(
        () => {
          platform.ui.toast({ title: opts?.alertText || '复制成功', icon: 'none', duration: 800, mask: true })
          if (then) runGuarded(then, (e) => log.error('copy follow-up failed', e))
        },
        (e) => log.error('copy failed', e),
      )
    },

    /**
     * Tells how the refresh ended: 'success' only when a user record arrived (and was stored). An
     * answer whose `user` is no user record (no id or no mobile) replaces nothing and counts as failed.
     */
    async getUserInfo(callback?: (user: User) => void, foreground = true): Promise<CallOutcome> {
      const entry = foreground ? api.userInfo : api.bgUserInfo
      let stored = false
      const outcome = await entry('', {
        success: (res) => {
          const user = obj<AnswerOf<'userInfo'>>(res).user
          if (!isUserRecord(user)) {
            log.warn('user refresh without a user record')
            return
          }
          storage.set(KEYS.user, user)
          stored = true
          if (callback) callback(user as User)
        },
      })
      return outcome === 'success' && !stored ? 'error' : outcome
    },

    upChooseImage(callback: (pic: UploadedPicture) => void, count = 1): void {
      platform.album.choose({ count, sourceType: ['album'] }).then(
        (paths) => {
          paths.forEach((path, index) => {
            api.uploadPic(
              {
                success: (text: unknown) => callback({ ...uploadedData(text), index }),
              },
              'task',
              path,
            )
          })
        },
        (e) => log.warn('album closed', e),
      )
    },

    requestPayment(
      provider: PaymentProvider,
      orderInfo: unknown,
      onSuccess?: (res: unknown) => void,
      onFail?: (err: unknown) => void,
    ): void {
      const failed = (e: unknown) => log.error('payment follow-up failed', e)
      platform.payment.pay(provider, orderInfo).then(
        (v) => {
          if (v.ok) {
            log.log('success:' + JSON.stringify(v.result))
            if (onSuccess) runGuarded(() => onSuccess(v.result), failed)
          } else {
            log.log('fail:' + JSON.stringify(v.error))
            if (onFail) runGuarded(() => onFail(v.error), failed)
          }
        },
        (e) => {
          // A payment client that broke down has not taken the money.
          log.log('fail:' + String(e))
          if (onFail) runGuarded(() => onFail(e), failed)
        },
      )
    },

    getUserLocation(cb: { success?: (res: LocationResult) => void; fail?: (err: unknown) => void }): void {
      const failed = (e: unknown) => log.error('location follow-up failed', e)
      platform.location
        .getLocation({ type: 'gcj02', geocode: true, isHighAccuracy: true, highAccuracyExpireTime: 3300 })
        .then(
          (res) => runGuarded(() => cb?.success?.(res), failed),
          (err) => runGuarded(() => cb?.fail?.(err), failed),
        )
    },

    toScottMap(longitude: unknown, latitude: unknown, name: unknown, detail: unknown): void {
      void nav.push(
        pageUrl('/pages/map/map', {
          longitude: String(longitude ?? ''),
          latitude: String(latitude ?? ''),
          name: String(name ?? ''),
          detail: String(detail ?? ''),
        }),
      )
    },

    openLocationSet(): void {
      const system = String(platform.device.systemInfo().platform ?? '')
      if (system === 'android' || system === 'ios') platform.location.openSettings(system, LOCATION_SETTINGS[system])
    },

    showMsgAlert(message: PushMessage | null | undefined, holder: TipHolder | undefined): void {
      if (message) {
        holder?.uTips?.show({ title: String(message.content ?? ''), type: 'success', duration: 3000 })
      }
      setTimeout(() => deps.setNewMsg(undefined), 3000)
    },

    /** Checks rule records in member order; returns the plain values, or false at the first failure. */
    formValidation<T extends Record<string, unknown>>(form: T): Record<string, unknown> | false {
      const copy: Record<string, unknown> = { ...form }
      for (const member of Object.values(copy)) {
        if (!isRuleRecord(member)) continue
        const ok = typeof member.custom === 'function' ? !isEmpty(member.custom(member.value)) : !isEmpty(member.value)
        if (!ok) {
          common.commonToast(String(member.err ?? ''))
          return false
        }
      }
      for (const [key, member] of Object.entries(copy)) {
        if (isRuleRecord(member)) copy[key] = member.value
      }
      return copy
    },
  }
  return common
}

/**
 * Derived from the factory, so a changed method signature reaches users of this type without a
 * second declaration.
 */
export type Common = ReturnType<typeof createCommon>
