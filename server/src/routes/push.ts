import type { Env } from '../context'
import type { Router } from '../http/route'
import { fail } from '../http/errors'
import { CID_TEXT, deviceSecretValid, registerDevice } from '../services/push'

/** Header a device opens its stream with; the secret never goes into an address, where logs keep it. */
export const PUSH_KEY_HEADER = 'X-Push-Key'

/** Stand-in of the phone's push service: device registration and each device's event stream. */
export function pushRoutes(r: Router, env: Env): void {
  /**
   * → { cid, secret }: a new device. `cid` is what the client sends at sign-in; `secret` opens the
   * device's stream and is handed out only here. Each device is a stored row: limited per address.
   */
  r.open('POST', '/push/register', async ({ address }) => {
    await env.limits.take('pushDevice', address)
    return registerDevice(env.db, env.now())
  })

  /**
   * Server-sent events for one registered device, `?cid=<id>` with the header X-Push-Key: its
   * secret. `event: push`, data { title, content, payload: { message_id } }.
   */
  r.open('GET', '/push/stream', ({ c }) => {
    const cid = c.req.query('cid') ?? ''
    if (!CID_TEXT.test(cid)) fail(400, '缺少设备标识 cid')
    if (!deviceSecretValid(env.db, cid, c.req.header(PUSH_KEY_HEADER) ?? '')) fail(401, '推送凭证无效，请重新注册设备')
    return new Response(env.push.connect(cid), {
      status: 200,
      headers: {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-cache',
        connection: 'keep-alive',
        'x-accel-buffering': 'no',
      },
    })
  })
}
