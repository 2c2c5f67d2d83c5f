// What a page is: a factory that receives the runtime and its own context and returns its state,
// hooks and actions. The page stack creates one per navigation.
import type { PageContext, PageModel } from './pageKit'
import type { Runtime } from './types'

export { createPageTimers, resetData } from './pageKit'
export type { Disposable, PageContext, PageHooks, PageModel, PageTimers } from './pageKit'

export type PageFactory<M extends PageModel = PageModel> = (rt: Runtime, ctx: PageContext) => M

/** Declares a page model factory (the default export of every page module). */
export function definePage<M extends PageModel>(factory: PageFactory<M>): PageFactory<M> {
  return factory
}
