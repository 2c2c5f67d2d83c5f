// Schema of the sandbox's the elderly-care centre storefront and search. Versions 600–699 belong here.
import type { Migration } from '../migrations'

export const migrations: Migration[] = []
