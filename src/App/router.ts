import { HOME_PATH, LOGIN_PATH, LOGIN_ROUTE_NAME, pageEntry } from './registry'

/** Resolves a route name, the alias "/" or a page path to a registered path. */
export function resolvePath(target: string): string | undefined {
  if (target === LOGIN_ROUTE_NAME) return LOGIN_PATH
  if (target === '/' || target === '') return HOME_PATH
  const path = target.startsWith('/') ? target : '/' + target
  return pageEntry(path) ? path : undefined
}
