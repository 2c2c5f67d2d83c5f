import { getRequestListener, RequestError } from '@hono/node-server'
import { createServer, STATUS_CODES, type Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { Texts } from './errors'

type Fetch = (request: Request) => Response | Promise<Response>

const json = (status: number, message: string) =>
  new Response(JSON.stringify({ message }), { status, headers: { 'content-type': 'application/json; charset=utf-8' } })

/** Node's own refusals of a request it could not read, by error code. */
const CLIENT_ERRORS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, '请求头过大'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, '请求超时'],
}

/**
 * The sandbox's HTTP server. Requests refused before the app sees them — a broken request line,
 * an encoded dot segment or a backslash in the path — are answered in the app's JSON form too.
 */
export function createHttpServer(fetch: Fetch, hostname?: string): Server {
  const listener = getRequestListener(fetch, {
    hostname,
    errorHandler: (e) => (e instanceof RequestError ? json(400, Texts.badRequest) : json(500, Texts.busy)),
  })
  const server = createServer(listener)
  server.on('clientError', (err: NodeJS.ErrnoException, socket: Duplex) => {
    if (err.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy()
      return
    }
    const [status, message] = CLIENT_ERRORS[err.code ?? ''] ?? [400, Texts.badRequest]
    const body = JSON.stringify({ message })
    socket.end(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    )
  })
  return server
}
