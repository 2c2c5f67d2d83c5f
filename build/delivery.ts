// How the build is packed for phones on slow networks: the chunks the first page needs merged
// into one, each page's own modules into one chunk, and every text file of the build stored
// compressed beside itself (Brotli and gzip) for the server to send as it is.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { normalizePath, type Plugin } from 'vite'

// —— chunks ——

/** What the chunk planner tells of a module (a part of rolldown's module info). */
export interface ModuleFacts {
  importedIds: readonly string[]
  code?: string | null
}
export interface ModuleGraph {
  getModuleInfo(id: string): ModuleFacts | null
}
/** The modules a module really uses; by default the ones it imports. */
export type ImportsOf = (id: string, info: ModuleFacts) => readonly string[]

/**
 * Every module `from` reaches through static imports, `from` included. `importsOf` may see
 * through a module that only passes on what others export (a library's index), which would
 * otherwise reach all of the library.
 */
export function staticallyReached(graph: ModuleGraph, from: readonly string[], importsOf: ImportsOf = (_, info) => info.importedIds): Set<string> {
  const seen = new Set<string>()
  const todo = [...from]
  while (todo.length) {
    const id = todo.pop()!
    if (seen.has(id)) continue
    const info = graph.getModuleInfo(id)
    if (!info) continue
    seen.add(id)
    todo.push(...importsOf(id, info))
  }
  return seen
}

/** Folders of page code ("src/pages/home/…"). */
const PAGE_DIR = /[\\/]src[\\/](pages|commonPages|oldCenterPages)[\\/]([A-Za-z0-9_-]+)[\\/]/

/**
 * Names the chunk of a module, given the modules the entry and the first page reach by static
 * imports: a module only the first page needs goes into that page's one chunk (its model, view,
 * components and their styles, which arrive together anyway); the rest of a page's own folder
 * into one chunk per folder (a page's model and view, which are always asked for together); the
 * entry's modules and everything else stay where the bundler puts them.
 */
export function chunkOf(id: string, entry: ReadonlySet<string>, firstPage: ReadonlySet<string>, firstPageName: string): string | null {
  if (entry.has(id)) return null
  if (firstPage.has(id)) return firstPageName
  const page = PAGE_DIR.exec(id.split('?')[0])
  return page ? page[2] : null
}

/** The bundler's code-splitting groups for the entry module and the first page's two modules. */
export function pageChunks(opts: { root: string; entry: string; firstPage: string; importsOf?: ImportsOf }) {
  const abs = (p: string) => normalizePath(resolve(opts.root, p))
  const entry = abs(opts.entry)
  const firstPage = ['.ts', '.vue'].map((ext) => abs('src' + opts.firstPage + ext))
  const firstPageName = opts.firstPage.split('/').pop()!
  let reached: { entry: Set<string>; firstPage: Set<string> } | undefined
  return {
    groups: [
      { name: 'index', tags: ['$initial' as const], priority: 2, includeDependenciesRecursively: false },
      {
        debugName: 'pages',
        // each module where it is named, not with everything it imports: the shared components
        // a page uses stay shared
        includeDependenciesRecursively: false,
        name(id: string, ctx: ModuleGraph) {
          reached ??= { entry: staticallyReached(ctx, [entry], opts.importsOf), firstPage: staticallyReached(ctx, firstPage, opts.importsOf) }
          return chunkOf(normalizePath(id), reached.entry, reached.firstPage, firstPageName)
        },
      },
      { name: 'kit', test: /[\\/]src[\\/](components|units|App|web|platform|static)[\\/]|[\\/]node_modules[\\/](vant|@vant)[\\/]/, minShareCount: 2, priority: 0, includeDependenciesRecursively: false },
    ],
  }
}

// —— compressed copies ——

/** Kinds of file that compress; pictures and fonts in their own formats are compressed already. */
const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.xml', '.map', '.ico'])

/**
 * Writes a Brotli ("x.br") and a gzip ("x.gz") copy beside every text file below `dir`, each
 * only where it is smaller than the file. Returns the files it compressed.
 */
export function compressFolder(dir: string): string[] {
  const done: string[] = []
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const file = join(folder, entry.name)
      if (entry.isDirectory()) walk(file)
      else if (entry.isFile() && TEXT.has(extname(entry.name).toLowerCase())) {
        const body = readFileSync(file)
        const br = brotliCompressSync(body, {
          params: {
            [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
            [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
            [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
          },
        })
        const gz = gzipSync(body, { level: 9 })
        if (br.length < body.length) writeFileSync(file + '.br', br)
        if (gz.length < body.length) writeFileSync(file + '.gz', gz)
        done.push(file)
      }
    }
  }
  if (statSync(dir, { throwIfNoEntry: false })?.isDirectory()) walk(dir)
  return done
}

/**
 * Compresses the finished build, after every other step wrote its files (the service worker
 * and its manifest among them).
 */
export function precompress(): Plugin {
  let outDir = ''
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        compressFolder(outDir)
      },
    },
  }
}
