// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { clientConfig } from '../../units/config'
import { HttpTimeoutError, webHttp } from './http'

const timeouts = clientConfig.networkTimeout

type FetchFn = typeof fetch

/**
 * Builds a fetch that gives the same answer to every call and records each address with its init.
 * The record hangs on the function as `calls`, so a test can read back what webHttp really sent,
 * in order.
 */
function answering(status: number, body: string, contentType?: string): FetchFn & { calls: [string, RequestInit][] } {
  const calls: [string, RequestInit][] = []
  const fn = (async (url: string, init: RequestInit) => {
    calls.push([url, init])
    return new Response(body, { status, headers: contentType ? { 'content-type': contentType } : {} })
  }) as unknown as FetchFn & { calls: [string, RequestInit][] }
  fn.calls = calls
  return fn
}

/** A server that never answers, but stops when the request is aborted. */
const silent = ((_url: string, init: RequestInit) =>
  new Promise((_resolve, reject) => {
    // Abort is the only way out of this promise, so a client that merely stopped waiting would
    // leave it pending. It rejects with a plain AbortError; turning that into HttpTimeoutError is
    // the work of webHttp's own timedOut flag.
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
  })) as unknown as FetchFn

/**
 * The base request that the tests spread and override. It has its own time-out, so the configured
 * one plays no part where it is used.
 */
const get = { method: 'GET' as const, url: 'http://sb.test/api/x', headers: {}, timeout: 20000 }

describe('web http', () => {
  // Faked timers left in place would stall any later test that waits on a real one.
  afterEach(() => vi.useRealTimers())

  // The content type decides, not the look of the text: "/json" or "+json" gets parsed, so
  // '{"a":1}' under text/plain stays a string. Labelled JSON that fails to parse falls back to its
  // raw text, and error statuses such as 422 and 502 resolve like 200 does.
  it.each([
    ['JSON by its content type', 200, '{"a":1}', 'application/json; charset=utf-8', { a: 1 }],
    ['problem+json', 422, '{"message":"x"}', 'application/problem+json', { message: 'x' }],
    ['an HTML error page', 502, '<h1>Bad gateway</h1>', 'text/html', '<h1>Bad gateway</h1>'],
    ['JSON-looking text that is not labelled JSON', 200, '{"a":1}', 'text/plain', '{"a":1}'],
    ['broken JSON labelled JSON', 500, '{"a":', 'application/json', '{"a":'],
    ['an empty answer', 204, '', undefined, ''],
  ])('resolves %s with its status and body', async (_name, status, text, type, body) => {
    const http = webHttp({ timeouts, fetch: answering(status, text, type) })
    await expect(http.request(get)).resolves.toEqual({ status, body })
  })

  it('sends a record as JSON and leaves GET without a body', async () => {
    const fetch = answering(200, '{}', 'application/json')
    const http = webHttp({ timeouts, fetch })
    await http.request({ ...get, method: 'POST', headers: { 'X-ticket': 't' }, body: { page: 1, name: '晴禾' } })
    await http.request(get)
    const [, post] = fetch.calls[0]
    expect(post.method).toBe('POST')
    // A partial match, because webHttp also adds an Accept header of its own.
    expect(post.headers).toMatchObject({ 'X-ticket': 't', 'Content-Type': 'application/json' })
    expect(JSON.parse(String(post.body))).toEqual({ page: 1, name: '晴禾' })
    expect(fetch.calls[1][1].body).toBeUndefined()
  })

  it('sends a text body as it stands, under the content type of the caller', async () => {
    const fetch = answering(200, '{}', 'application/json')
    const http = webHttp({ timeouts, fetch })
    // Already form-encoded text. Passing it through JSON.stringify would wrap it in quotes and
    // spoil it for a form parser, hence the check for the identical string below.
    const form = 'RequestData=%7B%22a%22%3A1%7D&DataType=2'
    await http.request({ ...get, method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' }, body: form })
    const [, post] = fetch.calls[0]
    expect(post.body).toBe(form)
    expect(post.headers).toMatchObject({ 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' })
  })

  it('rejects a request that outlives its time-out, and aborts it', async () => {
    vi.useFakeTimers()
    const http = webHttp({ timeouts, fetch: silent })
    const p = http.request({ ...get, timeout: 20000 })
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer fires and is not reported as unhandled.
    const seen = expect(p).rejects.toBeInstanceOf(HttpTimeoutError)
    // One millisecond short of the limit: 19999 must leave the request pending, and the single
    // step further on reaches 20000 and ends it.
    await vi.advanceTimersByTimeAsync(19999)
    let settled = false
    void p.catch(() => (settled = true))
    // If p had already been rejected, the catch just attached would run in the next microtask;
    // this gives it that turn before the flag is read.
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await seen
  })

  it.each([
    ['a request', (http: ReturnType<typeof webHttp>) => http.request({ method: 'GET', url: 'http://sb.test/amap/regeo', headers: {} })],
    ['an upload', (http: ReturnType<typeof webHttp>) => http.upload({ url: 'http://sb.test/up', headers: {}, filePath: 'blob:picked/1', name: 'file' })],
  ])('%s without a time-out of its own ends after the network time-out of the app configuration', async (_name, send) => {
    vi.useFakeTimers()
    // fileFor answers any path with a Blob, so the upload goes straight to its exchange and the
    // time-out being measured is that of the upload itself.
    const http = webHttp({ timeouts, fetch: silent, fileFor: () => new Blob(['x']) })
    const p = send(http)
    let settled = false
    // Marks the end of the request and also handles its rejection early, before the final
    // expectation is attached.
    p.catch(() => (settled = true))
    // 59,999 ms and then 1 more make 60,000, so this holds both the request and the uploadFile
    // value of the configuration to one minute. Changing either of them there means changing these
    // steps.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(p).rejects.toBeInstanceOf(HttpTimeoutError)
  })

  it('rejects when the network fails', async () => {
    // No timer has fired here, so exchange passes the error on unchanged instead of naming it a
    // time-out.
    const http = webHttp({ timeouts, fetch: (() => Promise.reject(new TypeError('Failed to fetch'))) as unknown as FetchFn })
    await expect(http.request(get)).rejects.toThrow('Failed to fetch')
  })

  it('uploads the picked file as multipart form data and gives back the raw text', async () => {
    const fetch = answering(200, '{"data":{"imgURL":"/storage/a.png"}}', 'application/json')
    const file = new File([new Uint8Array([137, 80, 78, 71])], 'photo.png', { type: 'image/png' })
    const http = webHttp({ timeouts, fetch, fileFor: (p) => (p === 'blob:picked/1' ? file : undefined) })
    const res = await http.upload({ url: 'http://sb.test/api/upload/image?type=task', headers: { 'X-ticket': 't' }, filePath: 'blob:picked/1', name: 'file', timeout: 20000 })
    // The answer is labelled JSON, yet the body stays a string: uploads run the exchange with
    // parsing switched off, and callers parse the text themselves if they need to.
    expect(res).toEqual({ status: 200, body: '{"data":{"imgURL":"/storage/a.png"}}' })
    const form = fetch.calls[0][1].body as FormData
    const sent = form.get('file') as File
    expect(sent.name).toBe('photo.png')
    expect(sent.size).toBe(4)
    // Exact equality proves that no content type was added. One set by hand would lack the
    // multipart boundary, and the server could not split the form.
    expect(fetch.calls[0][1].headers).toEqual({ 'X-ticket': 't' })
  })

  it('refuses to upload a path it has no file for', async () => {
    // The path is neither known nor a blob: or data: URL, so the lookup throws before anything is
    // sent. The fetch here would have answered 200, so the rejection can't come from the network.
    const http = webHttp({ timeouts, fetch: answering(200, ''), fileFor: () => undefined })
    await expect(http.upload({ url: 'http://sb.test/up', headers: {}, filePath: '/nowhere.png', name: 'file', timeout: 1000 })).rejects.toThrow()
  })
})
