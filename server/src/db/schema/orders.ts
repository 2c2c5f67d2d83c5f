// Schema of the sandbox's orders, after-sales, return shipping, parcel tracking. Versions 200–299 belong here.
import type { Migration } from '../migrations'

export const migrations: Migration[] = []
