/**
 * The Content-Security-Policy of the client's pages. The build works it out from the addresses the
 * client is built with and leaves it beside the client (CLIENT_POLICY_FILE); the sandbox sends it
 * with every page of the client. Sanitising rich text stays the first wall; this is the second:
 * a script that got in anyway can load nothing, frame nothing and send nothing anywhere else.
 */

/** Written by the build into the client's folder; a dot file, so it is never served itself. */
export const CLIENT_POLICY_FILE = '.csp.json'

/** Where the client loads from besides its own origin: origins such as "https://img.example", or "'self'". */
export interface ClientSources {
  /** Pictures: the platform's server (product pictures, rich texts), the map tiles, the picture hosts. */
  img: string[]
  /** Requests: the platform's server and push, the map web service, the logistics tracking service. */
  connect: string[]
  /** Embedded pages: the web shop, the shop system, the parcel tracking page. */
  frame: string[]
}

export const SELF = "'self'"

const joined = (fixed: string[], extra: string[] = []) => [...new Set([...fixed, ...extra])].join(' ')

/**
 * The policy: scripts of the client's own origin only (no inline script, no eval); styles of its
 * own and inline ones (Vue and Vant set style attributes, the page carries its first styles inline);
 * pictures of its own, data: and blob: (QR codes, picked photos) and the picture hosts; requests
 * to the configured hosts and to blob: (a picked photo read back before its upload); frames to the
 * configured hosts only; no plugins; no <base> elsewhere; never framed itself.
 */
export function contentSecurityPolicy(sources: Partial<ClientSources> = {}): string {
  const frames = [...new Set(sources.frame ?? [])]
  return [
    `default-src ${SELF}`,
    `script-src ${SELF}`,
    `style-src ${SELF} 'unsafe-inline'`,
    `img-src ${joined([SELF, 'data:', 'blob:'], sources.img)}`,
    `connect-src ${joined([SELF, 'blob:'], sources.connect)}`,
    `frame-src ${frames.length ? frames.join(' ') : "'none'"}`,
    `worker-src ${SELF}`,
    `manifest-src ${SELF}`,
    "object-src 'none'",
    `base-uri ${SELF}`,
    "frame-ancestors 'none'",
  ].join('; ')
}

/**
 * The source of a configured address: its origin, "'self'" for one on the client's own origin
 * (`own`), undefined for none. A tile address that spreads over servers by a placeholder in its
 * name ("https://webrd0{s}.is.autonavi.com/…") stands for all of them ("https://*.is.autonavi.com").
 */
export function sourceOf(address: string | undefined, own: string): string | undefined {
  if (!address) return undefined
  const spread = /^([a-z][a-z0-9+.-]*:\/\/)([^/?#]*\{[^/?#]*)/i.exec(address)
  if (spread) {
    const labels = spread[2].split('.')
    const last = labels.map((l) => l.includes('{')).lastIndexOf(true)
    const rest = labels.slice(last + 1)
    return rest.length >= 2 ? `${spread[1].toLowerCase()}*.${rest.join('.').toLowerCase()}` : undefined
  }
  try {
    const origin = new URL(address, own).origin
    if (origin === 'null') return undefined
    return origin === own ? SELF : origin
  } catch {
    return undefined
  }
}

/** Referrer sent along: the full address within the client, only the origin to other sites, nothing over plain http from https. */
export const REFERRER_POLICY = 'strict-origin-when-cross-origin'
