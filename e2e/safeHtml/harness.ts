// Test-only page: draws server HTML through the app's one HTML view (SafeHtml and its sanitiser),
// one case per block, for the browser test in safeHtml.spec.ts. Never part of the client build.
import { createApp, h } from 'vue'
import SafeHtml from '../../src/components/SafeHtml/SafeHtml.vue'

declare global {
  interface Window {
    /** Draws each HTML text in its own block `[data-case="<index>"]`. */
    renderCases(cases: string[]): void
    harnessReady: boolean
  }
}

window.renderCases = (cases) => {
  const root = document.getElementById('cases')!
  cases.forEach((html, i) => {
    const el = document.createElement('section')
    el.dataset.case = String(i)
    root.appendChild(el)
    createApp({ render: () => h(SafeHtml, { html }) }).mount(el)
  })
}

// Links to web addresses are left alone: following them is not what is tested, and it would
// take the harness away. Everything else a tap can set off still runs.
document.addEventListener(
  'click',
  (e) => {
    const a = (e.target as Element | null)?.closest?.('a, area') as HTMLAnchorElement | null
    if (a && (a.protocol === 'http:' || a.protocol === 'https:')) e.preventDefault()
  },
  true,
)

window.harnessReady = true
