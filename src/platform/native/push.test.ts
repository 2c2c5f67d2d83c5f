import type { LocalNotificationsPlugin } from '@capacitor/local-notifications'
import type { PushNotificationsPlugin } from '@capacitor/push-notifications'
import { describe, expect, it } from 'vitest'
import { quietLog, registerFake } from '../../testing/nativePlugins'
import type { HttpRequest, HttpResponse, PushMessage } from '../ports'

const script = { receive: 'granted' as string, afterAsk: 'granted' as string, token: 'fcm-token-1', registerFails: false }
const push = registerFake<PushNotificationsPlugin>('PushNotifications', {
  checkPermissions: () => ({ receive: script.receive }),
  requestPermissions: () => ({ receive: script.afterAsk }),
  register: () => {
    // The phone answers with its token a moment after the registration.
    setTimeout(() => push.emit(script.registerFails ? 'registrationError' : 'registration', script.registerFails ? { error: 'no service' } : { value: script.token }))
  },
})
const local = registerFake<LocalNotificationsPlugin>('LocalNotifications', { schedule: () => ({ notifications: [] }) })
const { nativePush, messageOf } = await import('./push')

function memoryStore() {
  const data = new Map<string, string>()
  return { getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => void data.set(k, v) }
}

function setup(answer: (req: HttpRequest) => HttpResponse = () => ({ status: 200, body: { cid: 'dev-1', secret: 's' } }), store = memoryStore()) {
  const requests: HttpRequest[] = []
  const http = { request: async (req: HttpRequest) => (requests.push(req), answer(req)), upload: async () => ({ status: 500, body: '' }) }
  const log = quietLog()
  const port = nativePush({ push: push.proxy, local: local.proxy, host: 'https://push.test', platform: 'android', http, log, store })
  return { port, requests, log, store }
}

describe('phone push: registration', () => {
  it('asks for the permission, registers the token where devices register and keeps the client id it answers', async () => {
    Object.assign(script, { receive: 'prompt', afterAsk: 'granted', token: 'fcm-token-1', registerFails: false })
    const first = setup()
    await first.port.ready
    expect(push.called('requestPermissions').length).toBeGreaterThan(0)
    expect(first.requests).toEqual([
      { method: 'POST', url: 'https://push.test/push/register', headers: {}, body: { platform: 'android', token: 'fcm-token-1' } },
    ])
    expect(first.port.clientId()).toBe('dev-1')
    // The next start with the same token registers nothing again.
    const again = setup(undefined, first.store)
    expect(again.port.clientId()).toBe('dev-1')
    await again.port.ready
    expect(again.requests).toEqual([])
  })

  it.each([
    ['the permission is refused', { receive: 'prompt', afterAsk: 'denied' }, undefined],
    ['the push service refuses the device', {}, () => ({ status: 429, body: { message: '请求过于频繁' } })],
    ['the push service answers no usable id', {}, () => ({ status: 200, body: { cid: 'bad id with spaces' } })],
    ['the phone cannot register', { registerFails: true }, undefined],
  ])('no client id when %s', async (_, phone, answer) => {
    Object.assign(script, { receive: 'granted', afterAsk: 'granted', token: 'fcm-token-2', registerFails: false }, phone)
    const t = setup(answer as never)
    await t.port.ready
    expect(t.port.clientId()).toBe('')
    if (script.afterAsk === 'denied') expect(t.requests).toEqual([])
  })
})

describe('phone push: events', () => {
  it.each([
    ['a notification with a data record', { title: '订单', body: '已发货', data: { message_id: '12' } }, { title: '订单', content: '已发货', payload: { message_id: '12' } }],
    ['a data message with its payload as JSON text', { data: { title: '活动', content: '今日特价', payload: '{"message_id":5}' } }, { title: '活动', content: '今日特价', payload: { message_id: 5 } }],
    ['a message without data', { title: 't', body: 'b', data: null }, { title: 't', content: 'b', payload: {} }],
  ])('%s becomes the shell\'s {title, content, payload}', (_, n, msg) => {
    expect(messageOf(n as never)).toEqual(msg)
  })

  it('a message received and a notification tapped reach the shell, also those that came before it subscribed', async () => {
    Object.assign(script, { receive: 'denied' })
    const t = setup()
    await t.port.ready
    // The tap that started the app comes before the shell's handlers.
    push.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', title: '旧', body: '消息', data: { message_id: 1 } } })
    const clicks: PushMessage[] = []
    const received: PushMessage[] = []
    t.port.onClick((m) => clicks.push(m))
    t.port.onReceive((m) => received.push(m))
    push.emit('pushNotificationReceived', { id: '2', title: '新', body: '到了', data: { message_id: 2 } })
    local.emit('localNotificationActionPerformed', { actionId: 'tap', notification: { id: 3, title: '新', body: '到了', extra: { payload: { message_id: 2 } } } })
    expect(clicks).toEqual([
      { title: '旧', content: '消息', payload: { message_id: 1 } },
      { title: '新', content: '到了', payload: { message_id: 2 } },
    ])
    expect(received).toEqual([{ title: '新', content: '到了', payload: { message_id: 2 } }])
  })

  it('the notice of a received message is a local notification carrying its payload', async () => {
    Object.assign(script, { receive: 'denied' })
    const t = setup()
    t.port.createLocalNotification({ title: '订单', content: '已发货', payload: { message_id: 9 } })
    await new Promise((r) => setTimeout(r))
    const [{ notifications }] = local.called('schedule') as [{ notifications: Record<string, unknown>[] }]
    expect(notifications).toEqual([{ id: expect.any(Number), title: '订单', body: '已发货', extra: { payload: { message_id: 9 } } }])
  })
})
