/*
 * Checks that the sandbox database survives restarts and that its migrations are orderly. The
 * first part opens three clients in turn on one file: one writes, one reads back, and one resets
 * to the seed, each closed before the next opens. The second part runs migrate on in-memory
 * databases, comparing the versions it returns with those recorded in schema_version.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import BetterSqlite3 from 'better-sqlite3'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { migrate, migrations } from '../src/db/migrations'
import { areaMigrations } from '../src/db/schema'
import { Client, CONSUMER } from './helpers'

/** Every version, the core's and the areas', in the order they are applied. */
const versions = [...migrations, ...areaMigrations].map((m) => m.version).sort((a, b) => a - b)

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

let dir: string
// A new directory per test keeps one run's file from being found by the next. Its removal is
// recursive because the database lies in a subdirectory.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'qinghe-db-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('file database', () => {
  it('keeps what was written across closing and reopening, and resets on request', async () => {
    // The data subdirectory is not created here, so opening the client has to create it.
    const dbFile = join(dir, 'data', 'sandbox.sqlite')
    const first = new Client({ dbFile, dev: true })
    await first.post('/api/mobile_code', { mobile: '13912345678', type: 'user_register' })
    const code = (await first.fetch('/sandbox/sms/13912345678')).json.code
    const reg = await first.post('/api/register', { mobile: '13912345678', password: 'keep1234', verification_code: code })
    expect(reg.status).toBe(200)
    const form = new FormData()
    form.append('file', new Blob([PNG], { type: 'image/png' }), 'a.png')
    const picture = (await first.call('/api/upload/image?type=task', { raw: form })).json.data.path
    // Order 1 is seeded as 1, so writing 2 makes stored data distinguishable from a fresh seed in
    // both later clients.
    first.db.prepare('UPDATE orders SET pay_status = 2 WHERE id = 1').run()
    // Counted after the registration. The reopened file must give the same number, which fails if
    // users are lost or the seed runs a second time.
    const users = first.db.prepare('SELECT COUNT(*) AS n FROM users').get()
    first.close()

    const second = new Client({ dbFile })
    expect(second.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual(users)
    // Reopening must leave one row per version, neither repeated nor missing.
    expect(second.db.prepare('SELECT version FROM schema_version ORDER BY version').all()).toEqual(versions.map((version) => ({ version })))
    await second.login('13912345678', 'keep1234')
    // The token was issued by the first client, so sessions have to be stored and not held in
    // memory.
    expect((await second.call('/api/user/detail', { method: 'GET', token: reg.json.token })).status).toBe(200)
    expect((await second.fetch(picture)).status).toBe(200)
    expect(second.db.prepare('SELECT pay_status FROM orders WHERE id = 1').get()).toEqual({ pay_status: 2 })
    second.close()

    // A reset drops the registered user and the uploaded picture, puts order 1 back to unpaid and
    // seeds again, which the consumer's login at the end proves.
    const third = new Client({ dbFile, reset: true })
    expect((await third.post('/api/user/login', { mobile: '13912345678', password: 'keep1234' })).status).toBe(422)
    expect((await third.fetch(picture)).status).toBe(404)
    expect(third.db.prepare('SELECT pay_status FROM orders WHERE id = 1').get()).toEqual({ pay_status: 1 })
    await third.login(CONSUMER)
    third.close()
  })
})

describe('migrations', () => {
  it('apply each version once, in order, and record it', () => {
    const db = new BetterSqlite3(':memory:')
    expect(migrate(db)).toEqual(versions)
    expect(migrate(db)).toEqual([])
    // The two additions stand in the wrong order on purpose: applied as listed, ALTER TABLE would
    // run before notes exists and throw. With 5 core versions they would be 7 and then 6, applied
    // as 6, 7.
    const next = [
      ...migrations,
      { version: migrations.length + 2, name: 'second', sql: 'ALTER TABLE notes ADD COLUMN body TEXT' },
      { version: migrations.length + 1, name: 'first', sql: 'CREATE TABLE notes (id INTEGER PRIMARY KEY)' },
    ]
    expect(migrate(db, next)).toEqual([migrations.length + 1, migrations.length + 2])
    // Limiting the query to versions below 100 keeps higher-numbered ones from taking the last two
    // places.
    expect(db.prepare('SELECT name FROM schema_version WHERE version < 100 ORDER BY version').all().map((r: any) => r.name).slice(-2)).toEqual(['first', 'second'])
    db.close()
  })

  it('leave nothing behind from a failing version', () => {
    const db = new BetterSqlite3(':memory:')
    migrate(db)
    // The first statement succeeds and the second fails because nowhere doesn't exist. The table
    // half would remain unless the whole version is rolled back.
    const broken = [...migrations, { version: 99, name: 'broken', sql: 'CREATE TABLE half (id INTEGER); INSERT INTO nowhere VALUES (1)' }]
    expect(() => migrate(db, broken)).toThrow()
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").get()).toBeUndefined()
    expect(db.prepare('SELECT MAX(version) AS v FROM schema_version').get()).toEqual({ v: versions.at(-1) })
    db.close()
  })
})
