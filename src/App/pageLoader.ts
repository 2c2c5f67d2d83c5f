// Page models are loaded on demand, one module per page path.
import type { PageFactory } from './page'
import { placeholderPage } from './placeholder'

const modules = import.meta.glob<{ default: PageFactory }>([
  '../pages/*/*.ts',
  '../commonPages/*/*.ts',
  '../oldCenterPages/*/*.ts',
  '!../**/*.test.ts',
])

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
