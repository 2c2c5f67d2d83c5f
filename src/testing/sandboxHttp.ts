// Answers the client's requests from the sandbox app in-process, on a fresh in-memory database.
import type { AnswerFn, RecordedRequest, ScriptedAnswer } from './fakes'

type Sandbox = { app: { fetch(req: Request): Response | Promise<Response> }; reset(): void; close(): void }

/** A tiny PNG that stands for a picked picture. */
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
)

// Kept out of the client's type graph: the sandbox is a separate program.
const SANDBOX_MODULE = '../../server/src/app'

export function sandboxAnswer(logistics?: { businessId: string; appKey: string }) {
  let instance: Sandbox | undefined
  let loading: Promise<Sandbox> | undefined
  let busy = 0
  const get = () =>
    (loading ??= import(/* @vite-ignore */ SANDBOX_MODULE).then((m: { createSandbox(o: { dev: boolean; settings?: object }): unknown }) => {
      instance = m.createSandbox({ dev: true, settings: logistics ? { logistics } : {} }) as Sandbox
      return instance
    }))

  const answer: AnswerFn = async (req: RecordedRequest): Promise<ScriptedAnswer> => {
    busy++
    try {
      const sb = await get()
      let body: BodyInit | undefined
      const headers = new Headers(req.headers)
      if (req.file) {
        const form = new FormData()
        const name = req.file.path.split('/').pop() || 'picture.png'
        form.append(req.file.name, new Blob([PNG], { type: 'image/png' }), name.endsWith('.png') ? name : name + '.png')
        body = form
      } else if (typeof req.body === 'string') {
        // A form or text body goes as it stands, under the request's own content type.
        body = req.body
      } else if (req.body !== undefined) {
        headers.set('content-type', 'application/json')
        body = JSON.stringify(req.body)
      }
      const res = await sb.app.fetch(new Request(req.url, { method: req.method, headers, body }))
      const text = await res.text()
      let parsed: unknown = text
      if ((res.headers.get('content-type') ?? '').includes('json')) {
        try {
          parsed = JSON.parse(text)
        } catch {
          parsed = text
        }
      }
      return { status: res.status, body: parsed }
    } finally {
      busy--
    }
  }
  return {
    answer,
    busy: () => busy > 0,
    get instance() {
      return instance
    },
  }
}
