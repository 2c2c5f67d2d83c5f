// Test kit of the order and after-sales pages: runtimes in which only the pages under test are
// built (every other page is a placeholder, so that its own requests stay out of the way), on a
// scripted server, signed in and standing on the mall home, as a buyer reaches these pages.
import type { PageFactory, PageModel } from '../../App/page'
import { placeholderPage } from '../../App/placeholder'
import { createTestRuntime, type TestRuntime } from '../../testing'
import { scriptedServer, type Route } from '../../testing/scriptedServer'

export const HOME = '/pages/home/home'

/** The user record a scripted test stores, unless it says otherwise. */
const BUYER = { id: 9, jh_user: { level: 0 } }

/** Builds the pages named, and a placeholder for every other path. */
export function pagesOnly(pages: Record<string, PageFactory>) {
  return async (path: string): Promise<PageFactory> => pages[path] ?? placeholderPage
}

/** A runtime whose server answers by `routes`, signed in as `user`, with the mall home open. */
export async function overHome(pages: Record<string, PageFactory>, routes: Record<string, Route>, user: Record<string, unknown> = BUYER): Promise<TestRuntime> {
  const t = createTestRuntime({ answer: scriptedServer(routes), loadPage: pagesOnly(pages), storage: { token: 'Bearer t', user } })
  await t.open(HOME)
  return t
}

/** As `overHome`, then opens `url` and lets its first answers in. */
export async function openOverHome<P extends PageModel>(pages: Record<string, PageFactory>, url: string, routes: Record<string, Route>, user?: Record<string, unknown>) {
  const t = await overHome(pages, routes, user)
  const page = await t.open<P>(url)
  await t.flush()
  return { t, page }
}
