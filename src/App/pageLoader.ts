// Page models are loaded on demand, one module per page path.
import type { PageFactory } from './page'
import { placeholderPage } from './placeholder'

// Every module the glob names becomes a chunk of the build, so test code (tests, fixtures such as
// a page folder's testing.ts) is kept out here, by name.
const found = import.meta.glob<{ default: PageFactory }>([
  '../pages/*/*.ts',
  '../commonPages/*/*.ts',
  '../oldCenterPages/*/*.ts',
  '!../**/*.test.ts',
  '!../**/*.spec.ts',
  '!../**/testing.ts',
])

/** A page's model is the module named as its folder ("../pages/home/home.ts"); the folder's other modules are its parts. */
const PAGE_MODULE = /^\.\.\/(?:pages|commonPages|oldCenterPages)\/([^/]+)\/\1\.ts$/
const modules = Object.fromEntries(Object.entries(found).filter(([key]) => PAGE_MODULE.test(key)))

/** The model module of a page path such as "/pages/home/home". */
export async function loadPageModel(path: string): Promise<PageFactory> {
  const key = '..' + path + '.ts'
  const load = modules[key]
  if (!load) return placeholderPage
  return (await load()).default
}

export function hasPageModel(path: string): boolean {
  return ('..' + path + '.ts') in modules
}
