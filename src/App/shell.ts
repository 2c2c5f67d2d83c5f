// Launch, push notifications and the counter refreshes they start.
import type { PushMessage } from '../platform/ports'
import type { AnswerOf } from '../units/api'
import { isObj, obj } from '../units/read'
import { KEYS } from '../units/storage'
import { pageUrl } from '../units/url'
import { readCounter, refreshRedDots, storefront } from './redDots'
import type { Runtime } from './types'

/**
 * Asks for the shop's order count, the unread messages and the cart count; commits all three
 * together. Without a storefront the counter requests go without `platform_type`.
 */
export function redDotRefresh(rt: Runtime, platform_type: number | string | undefined): void {
  refreshRedDots(rt, [
    { api: 'shopOrderCountBG', data: {}, read: readCounter.totalCount },
    { api: 'userIsRed', data: storefront(platform_type), read: readCounter.msgCount },
    { api: 'shoppingCartCount', data: storefront(platform_type), read: readCounter.shopCount },
  ])
}

// Counters that came without their record leave the store as it was, so readers keep a record.
export function orderCounterRefresh(rt: Runtime): void {
  const session = rt.storage.session()
  rt.api.shopOrderCountBG({}, {
    success: (res) => {
      const d = obj<AnswerOf<'shopOrderCountBG'>>(res).data
      if (!isObj(d) || session.ended()) return
      rt.store.commit('uploadOrderStatusNum', d)
      if ('total_count' in d) rt.storage.set(KEYS.totalCount, d.total_count)
    },
  })
  rt.api.isHaveAssessOrder({}, {
    success: (res) => {
      const d = obj<AnswerOf<'isHaveAssessOrder'>>(res).data
      if (isObj(d) && !session.ended()) rt.store.commit('uploadAssessOrderNumber', d)
    },
  })
}

export function homeMessageRefresh(rt: Runtime): void {
  rt.api.messagePopup({}, {
    success: (res) => {
      // An answer without `info` leaves the store as it was; the home reads whatever came.
      const answer = obj<AnswerOf<'messagePopup'>>(res)
      if ('info' in answer && answer.info !== undefined) rt.store.commit('uploadHomeMsgInfo', answer.info)
    },
  })
}

/** The storefront of a page query: a number when it reads as one; undefined when the query has none. */
function queryNumber(v: string | undefined): number | string | undefined {
  if (v === undefined || v === '') return undefined
  return Number.isNaN(Number(v)) ? v : Number(v)
}

export function onPushClick(rt: Runtime, msg: PushMessage): void {
  const id = msg?.payload?.message_id
  if (id === undefined || id === null || id === '') {
    rt.log.warn('push without message id')
    return
  }
  void rt.stack.push(pageUrl('/commonPages/messageDetail/messageDetail', { id: String(id), type: 'generalMsg' }))
}

export function onPushReceive(rt: Runtime, msg: PushMessage): void {
  rt.log.log('透传消息', msg)
  rt.store.commit('uploadIsNewMsg', msg)
  rt.platform.push.createLocalNotification({
    content: String(msg?.content ?? ''),
    payload: msg?.payload ?? {},
    title: String(msg?.title ?? ''),
  })
  // Every refresh needs login; without it each call would open the login page.
  if (rt.storage.token() === '') return
  const route = rt.currentRoute()
  if (!route) return
  if (route.path === '/pages/home/home') homeMessageRefresh(rt)
  if (route.path === '/pages/center/center') orderCounterRefresh(rt)
  switch (route.path) {
    case '/pages/home/home':
    case '/pages/center/center':
      redDotRefresh(rt, 3)
      break
    case '/oldCenterPages/oldHome/oldHome':
    case '/oldCenterPages/class/class':
      redDotRefresh(rt, 2)
      break
    case '/commonPages/shoppingCart/shoppingCart':
    case '/commonPages/message/message':
      redDotRefresh(rt, queryNumber(route.query.platform_type))
      break
  }
}

/** The client came to the foreground. */
export function appShow(rt: Runtime): void {
  rt.log.log('App Show')
}

/** The client went to the background. */
export function appHide(rt: Runtime): void {
  rt.log.log('App Hide')
}

/** Runs once when the client starts. */
export function launch(rt: Runtime, options: unknown = {}): void {
  rt.log.log('App Launch', options)
  try {
    rt.log.log(rt.platform.device.systemInfo())
  } catch (e) {
    rt.log.warn('system information unavailable', e)
  }
  rt.storage.remove(KEYS.isReadingUploadMsg)
  rt.storage.set(KEYS.isFormKeep, 1)
  rt.platform.push.onClick((msg) => onPushClick(rt, msg))
  rt.platform.push.onReceive((msg) => onPushReceive(rt, msg))
}
