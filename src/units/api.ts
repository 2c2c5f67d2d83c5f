import { CATALOGUE } from './catalogue'
import type { Config } from './config'
import type { Callbacks, CallOutcome, RequestData, RequestLayer } from './servers/request'

type Entries = (typeof CATALOGUE)[number]
export type ApiName = Entries[0]

/** A catalogue entry: (data, callbacks); the promise tells how the call ended and never rejects. */
export type ApiEntry = (data?: RequestData, callbacks?: Callbacks) => Promise<CallOutcome>

/**
 * The request and the answer of the entries whose pages read them. Each area declares its own
 * entries beside its answer readers (`declare module '…/units/api' { interface ApiTypes { … } }`):
 * `req` is the data record sent, `res` the answer's documented members. Typed entries hand their
 * callbacks the body as `unknown`: pages read it through readers (`units/read`), never as `any`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ApiTypes {}

/** What an entry typed in ApiTypes takes. */
export type TypedEntry<T extends { req: object; res: unknown }> = (
  data?: T['req'] | '',
  callbacks?: Callbacks<unknown, unknown>,
) => Promise<CallOutcome>

/** The documented answer of an entry; read it with `obj<AnswerOf<'name'>>(body)`. */
export type AnswerOf<K extends keyof ApiTypes> = ApiTypes[K] extends { res: infer R } ? R : never
/** The data record of an entry. */
export type RequestOf<K extends keyof ApiTypes> = ApiTypes[K] extends { req: infer R } ? R : never

type EntryOf<K extends string> = K extends keyof ApiTypes
  ? ApiTypes[K] extends { req: object; res: unknown }
    ? TypedEntry<ApiTypes[K]>
    : ApiEntry
  : ApiEntry

export type Api = { [K in Exclude<ApiName, 'uploadPic'>]: EntryOf<K> } & {
  /** Uploads a local picture: (callbacks, type, file path). */
  uploadPic(callbacks: Callbacks | undefined, type: string, filePath: string): Promise<CallOutcome>
  /** The entry of a name held in a string, or undefined for an unknown name. */
  byName(name: string): ApiEntry | undefined
}

export interface CatalogueEntry {
  name: ApiName
  wrapper: Entries[1]
  base: Entries[2]
  path: string
  needsLogin: boolean
  url: string
}

/** The catalogue rows with their full URLs. */
export function catalogueEntries(config: Config): CatalogueEntry[] {
  return CATALOGUE.map(([name, wrapper, base, path, needsLogin]) => ({
    name,
    wrapper,
    base,
    path,
    needsLogin,
    url: config.api[base] + path,
  }))
}

export function createApi(config: Config, request: RequestLayer): Api {
  const entries: Record<string, ApiEntry> = {}
  let upload: CatalogueEntry | undefined
  for (const e of catalogueEntries(config)) {
    if (e.name === 'uploadPic') {
      upload = e
      continue
    }
    const wrapper = request[e.wrapper]
    entries[e.name] = (data = '', callbacks = {}) => wrapper(e.url, callbacks, data, e.needsLogin)
  }
  const up = upload!
  const api = {
    ...entries,
    uploadPic(callbacks: Callbacks | undefined, type: string, filePath: string) {
      return request.postFile(up.url + type, callbacks, filePath, up.needsLogin)
    },
  }
  // The lookup is no entry: the object's own enumerable members are exactly the catalogue.
  Object.defineProperty(api, 'byName', {
    enumerable: false,
    value(name: string): ApiEntry | undefined {
      if (name === 'uploadPic' || !Object.prototype.hasOwnProperty.call(entries, name)) return undefined
      return entries[name]
    },
  })
  return api as unknown as Api
}
