import type { Context, MiddlewareHandler } from 'hono'
import { createHash, timingSafeEqual } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { isIP } from 'node:net'
import { join } from 'node:path'
import { CLIENT_POLICY_FILE, contentSecurityPolicy, REFERRER_POLICY } from './csp'

/** Header that carries the per-start token of the developer routes once they are open to other machines. */
export const DEV_TOKEN_HEADER = 'X-Sandbox-Token'

export const SecurityTexts = {
  foreignHost: '请求的主机名不被接受；请用 IP 地址或 localhost 访问，或把该主机名加入 SANDBOX_ALLOWED_HOSTS',
  devLocalOnly: '开发接口只接受本机的请求',
  devToken: '开发接口需要本次启动的口令（请求头 X-Sandbox-Token）',
} as const

/**
 * The name in a Host header ("name", "name:port", "[v6]", "[v6]:port"): lower case, brackets and a
 * final dot taken off; undefined when the header is none of these forms.
 */
export function hostName(header: string): string | undefined {
  const text = header.trim().toLowerCase()
  const bracketed = /^\[([0-9a-f:.]+)\](?::\d{1,5})?$/.exec(text)
  if (bracketed) return isIP(bracketed[1]) === 6 ? bracketed[1] : undefined
  const plain = /^([a-z0-9_-]+(?:\.[a-z0-9_-]+)*)\.?(?::\d{1,5})?$/.exec(text)
  return plain?.[1]
}

/** A name as a setting lists it ("qinghe.lan", "Phone.Local."), in the form hostName gives. */
export function allowedHostName(name: string): string | undefined {
  const n = hostName(name)
  return n && !/[:[\]]/.test(name.trim()) ? n : undefined
}

/**
 * Whether a request that came with this Host header may be answered. A page served under a name
 * its attacker controls can have that name resolve to this computer (DNS rebinding) and then read
 * the sandbox as its own origin; a name it does not control cannot: an IP address, localhost, or
 * a name the operator listed.
 */
export function hostAllowed(header: string | undefined, allowed: readonly string[]): boolean {
  if (header === undefined) return false
  const name = hostName(header)
  if (!name) return false
  return isIP(name) !== 0 || name === 'localhost' || allowed.includes(name)
}

/**
 * The socket's peer address, exactly as the socket reports it; undefined for a request handed to
 * the app in-process, which comes from this very program.
 */
export function peerAddress(c: Context): string | undefined {
  const bindings = c.env as { incoming?: { socket?: { remoteAddress?: string } }; server?: { incoming?: { socket?: { remoteAddress?: string } } } } | undefined
  const incoming = bindings?.server?.incoming ?? bindings?.incoming
  if (!incoming) return undefined
  return incoming.socket?.remoteAddress ?? ''
}

/** An address of this computer's loopback interface: 127.0.0.0/8, ::1, or IPv4 loopback written as IPv6. */
export function isLoopback(address: string): boolean {
  const a = address.toLowerCase()
  const v4 = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/.exec(a)?.[1] ?? a
  if (isIP(v4) === 4) return v4.startsWith('127.')
  return a === '::1'
}

/** Compares a sent token with the expected one in time that does not depend on where they differ. */
export function sameToken(sent: string | undefined, expected: string): boolean {
  if (!sent || !expected) return false
  const digest = (s: string) => createHash('sha256').update(s, 'utf8').digest()
  return timingSafeEqual(digest(sent), digest(expected))
}

export interface GuardSettings {
  /** Host names, besides IP addresses and localhost, requests may name (SANDBOX_ALLOWED_HOSTS). */
  allowedHosts: readonly string[]
  /** Origin the sandbox hands its addresses out on; its host name is accepted too. */
  publicUrl: string
  /** Empty: the developer routes answer this computer only. Set: they answer any machine that sends it. */
  devToken: string
  /** A proxy the sandbox trusts stands in front and names its client in X-Forwarded-For. */
  trustProxy: boolean
}

const isDevPath = (path: string) => path === '/sandbox' || path.startsWith('/sandbox/')

/**
 * Checks that come before anything else is looked at:
 *
 * - Every request over the network must name the sandbox by an IP address, localhost or a listed
 *   name (421 otherwise). It guards every route, not only the developer ones: with a rebound
 *   name a page of anywhere could otherwise use a sandbox that listens on loopback alone as if it
 *   were on the same machine, and take session tickets, codes and sign-ins under this computer's
 *   own address.
 * - The developer routes answer only requests whose socket comes from this computer, unless they
 *   were opened to other machines: then every request must carry the token printed at start.
 *   Headers never widen this: behind a trusted proxy, a client it names from elsewhere is
 *   refused although the proxy itself is local.
 */
export function requestGuards(settings: GuardSettings): MiddlewareHandler {
  let publicHost: string | undefined
  try {
    publicHost = settings.publicUrl ? hostName(new URL(settings.publicUrl).host) : undefined
  } catch {
    publicHost = undefined
  }
  const allowed = [...settings.allowedHosts.map((h) => allowedHostName(h) ?? ''), publicHost ?? ''].filter(Boolean)
  return async (c, next) => {
    const peer = peerAddress(c)
    const host = c.req.header('host')
    // In-process requests have no socket and need name nothing.
    if (!(peer === undefined && host === undefined) && !hostAllowed(host, allowed)) {
      return c.json({ message: SecurityTexts.foreignHost }, 421)
    }
    if (!isDevPath(c.req.path)) return next()
    if (settings.devToken) {
      if (!sameToken(c.req.header(DEV_TOKEN_HEADER), settings.devToken)) return c.json({ message: SecurityTexts.devToken }, 403)
      return next()
    }
    let local = peer === undefined || isLoopback(peer)
    if (local && settings.trustProxy) {
      const named = (c.req.header('x-forwarded-for') ?? '').split(',').at(-1)?.trim() ?? ''
      if (named && !(isIP(named) && isLoopback(named))) local = false
    }
    if (!local) return c.json({ message: SecurityTexts.devLocalOnly }, 403)
    return next()
  }
}

/**
 * The Content-Security-Policy the client was built with (its folder's CLIENT_POLICY_FILE); a
 * client built without one gets the policy of a client whose every address is the sandbox's own.
 */
export function clientPolicy(clientDir: string | undefined): string {
  if (clientDir) {
    try {
      const policy = (JSON.parse(readFileSync(join(clientDir, CLIENT_POLICY_FILE), 'utf8')) as Record<string, unknown>)['content-security-policy']
      if (typeof policy === 'string' && /(^|;\s*)script-src /.test(policy)) return policy
    } catch {
      // no policy beside the client: the strict one below
    }
  }
  return contentSecurityPolicy()
}

/** Adds the policy and the referrer rule to the pages of the client (HTML answers of `isClientPage` paths). */
export function clientPageHeaders(clientDir: string | undefined, isClientPage: (path: string) => boolean): MiddlewareHandler {
  const policy = clientPolicy(clientDir)
  return async (c, next) => {
    await next()
    if (!isClientPage(c.req.path) || !(c.res.headers.get('content-type') ?? '').startsWith('text/html')) return
    c.header('Content-Security-Policy', policy)
    c.header('Referrer-Policy', REFERRER_POLICY)
  }
}
