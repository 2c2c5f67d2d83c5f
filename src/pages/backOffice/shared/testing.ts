// Test fixtures of the back-office and message pages: the scripted server of the member pages, and
// the in-process sandbox signed in as one of its accounts, with only the pages under test built.
import type { PageFactory } from '../../../App/page'
import { placeholderPage } from '../../../App/placeholder'
import { createTestRuntime, type TestRuntime } from '../../../testing'
import type { User } from '../../../units/storage'

export { endpoint, memberRuntime as scriptedRuntime, refused } from '../../center/testing'

export const DEMO_PASSWORD = 'qinghe888'

/** A runtime on the real sandbox; every page but the ones given is a placeholder. */
export function sandboxRuntime(pages: Record<string, PageFactory>): TestRuntime {
  return createTestRuntime({ sandbox: true, loadPage: async (path) => pages[path] ?? placeholderPage })
}

/** Signs the runtime in as a seeded account, as the login page does. */
export async function signInAs(t: TestRuntime, mobile: string): Promise<User> {
  let session: { token?: unknown; user?: unknown } = {}
  void t.rt.api.login({ mobile, password: DEMO_PASSWORD }, { success: (res) => (session = res as typeof session) })
  await t.flush()
  if (typeof session.token !== 'string') throw new Error('the sandbox refused the sign-in of ' + mobile)
  t.rt.storage.signOut()
  t.rt.storage.setToken(session.token)
  t.rt.storage.setUser(session.user as User)
  return session.user as User
}

/** Lets a toast's follow-up (1000 ms) come, on real timers. */
export async function afterToast(t: TestRuntime): Promise<void> {
  await new Promise((r) => setTimeout(r, 1050))
  await t.flush()
}
