// Schema of the sandbox's product details, carts, addresses, checkout, payment, coupons, bank cards. Versions 100–199 belong here.
import type { Migration } from '../migrations'

export const migrations: Migration[] = []
