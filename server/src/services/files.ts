/*
 * Finds files on disk and turns them into HTTP responses, and keeps uploaded pictures under random
 * names. The asset and client tables are filled once, when the store is created, so files added
 * later do not appear in them. Uploads are looked up on disk at each call instead, after their
 * name has passed UPLOAD_NAME. The upload directory is either the caller's or a temporary one, and
 * dispose deletes only the latter.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, unlinkSync, writeFileSync } from 'node:fs'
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
  client: Map<string, string>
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
  // A constant keeps the narrowed string type inside the methods below, which the reassigned
  // variable would lose.
  const dir = uploadDir
  return {
    assets: indexFiles(opts.assetDir, '/storage'),
    client: opts.clientDir ? indexFiles(opts.clientDir, '') : new Map(),
    saveUpload(bytes, ext) {
      // Sixteen random bytes give the 32 hex digits UPLOAD_NAME expects; `ext` must be one it
      // lists, or uploadPath will not find the file again.
      const name = `${randomBytes(16).toString('hex')}.${ext}`
      // The "wx" flag makes the write throw if the name exists, so no stored picture is
      // overwritten.
      writeFileSync(join(dir, name), bytes, { flag: 'wx' })
      return name
    },
    uploadPath(name) {
      if (!UPLOAD_NAME.test(name)) return null
      const p = join(dir, name)
      return existsSync(p) ? p : null
    },
    removeUpload(name) {
      // Needs `this`, so call it on the store, not as a detached function. A malformed or unknown
      // name does nothing.
      const p = this.uploadPath(name)
      if (p) unlinkSync(p)
    },
    dispose() {
      if (temporary) rmSync(dir, { recursive: true, force: true })
    },
  }
}
