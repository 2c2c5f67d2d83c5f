import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { extname, join, posix, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { gzipAsync as zopfliGzip } from '@gfx/zopfli'
import { defineConfig, normalizePath, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite'
import vue from '@vitejs/plugin-vue'
import { buildGuards } from './scripts/buildGuards.js'
import { VitePWA } from 'vite-plugin-pwa'

const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:8080'
const VANT_ES = fileURLToPath(new URL('./node_modules/vant/es', import.meta.url))

/**
 * Vant's icon font: its CSS embeds the font and then lists a copy on an outside font host. The
 * app never reaches outside servers, so the outside copy goes; and the build moves the embedded
 * font into a file of its own, which the browser fetches only once an icon is drawn, instead of
 * every first page paying for it in its CSS.
 */
function iconFontAsFile(): Plugin {
  const outside = /,\s*url\((["']?)\/\/at\.alicdn\.com[^)]*\)\s*format\((["'])woff\2\)/g
  const embedded = /url\((["']?)data:font\/woff2;(?:charset=utf-8;)?base64,([A-Za-z0-9+/=]+)\1\)/
  return {
    name: 'icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/].*\.css(\?|$)/.test(id) || !code.includes('alicdn')) return null
      return { code: code.replace(outside, ''), map: null }
    },
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css')) continue
        const css = typeof file.source === 'string' ? file.source : Buffer.from(file.source).toString('utf8')
        const font = css.match(embedded)
        if (!font) continue
        const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(font[2], 'base64') })
        const href = posix.relative(posix.dirname(file.fileName), this.getFileName(ref))
        file.source = css.replace(font[0], `url(${href})`)
      }
    },
  }
}

/** A rule of Vant's icon sheet that gives one icon its glyph: `.van-icon-arrow:before{content:"\e660"}`. */
const ICON_GLYPH = /\.van-icon-[a-z0-9-]+:before\{content:"[^"]*"\}/g
/** The module of the glyph rules, asked for by src/web/main.ts once the first page is drawn. */
export const ICON_GLYPHS_MODULE = 'virtual:vant-icon-glyphs.css'

/**
 * Vant's icon sheet gives each of its 259 icons its glyph, 10 KB that every start would wait for
 * in the first page's style sheet, though the first page draws none of them (and the icon font
 * itself comes only once an icon is drawn). The glyph rules move to a sheet of their own, which
 * the app asks for as soon as the first page is drawn.
 */
function iconGlyphsLater(): Plugin {
  const resolved = '\0' + ICON_GLYPHS_MODULE.replace(/^virtual:/, '')
  const sheet = resolve(VANT_ES, 'icon', 'index.css')
  return {
    name: 'icon-glyphs-later',
    enforce: 'pre',
    resolveId: (id) => (id === ICON_GLYPHS_MODULE ? resolved : null),
    load(id) {
      if (id !== resolved) return null
      this.addWatchFile(sheet)
      return (readFileSync(sheet, 'utf8').match(ICON_GLYPH) ?? []).join('\n')
    },
    transform(code, id) {
      if (normalizePath(id.split('?')[0]) !== normalizePath(sheet)) return null
      const rest = code.replace(ICON_GLYPH, '')
      if (rest === code) throw new Error('icon-glyphs-later: Vant changed its icon sheet; look at it again')
      return { code: rest, map: null }
    },
  }
}

/**
 * While a toast blocks taps (the loading indicator does, on every request), Vant marks the body
 * with a class whose rules (`* { pointer-events: none }`, and a cursor every element inherits)
 * restyle the whole page at each mark and unmark, a long list too. Here the mark only spreads a
 * clear layer over the screen that takes the taps instead (the cursor, which phones do not show,
 * is left out): the same taps are kept off the page, and only the body is restyled.
 */
function toastLockWithoutRestyle(): Plugin {
  const lock = '.van-toast--unclickable{overflow:hidden;cursor:not-allowed}.van-toast--unclickable *{pointer-events:none}'
  const layer = '.van-toast--unclickable{overflow:hidden}.van-toast--unclickable:after{content:"";position:fixed;top:0;right:0;bottom:0;left:0;z-index:2147483647}'
  return {
    name: 'toast-lock-without-restyle',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vant[\\/]es[\\/]toast[\\/]index\.css(\?|$)/.test(id)) return null
      if (!code.includes(lock)) throw new Error('toast-lock-without-restyle: Vant changed its toast lock rules; look at them again')
      return { code: code.replace(lock, layer), map: null }
    },
  }
}

// Vant's styles travel with the code that uses them: every module of the client that imports
// components or functions from 'vant' gets the style entries of those components, so each chunk
// brings the CSS of what it draws and the first page loads only its own. (Vant's base, its
// variables, is loaded first by src/web/main.ts.)

/** Function exports that open or set up a component Vant draws itself. */
const VANT_FUNCTIONS: [RegExp, string][] = [
  [/Toast(DefaultOptions)?$/, 'toast'],
  [/Dialog(DefaultOptions)?$/, 'dialog'],
  [/Notify(DefaultOptions)?$/, 'notify'],
  [/ImagePreview$/, 'image-preview'],
]

/** Vant's style folder of an imported name: "SwipeItem" → "swipe-item", "showLoadingToast" → "toast"; helpers → undefined. */
export function vantStyleOf(name: string): string | undefined {
  if (/^[A-Z]/.test(name)) return name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()
  return VANT_FUNCTIONS.find(([pattern]) => pattern.test(name))?.[1]
}

/** Names a module imports from 'vant', type-only imports left out. */
export function vantImportsOf(code: string): string[] {
  const names: string[] = []
  for (const m of code.matchAll(/import\s+(type\s+)?\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
    if (m[1]) continue
    for (const part of m[2].split(',')) {
      const name = part.trim().split(/\s+as\s+/)[0].trim()
      if (name && !/^type\s/.test(name)) names.push(name)
    }
  }
  return names
}

/** Vant's style folders of the components a module uses that have styles (`hasStyle` tells), each once, in the order first used. */
export function vantStylesOf(code: string, hasStyle: (dir: string) => boolean): string[] {
  const dirs = new Set<string>()
  for (const name of vantImportsOf(code)) {
    const dir = vantStyleOf(name)
    if (dir && hasStyle(dir)) dirs.add(dir)
  }
  return [...dirs]
}

/** The style sheets a component's style entry (its `style/index.mjs`, given as text) lists. */
export function vantSheets(dir: string, entrySource: string): string[] {
  return [...entrySource.matchAll(/import\s+["']([^"']+\.css)["']/g)].map((m) => posix.join('vant/es', dir, 'style', m[1]))
}

/**
 * Adds to each module that uses Vant components the style sheets of those components. A
 * component's style entry only lists the sheets it is drawn with; they are imported directly, so
 * no empty script is left to load for them.
 */
function vantStylesWithTheirUsers(): Plugin {
  const entry = (dir: string) => resolve(VANT_ES, dir, 'style', 'index.mjs')
  const hasStyle = (dir: string) => existsSync(entry(dir))
  const sheets = new Map<string, string[]>()
  const sheetsOf = (dir: string) => {
    if (!sheets.has(dir)) {
      sheets.set(dir, vantSheets(dir, readFileSync(entry(dir), 'utf8')))
    }
    return sheets.get(dir)!
  }
  return {
    name: 'vant-styles-with-their-users',
    transform(code, id) {
      // Plain modules, and the script part of single-file components.
      const source = /\.ts$|\.vue\?vue&type=script\b/.test(id) && !id.includes('/node_modules/')
      if (!source || !code.includes('vant')) return null
      const files = new Set(vantStylesOf(code, hasStyle).flatMap(sheetsOf))
      return files.size ? { code: [...files].map((f) => `import '${f}';`).join('\n') + '\n' + code, map: null } : null
    },
  }
}

/**
 * Marks every chunk for the browser to compile all its functions while the file is still
 * arriving, off the page's thread, instead of each one on its first call (V8's explicit compile
 * hints; browsers without them read a comment). The chunks are small and most of their functions
 * run as soon as they are loaded.
 */
function compileWhileLoading(): Plugin {
  return {
    name: 'compile-while-loading',
    apply: 'build',
    // Last of all (after the preload helper is put in front), as the hint has to open the file.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk') continue
          file.code = '//# allFunctionsCalledOnLoad\n' + file.code
          // a source map, when one is made, moves one line down with the code
          const map = bundle[file.fileName + '.map']
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source) as { mappings: string }
            map.source = JSON.stringify({ ...json, mappings: ';' + json.mappings })
          }
        }
      },
    },
  }
}

/**
 * The entry page's chunks (model, view, the chunks they import and their CSS) linked from the
 * HTML, so they arrive together with the entry script instead of after it. The page is the one
 * the app opens at "/" (HOME_PATH of src/App/registry.ts); the build stops if it has no chunks.
 */
function preloadEntryPage(pagePath: string): Plugin {
  let base = '/'
  let root = process.cwd()
  return {
    name: 'preload-entry-page',
    apply: 'build',
    configResolved(config) {
      base = config.base
      root = config.root
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return
        const modules = ['.ts', '.vue'].map((ext) => normalizePath(resolve(root, 'src' + pagePath + ext)))
        const scripts = new Set<string>()
        const styles = new Set<string>()
        const visit = (chunk: Rollup.OutputChunk) => {
          if (scripts.has(chunk.fileName)) return
          scripts.add(chunk.fileName)
          chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css))
          for (const file of chunk.imports) {
            const dep = bundle[file]
            if (dep?.type === 'chunk') visit(dep)
          }
        }
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && file.moduleIds.some((id) => modules.includes(normalizePath(id)))) visit(file)
        }
        if (!scripts.size) throw new Error('preload-entry-page: no chunks for ' + pagePath)
        const linked = (file: string) => html.includes(`"${base}${file}"`)
        const tags: HtmlTagDescriptor[] = []
        for (const file of scripts) {
          if (!linked(file)) tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + file }, injectTo: 'head' })
        }
        for (const file of styles) {
          if (!linked(file)) tags.push({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + file }, injectTo: 'head' })
        }
        return tags
      },
    },
  }
}

// How the build is packed for phones on slow networks: the chunks the first page needs merged
// into one, each page's own modules into one chunk, the start screen painted before any style
// sheet arrives, and every text file of the build stored compressed beside itself (Brotli and
// gzip) for the server to send as it is.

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
 * entry's modules and everything else are left to the other groups.
 */
export function chunkOf(id: string, entry: ReadonlySet<string>, firstPage: ReadonlySet<string>, firstPageName: string): string | null {
  if (entry.has(id)) return null
  if (firstPage.has(id)) return firstPageName
  const page = PAGE_DIR.exec(id.split('?')[0])
  return page ? page[2] : null
}

/**
 * The bundler's code-splitting groups: everything the entry loads before it runs (the bundler's
 * "$initial" modules) in one chunk; the first page and each page folder as `chunkOf` names them;
 * and the shared components, app core and Vant modules that most pages use in one chunk, instead
 * of a small chunk for every set of pages that shares some of them.
 */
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
      // what most pages draw with (a dozen chunks of pages import it); what only a few pages share
      // stays in chunks of their own, so opening a page does not wait for every other page's parts
      { name: 'kit', test: /[\\/]src[\\/](components|units|App|web|platform|static)[\\/]|[\\/]node_modules[\\/](vant|@vant)[\\/]/, minShareCount: 12, priority: 0, includeDependenciesRecursively: false },
    ],
  }
}

// —— compressed copies ——

/** Kinds of file that compress; pictures and fonts in their own formats are compressed already. */
const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt', '.xml', '.map', '.ico'])

/**
 * Writes a Brotli ("x.br") and a gzip ("x.gz") copy beside every text file below `dir`, each
 * only where it is smaller than the file. The files `thorough` names (those every start needs)
 * get their gzip copy from Zopfli: slower to make, a few per cent smaller, read by every gzip
 * client as it is. Returns the files it compressed.
 */
export async function compressFolder(dir: string, thorough: (file: string) => boolean = () => false): Promise<string[]> {
  const done: string[] = []
  const files: string[] = []
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const file = join(folder, entry.name)
      if (entry.isDirectory()) walk(file)
      else if (entry.isFile() && TEXT.has(extname(entry.name).toLowerCase())) files.push(file)
    }
  }
  if (statSync(dir, { throwIfNoEntry: false })?.isDirectory()) walk(dir)
  for (const file of files) {
    const body = readFileSync(file)
    const br = brotliCompressSync(body, {
      params: {
        [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
        [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
        [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    })
    const gz = thorough(file) ? Buffer.from(await zopfliGzip(body, { numiterations: 15 })) : gzipSync(body, { level: 9 })
    if (br.length < body.length) writeFileSync(file + '.br', br)
    if (gz.length < body.length) writeFileSync(file + '.gz', gz)
    done.push(file)
  }
  return done
}

/** The build's own files a page links to (its scripts, style sheets, preloads), as paths below `dir`. */
export function linkedFiles(html: string, dir: string): Set<string> {
  const out = new Set<string>()
  for (const m of html.matchAll(/\b(?:src|href)="\/([^"?#]+)"/g)) out.add(resolve(dir, m[1]))
  return out
}

/**
 * Compresses the finished build, after every other step wrote its files (the service worker
 * and its manifest among them); the start page and what it links to most thoroughly.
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
      async handler() {
        const start = join(outDir, 'index.html')
        const critical = statSync(start, { throwIfNoEntry: false }) ? linkedFiles(readFileSync(start, 'utf8'), outDir) : new Set<string>()
        critical.add(start)
        await compressFolder(outDir, (file) => critical.has(file))
      },
    },
  }
}

// —— the page the app starts on ——

/** Where index.html wants the style sheets: after the start screen, before the app. */
export const STYLES_MARK = '<!-- style sheets -->'

/**
 * Moves the build's style sheets from the head to the mark in the body. The start screen above
 * the mark has its few rules inline and is painted as soon as the page arrives; the sheets still
 * hold back the app's scripts until they have arrived (the browser runs no script before the
 * sheets the parser met), so the app never draws unstyled.
 */
export function stylesAfterStartScreen(html: string): string {
  if (!html.includes(STYLES_MARK)) throw new Error(`styles-after-start-screen: index.html has no ${STYLES_MARK}`)
  const [head, rest] = splitAt(html, '</head>')
  const sheets: string[] = []
  const kept = head.replace(/[ \t]*<link\b[^>]*\brel="stylesheet"[^>]*>\n?/g, (tag) => {
    sheets.push(tag.trim())
    return ''
  })
  return kept + rest.replace(STYLES_MARK, sheets.join('\n    '))
}

function splitAt(text: string, marker: string): [string, string] {
  const at = text.indexOf(marker)
  return at < 0 ? [text, ''] : [text.slice(0, at), text.slice(at)]
}

export function startScreenFirst(): Plugin {
  return {
    name: 'start-screen-first',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: { order: 'post', handler: stylesAfterStartScreen },
  }
}

/**
 * The modules a module takes from Vant: its index passes on every component of the library, so
 * a module's imports from 'vant' are followed to the components it names instead.
 */
function importsThroughVant(): ImportsOf {
  const index = normalizePath(resolve(VANT_ES, 'index.mjs'))
  return (_id, info) => {
    const ids = info.importedIds.filter((id) => normalizePath(id) !== index)
    if (ids.length === info.importedIds.length || !info.code) return ids
    for (const name of vantImportsOf(info.code)) {
      const dir = vantStyleOf(name)
      if (dir) ids.push(normalizePath(resolve(VANT_ES, dir, 'index.mjs')))
    }
    return ids
  }
}

/** The page the app opens at "/" (HOME_PATH of src/App/registry.ts). */
const FIRST_PAGE = '/pages/home/home'

/**
 * The app as phones install it: its manifest (name, icons drawn from src/static/mark.svg by
 * scripts/make-icons.mjs, colours of the start screen) and its service worker
 * (src/web/offline/sw.ts), which takes a copy of every file of the build below. The worker is
 * registered by the app itself (src/web/offline/register.ts), from a bundled module.
 */
function installableApp(): Plugin[] {
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/web/offline',
    filename: 'sw.ts',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: '晴禾',
      short_name: '晴禾',
      lang: 'zh-CN',
      dir: 'ltr',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: '#f8f8f8',
      background_color: '#f8f8f8',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    // the worker is built with the same bundler: it is one file, with nothing to split
    integration: {
      configureCustomSWViteBuild(config) {
        const output = config.build?.rollupOptions?.output
        if (output && !Array.isArray(output) && 'inlineDynamicImports' in output) {
          delete output.inlineDynamicImports
          Object.assign(output, { codeSplitting: false })
        }
      },
    },
    injectManifest: {
      globPatterns: ['**/*.{html,js,css,woff2,svg,png,webmanifest}'],
      globIgnores: ['**/*.br', '**/*.gz'],
      // hashed names change with their content: no revision needed to tell builds apart
      dontCacheBustURLsMatching: /^assets\//,
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
    },
  })
}

export default defineConfig({
  plugins: [
    iconFontAsFile(),
    iconGlyphsLater(),
    toastLockWithoutRestyle(),
    vue(),
    vantStylesWithTheirUsers(),
    preloadEntryPage(FIRST_PAGE),
    startScreenFirst(),
    compileWhileLoading(),
    installableApp(),
    buildGuards(),
    // last: compresses what every step before it wrote
    precompress(),
  ],
  build: {
    target: 'es2020',
    outDir: 'dist',
    assetsDir: 'assets',
    chunkSizeWarningLimit: 600,
    // Small pictures travel inside the code that draws them; larger ones (an empty state, the
    // update notice's picture) are files of their own, fetched when drawn, instead of every start
    // carrying them.
    assetsInlineLimit: 1024,
    rolldownOptions: {
      output: { codeSplitting: pageChunks({
          root: fileURLToPath(new URL('.', import.meta.url)),
          entry: 'src/web/main.ts',
          firstPage: FIRST_PAGE,
          importsOf: importsThroughVant(),
        }) },
    },
  },
  // Every component of the client (and of Vant) is written with `setup`: the options API (data,
  // methods, option hooks) is left out of Vue, a smaller runtime with less to do per component.
  define: { __VUE_OPTIONS_API__: 'false' },
  server: {
    proxy: Object.fromEntries(
      ['/api', '/storage', '/sandbox', '/push', '/provider', '/amap', '/static-demo', '/Ebusiness', '/tracking', '/webshop', '/plan'].map((p) => [
        p,
        { target: sandbox, changeOrigin: true, xfwd: true },
      ]),
    ),
  },
})
