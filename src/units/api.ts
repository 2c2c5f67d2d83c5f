import { CATALOGUE } from './catalogue'
import type { Config } from './config'
import type { Callbacks, RequestData, RequestLayer } from './servers/request'

type Entries = (typeof CATALOGUE)[number]
export type ApiName = Entries[0]

/** A catalogue entry: (data, callbacks). */
export type ApiEntry = (data?: RequestData, callbacks?: Callbacks) => void

export type Api = { [K in Exclude<ApiName, 'uploadPic'>]: ApiEntry } & {
  /** Uploads a local picture: (callbacks, type, file path). */
  uploadPic(callbacks: Callbacks | undefined, type: string, filePath: string): void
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
      request.postFile(up.url + type, callbacks, filePath, up.needsLogin)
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
