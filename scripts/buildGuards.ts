// What the production build guarantees about what it ships: no test code and no demo secret in
// dist/ (the build fails otherwise), and the Content-Security-Policy of the client's pages, worked
// out from the same settings the client is built with and left beside it for the server.
import { readFileSync, readdirSync } from 'node:fs'
import { basename, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { normalizePath, type Plugin } from 'vite'
import { settingsFromEnv } from '../src/units/config.js'
import { CLIENT_POLICY_FILE, contentSecurityPolicy, sourceOf } from '../server/src/http/csp.js'

const REPO = normalizePath(fileURLToPath(new URL('..', import.meta.url))).replace(/\/$/, '')

/** Packages that only tests use. */
const TEST_PACKAGES = ['vitest', '@vitest/', '@vue/test-utils', 'happy-dom', 'jsdom', '@playwright/test', 'playwright', 'playwright-core']

/** Why a module of the bundle is test code, or undefined when it is not. */
export function testModuleReason(id: string): string | undefined {
  const file = normalizePath(id.replace(/^\0/, '').split('?')[0])
  const pkg = /\/node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(file)?.[1]
  if (pkg) return TEST_PACKAGES.some((t) => (t.endsWith('/') ? pkg.startsWith(t) : pkg === t)) ? `test kit ${pkg}` : undefined
  const name = basename(file)
  if (/\.(test|spec)\.[cm]?[jt]sx?$/.test(name)) return 'a test'
  if (/^testing\.[cm]?[jt]s$/.test(name)) return 'a test fixture'
  const inRepo = file.startsWith(REPO + '/') ? file.slice(REPO.length + 1) : undefined
  if (inRepo?.startsWith('src/testing/')) return 'the test kit'
  if (inRepo?.startsWith('server/')) return 'the sandbox'
  if (inRepo?.startsWith('e2e/') || inRepo?.startsWith('tests/')) return 'a test'
  return undefined
}

/** Where each demo secret is defined: the file and the name of its constant or member. */
const SECRET_SOURCES: { file: string; name: string }[] = [
  { file: 'server/src/db/demo.ts', name: 'DEMO_PASSWORD' },
  { file: 'server/src/db/demo.ts', name: 'DEMO_PAY_PASSWORD' },
  { file: 'src/testing/index.ts', name: 'TEST_MAP_KEY' },
  { file: 'src/testing/index.ts', name: 'appKey' },
]

/**
 * The demo passwords and fixture keys, read from where they are defined, so the check follows
 * them when they change. A definition that cannot be found stops the build: a check that has
 * silently lost one of its secrets would pass anything.
 */
export function demoSecrets(): string[] {
  return SECRET_SOURCES.map(({ file, name }) => {
    const text = readFileSync(join(REPO, file), 'utf8')
    // `NAME = 'value'`, `name: 'value'`, or a setting read with its default: `NAME = setting('ENV', 'value', …)`.
    const value = new RegExp(`\\b${name}\\s*[=:]\\s*(?:\\w+\\([^,()]*,\\s*)?['"]([^'"]{6,})['"]`).exec(text)?.[1]
    if (!value) throw new Error(`no-test-code: ${name} is no longer defined in ${file}; update SECRET_SOURCES in scripts/buildGuards.ts`)
    return value
  })
}

const TEXT_FILE = /\.(m?js|css|html|json|map|svg|txt|webmanifest|xml)$/i

function filesBelow(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? filesBelow(join(dir, e.name)) : e.isFile() ? [join(dir, e.name)] : []))
}

/** Every text file below `dir` that holds one of `secrets` as a whole word, with the secret found. */
export function secretsIn(dir: string, secrets: string[]): { file: string; secret: string }[] {
  const found: { file: string; secret: string }[] = []
  const words = secrets.map((s) => ({ s, re: new RegExp(`(?<![A-Za-z0-9_-])${s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(?![A-Za-z0-9_-])`) }))
  for (const file of filesBelow(dir)) {
    if (!TEXT_FILE.test(file)) continue
    const text = readFileSync(file, 'utf8')
    for (const { s, re } of words) if (re.test(text)) found.push({ file: normalizePath(relative(dir, file)), secret: s })
  }
  return found
}

/** Fails the build when a test module is bundled or a demo secret is written into the output. */
export function noTestCodeInBuild(secrets: () => string[] = demoSecrets): Plugin {
  return {
    name: 'no-test-code-in-build',
    apply: 'build',
    generateBundle(_options, bundle) {
      const found: string[] = []
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue
        for (const id of chunk.moduleIds) {
          const why = testModuleReason(id)
          if (why) found.push(`${chunk.fileName} holds ${why}: ${normalizePath(id.split('?')[0]).replace(REPO + '/', '')}`)
        }
      }
      if (found.length) this.error(`test code in the build:\n  ${found.join('\n  ')}`)
    },
    writeBundle(options) {
      if (!options.dir) return
      const found = secretsIn(options.dir, secrets())
      if (found.length) {
        // masked: the build log is no place for them either
        const shown = found.map(({ file, secret }) => `${file}: ${secret.slice(0, 2)}${'*'.repeat(secret.length - 2)}`)
        this.error(`demo secrets in the build:\n  ${shown.join('\n  ')}`)
      }
    },
  }
}

/** Stands for the origin the client is served from while its settings are read. */
const OWN = 'https://client.invalid'

/** The policy's sources from the build's settings (the VITE_* variables the client reads). */
export function policySources(env: Record<string, string | undefined>) {
  const s = settingsFromEnv(env, OWN)
  // origins of their own ("https://img.example", "https://*.cdn.example"): the server may hand out pictures there
  const pictureHosts = (env.VITE_PICTURE_HOSTS ?? '').split(',').map((h) => h.trim().replace(/\/$/, '')).filter(Boolean)
  for (const h of pictureHosts) {
    if (!/^https?:\/\/(\*\.)?[a-z0-9-]+(\.[a-z0-9-]+)*(:\d{1,5})?$/i.test(h)) throw new Error(`VITE_PICTURE_HOSTS: "${h}" is no origin such as https://img.example`)
  }
  const pick = (...addresses: (string | undefined)[]) => addresses.map((a) => sourceOf(a, OWN)).filter((a): a is string => !!a)
  return {
    img: [...pick(s.host, s.mapTiles), ...pictureHosts.map((h) => h.toLowerCase())],
    connect: pick(s.host, s.mapHost, s.logistics?.orderUrl),
    frame: pick(s.shopHost, s.planHost, s.logistics?.trackPageUrl),
  }
}

/** Leaves the client's Content-Security-Policy in dist/ (CLIENT_POLICY_FILE) for the server that serves it. */
export function clientPolicy(): Plugin {
  let policy = ''
  return {
    name: 'client-policy',
    apply: 'build',
    configResolved(config) {
      policy = contentSecurityPolicy(policySources(config.env))
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: CLIENT_POLICY_FILE, source: JSON.stringify({ 'content-security-policy': policy }, null, 2) + '\n' })
    },
  }
}

export function buildGuards(): Plugin[] {
  return [noTestCodeInBuild(), clientPolicy()]
}
