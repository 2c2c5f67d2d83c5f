// The schema of every area, after the core schema. Each area keeps to its own range of versions.
import type { Migration } from './migration'
import { migrations as buying } from './buying'
import { migrations as orders } from './orders'
import { migrations as services } from './services'
import { migrations as member } from './member'
import { migrations as backOffice } from './backOffice'
import { migrations as centre } from './centre'
import { migrations as profile } from './profile'

export const areaMigrations: Migration[] = [...buying, ...orders, ...services, ...member, ...backOffice, ...centre, ...profile]
