// HTTP on fetch: a time-out through an AbortController (the request's own, else the app's network
// time-out), JSON answers parsed, any status resolves.
import type { HttpPort, HttpResponse } from '../ports'
import { pickedFile } from './files'

/** Time-outs of requests and uploads that carry none of their own. */
export interface NetworkTimeouts {
  request: number
  uploadFile: number
}

export interface WebHttpDeps {
  /** The app configuration's network time-outs. */
  timeouts: NetworkTimeouts
  fetch?: typeof fetch
  /** The File behind a local path handed out by the album picker. */
  fileFor?: (path: string) => File | Blob | undefined
}

export class HttpTimeoutError extends Error {
  constructor(url: string, ms: number) {
    super(`request timed out after ${ms} ms: ${url.split('?')[0]}`)
    this.name = 'HttpTimeoutError'
  }
}

function isJsonType(contentType: string | null): boolean {
  return !!contentType && /[/+]json\b/i.test(contentType)
}

export function webHttp(deps: WebHttpDeps): HttpPort {
  const doFetch = deps.fetch ?? ((input, init) => globalThis.fetch(input, init))
  const fileFor = deps.fileFor ?? pickedFile

  /** Runs one exchange; the time-out covers the answer's body as well. */
  async function exchange(url: string, init: RequestInit, timeout: number, parseJson: boolean): Promise<HttpResponse> {
    const ctrl = new AbortController()
    let timedOut = false
    const timer = timeout > 0 ? setTimeout(() => ((timedOut = true), ctrl.abort()), timeout) : undefined
    try {
      const res = await doFetch(url, { ...init, signal: ctrl.signal })
      const text = await res.text()
      let body: unknown = text
      if (parseJson && isJsonType(res.headers.get('content-type'))) {
        try {
          body = JSON.parse(text)
        } catch {
          body = text
        }
      }
      return { status: res.status, body }
    } catch (e) {
      if (timedOut) throw new HttpTimeoutError(url, timeout)
      throw e
    } finally {
      if (timer !== undefined) clearTimeout(timer)
    }
  }

  async function fileAt(path: string): Promise<Blob> {
    const known = fileFor(path)
    if (known) return known
    // A blob: or data: URL made elsewhere in this tab still leads to its bytes.
    if (/^(blob|data):/.test(path)) return (await doFetch(path)).blob()
    throw new Error('no such local file')
  }

  return {
    request(req) {
      const headers: Record<string, string> = { Accept: 'application/json', ...req.headers }
      let body: string | undefined
      if (req.body !== undefined && req.method !== 'GET') {
        if (typeof req.body === 'string') {
          // A form or text body goes as it stands, under the caller's own content type.
          body = req.body
        } else {
          for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k]
          headers['Content-Type'] = 'application/json'
          body = JSON.stringify(req.body)
        }
      }
      return exchange(req.url, { method: req.method, headers, body }, req.timeout ?? deps.timeouts.request, true)
    },
    async upload(req) {
      const file = await fileAt(req.filePath)
      const form = new FormData()
      const name = file instanceof File && file.name ? file.name : 'picture'
      form.append(req.name, file, name)
      // The browser sets the multipart content type with its boundary.
      return exchange(req.url, { method: 'POST', headers: { ...req.headers }, body: form }, req.timeout ?? deps.timeouts.uploadFile, false)
    },
  }
}
