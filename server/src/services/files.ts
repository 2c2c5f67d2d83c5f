import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, unlinkSync, writeFileSync, type Stats } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { extname, join } from 'node:path'
import { randomBytes } from 'node:crypto'

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.apk': 'application/vnd.android.package-archive',
}

export function mimeOf(file: string): string {
  // Lower-casing lets "A.PNG" match ".png"; an unlisted or absent extension falls back to plain
  // binary.
  return MIME[extname(file).toLowerCase()] ?? 'application/octet-stream'
}

/**
 * Every file below `dir`, keyed by its URL path under `prefix`. Requests are answered by looking
 * the URL up in this table, so no file path is ever built from what a client sent.
 */
export function indexFiles(dir: string, prefix: string): Map<string, string> {
  const out = new Map<string, string>()
  // A missing directory gives an empty table, not an error.
  if (!existsSync(dir)) return out
  const walk = (abs: string, rel: string) => {
    for (const entry of readdirSync(abs, { withFileTypes: true })) {
      // Skips hidden directories with everything below them, as well as hidden files.
      if (entry.name.startsWith('.')) continue
      const a = join(abs, entry.name)
      const r = `${rel}/${entry.name}`
      // Symbolic links are neither a directory nor a file to these entry checks, so they are left
      // out.
      if (entry.isDirectory()) walk(a, r)
      else if (entry.isFile()) out.set(prefix.replace(/\/$/, '') + r, a)
    }
  }
  // Starting from an empty `rel` gives each key its leading slash: demo/a.png under "/storage"
  // becomes "/storage/demo/a.png", and "/demo/a.png" under an empty prefix.
  walk(dir, '')
  return out
}

export async function fileResponse(file: string, cacheSeconds: number, head = false): Promise<Response> {
  // A HEAD answer skips the read, while content-length still comes from the file's size on disk.
  const body = head ? null : await readFile(file)
  return new Response(body, {
    status: 200,
    headers: {
      'content-type': mimeOf(file),
      'content-length': String(statSync(file).size),
      'cache-control': cacheSeconds > 0 ? `public, max-age=${cacheSeconds}` : 'no-cache',
      'x-content-type-options': 'nosniff',
    },
  })
}

// —— the built client ——

/** Encodings the build stores beside a file ("x.js.br", "x.js.gz"), best first. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const
export type Encoding = (typeof ENCODINGS)[number]['name']

/** A file of the built client and the compressed copies the build made of it. */
export interface ClientFile {
  file: string
  encoded: Partial<Record<Encoding, string>>
}

/**
 * The built client by URL path. A compressed copy is not a file of its own: it is served in place
 * of the file it was made from, to clients that accept its encoding.
 */
export function indexClient(dir: string): Map<string, ClientFile> {
  const all = indexFiles(dir, '')
  const out = new Map<string, ClientFile>()
  for (const [path, file] of all) {
    const copyOf = ENCODINGS.find((e) => path.endsWith(e.suffix) && all.has(path.slice(0, -e.suffix.length)))
    if (copyOf) continue
    const encoded: ClientFile['encoded'] = {}
    for (const e of ENCODINGS) {
      const copy = all.get(path + e.suffix)
      if (copy) encoded[e.name] = copy
    }
    out.set(path, { file, encoded })
  }
  return out
}

/**
 * The encoding to answer with, of those at hand, as `Accept-Encoding` allows: the one of the
 * highest weight, Brotli before gzip at equal weight; undefined for the file as it is. A coding
 * of weight 0 is refused, `*` stands for every coding the header does not name.
 */
export function chooseEncoding(acceptEncoding: string | undefined, available: readonly Encoding[]): Encoding | undefined {
  if (!acceptEncoding || !available.length) return undefined
  const weights = new Map<string, number>()
  for (const part of acceptEncoding.split(',')) {
    const [coding, ...params] = part.trim().toLowerCase().split(';')
    if (!coding) continue
    let q = 1
    for (const param of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(param)
      if (m) q = Number(m[1])
    }
    weights.set(coding.trim(), Number.isFinite(q) ? q : 0)
  }
  let best: Encoding | undefined
  let bestQ = 0
  for (const e of ENCODINGS) {
    if (!available.includes(e.name)) continue
    const q = weights.get(e.name) ?? (e.name === 'gzip' ? weights.get('x-gzip') : undefined) ?? weights.get('*') ?? 0
    if (q > bestQ) {
      best = e.name
      bestQ = q
    }
  }
  return best
}

/**
 * How long a browser may keep a file of the built client: files under /assets/ carry a hash of
 * their content in their name and never change; everything else (the page, the manifest, the
 * service worker, the icons) is asked for again each time, and answered 304 when unchanged.
 */
export function clientCacheControl(path: string): string {
  return path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache'
}

const etagOf = (stat: Stats, encoding?: Encoding) =>
  `"${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}${encoding ? '-' + encoding : ''}"`

/** Whether an `If-None-Match` header names this entity tag (weak comparison, as for GET). */
function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false
  if (ifNoneMatch.trim() === '*') return true
  const bare = (tag: string) => tag.trim().replace(/^W\//, '')
  return ifNoneMatch.split(',').some((tag) => bare(tag) === bare(etag))
}

/**
 * A file of the built client, as asked: compressed when the client accepts one of the copies the
 * build made, 304 when the client's copy is still the same.
 */
export async function clientFileResponse(
  entry: ClientFile,
  path: string,
  req: { head?: boolean; acceptEncoding?: string; ifNoneMatch?: string },
): Promise<Response> {
  const encoding = chooseEncoding(req.acceptEncoding, Object.keys(entry.encoded) as Encoding[])
  const file = encoding ? entry.encoded[encoding]! : entry.file
  const stat = statSync(file)
  const etag = etagOf(stat, encoding)
  const headers: Record<string, string> = {
    'content-type': mimeOf(entry.file),
    'cache-control': clientCacheControl(path),
    etag,
    'x-content-type-options': 'nosniff',
  }
  // The answer depends on Accept-Encoding wherever a compressed copy exists.
  if (Object.keys(entry.encoded).length) headers.vary = 'Accept-Encoding'
  if (matches(req.ifNoneMatch, etag)) return new Response(null, { status: 304, headers })
  if (encoding) headers['content-encoding'] = encoding
  headers['content-length'] = String(stat.size)
  return new Response(req.head ? null : await readFile(file), { status: 200, headers })
}

/** Picture kinds accepted for upload, recognised by their first bytes, not by the client's claims. */
const SIGNATURES: { ext: string; mime: string; test: (b: Uint8Array) => boolean }[] = [
  { ext: 'png', mime: 'image/png', test: (b) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47 },
  { ext: 'jpg', mime: 'image/jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', mime: 'image/gif', test: (b) => b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x38 },
  {
    ext: 'webp',
    mime: 'image/webp',
    test: (b) =>
      b[0] === 0x52 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x46 &&
      b[8] === 0x57 && b[9] === 0x45 && b[10] === 0x42 && b[11] === 0x50,
  },
]

export function detectImage(bytes: Uint8Array): { ext: string; mime: string } | null {
  // The webp test reads up to index 11, so shorter input cannot be judged and counts as no
  // picture.
  if (bytes.length < 12) return null
  const hit = SIGNATURES.find((s) => s.test(bytes))
  return hit ? { ext: hit.ext, mime: hit.mime } : null
}

/** Names the sandbox gives stored uploads: 32 hex digits and the picture kind. */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

export interface FileStore {
  /** Demo pictures and the download package, by URL path ("/storage/demo/…"). */
  assets: Map<string, string>
  /** The built client, by URL path ("/index.html", "/assets/…"); empty when not served. */
  client: Map<string, ClientFile>
  saveUpload(bytes: Uint8Array, ext: string): string
  uploadPath(name: string): string | null
  removeUpload(name: string): void
  dispose(): void
}

export function createFileStore(opts: { assetDir: string; clientDir?: string; uploadDir?: string }): FileStore {
  let temporary = false
  let uploadDir = opts.uploadDir
  if (!uploadDir) {
    uploadDir = mkdtempSync(join(tmpdir(), 'qinghe-uploads-'))
    temporary = true
  }
  mkdirSync(uploadDir, { recursive: true })
  const dir = uploadDir
  return {
    assets: indexFiles(opts.assetDir, '/storage'),
    client: opts.clientDir ? indexClient(opts.clientDir) : new Map(),
    saveUpload(bytes, ext) {
      const name = `${randomBytes(16).toString('hex')}.${ext}`
      writeFileSync(join(dir, name), bytes, { flag: 'wx' })
      return name
    },
    uploadPath(name) {
      if (!UPLOAD_NAME.test(name)) return null
      const p = join(dir, name)
      return existsSync(p) ? p : null
    },
    removeUpload(name) {
      const p = this.uploadPath(name)
      if (p) unlinkSync(p)
    },
    dispose() {
      if (temporary) rmSync(dir, { recursive: true, force: true })
    },
  }
}
