// Paged answers whose entries stand under `data` of `list` (the server's paginator), read into a
// reply of the paged-list loader: the entries, or a failed page when the answer has no such list.
import type { PageReply } from './pagedList'
import type { Callbacks } from './servers/request'
import { obj, records } from './read'

export function listPage<T extends object>(res: unknown, reply: PageReply<T>): void {
  const data = obj<{ data: unknown }>(obj<{ list: unknown }>(res).list).data
  if (Array.isArray(data)) reply.ok(records<T>(data))
  else reply.fail()
}

/** The callbacks of a call for one such page: its answer read as above, a refusal a failed page. */
export function listPageCallbacks<T extends object>(reply: PageReply<T>): Callbacks<unknown, unknown> {
  return { success: (res) => listPage(res, reply), error: () => reply.fail() }
}
