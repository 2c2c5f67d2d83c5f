// Test kit of the cart: the page built alone (every other page a placeholder) on a scripted
// server, signed in as the test's user, opened for one storefront.
import type { PageFactory } from '../../App/page'
import { placeholderPage } from '../../App/placeholder'
import { createTestRuntime } from '../../testing'
import { scriptedServer, type Route } from '../../testing/scriptedServer'
import shoppingCartPage from './shoppingCart'

export type Page = ReturnType<typeof shoppingCartPage>
export const PATH = '/commonPages/shoppingCart/shoppingCart'

export const loadPage = async (path: string): Promise<PageFactory> => (path === PATH ? shoppingCartPage : placeholderPage)

/** The cart of `platform` (1 the mall, 2 the centre) for `user` (who `detail` answers), its first answers in. */
export async function openCart(platform: 1 | 2, routes: Record<string, Route>, user: Record<string, unknown>) {
  const t = createTestRuntime({
    answer: scriptedServer({ detail: () => ({ user }), ...routes }),
    loadPage,
    storage: { token: 'Bearer t', user },
  })
  const page = await t.open<Page>(`${PATH}?platform_type=${platform}`)
  await t.flush()
  return { t, page }
}
