// The journeys' `test`: Playwright's, with every page and frame of the journey watched for
// Content-Security-Policy violations. The sandbox serves the client under its policy; anything
// the policy blocks (a script, a style, a picture, a frame or a request the app needs, or one it
// should never make) fails the journey with what was blocked and where.
import { test as base, expect } from '@playwright/test'

export * from '@playwright/test'

const BINDING = '__qhPolicyViolation'

export const test = base.extend<{ policyViolations: string[] }>({
  policyViolations: [
    async ({ context }, use) => {
      const seen: string[] = []
      await context.exposeBinding(BINDING, (_source, line: string) => void seen.push(line))
      await context.addInitScript((binding: string) => {
        document.addEventListener(
          'securitypolicyviolation',
          (e) => {
            const report = (window as unknown as Record<string, (line: string) => void>)[binding]
            const where = e.sourceFile ? ` (${e.sourceFile}:${e.lineNumber})` : ''
            const kind = e.effectiveDirective.startsWith('style') ? 'style' : 'script'
            const what = e.blockedURI === 'eval' ? 'eval' : !e.blockedURI || e.blockedURI === 'inline' ? `an inline ${kind}` : e.blockedURI
            report?.(`${e.effectiveDirective} blocked ${what} on ${e.documentURI}${where}`)
          },
          true,
        )
      }, BINDING)
      await use(seen)
      expect(seen, 'Content-Security-Policy violations').toEqual([])
    },
    { auto: true },
  ],
})
