import type { Context } from 'hono'
import { getConnInfo } from '@hono/node-server/conninfo'
import { isIP } from 'node:net'

/** Requests handed to `app.fetch` in-process (tests, the client's test kit) share this address. */
export const IN_PROCESS = 'in-process'

/**
 * The address limits and lockouts are kept by. It is the socket's peer address; only when the
 * sandbox trusts the proxy in front of it, the last entry of X-Forwarded-For (the address that
 * proxy saw: entries before it come from the client and prove nothing). IPv6 addresses count by
 * their /64 network, the block one subscriber is usually handed.
 */
export function clientAddress(c: Context, trustProxy: boolean): string {
  if (trustProxy) {
    const forwarded = (c.req.header('x-forwarded-for') ?? '').split(',').at(-1)?.trim() ?? ''
    if (isIP(forwarded)) return normalise(forwarded)
  }
  const bindings = c.env as { incoming?: unknown; server?: { incoming?: unknown } } | undefined
  if (!bindings?.incoming && !bindings?.server?.incoming) return IN_PROCESS
  const peer = getConnInfo(c).remote.address
  return peer && isIP(peer) ? normalise(peer) : IN_PROCESS
}

function normalise(address: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address)
  if (mapped) return mapped[1]
  if (isIP(address) !== 6) return address
  const [head, tail = ''] = address.toLowerCase().split('%')[0].split('::')
  const left = head ? head.split(':') : []
  const right = address.includes('::') ? (tail ? tail.split(':') : []) : []
  const groups = address.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left
  return groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':') + '::/64'
}
