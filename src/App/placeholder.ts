import { reactive } from 'vue'
import { definePage } from './page'

/** A page that has not been built yet: it only names itself. */
export const placeholderPage = definePage((_rt, ctx) => ({
  state: reactive({ path: ctx.path, unfinished: true }),
}))
