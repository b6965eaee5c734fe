/*
 * Checks password hashing, yuan conversion, and the seeded users and tokens. The password and
 * money tests are pure calls; the last group shares one in-memory database that `beforeAll` fills
 * with the accounts seed alone. Its tests expect the seeded ids and fans, so one that adds a user
 * has to remove it again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  createUser,
  DEMO_ACCOUNTS,
  DEMO_PASSWORD,
  formatYuan,
  hashPassword,
  hashPasswordAsync,
  verifyPasswordAsync,
  issueToken,
  parseYuan,
  revokeToken,
  userByPhone,
  userByToken,
  verifyPassword,
  type UserRow,
} from './accounts'
import accounts from './seeds/accounts'
import { openDatabase, type Db } from './db'
import { prepareDatabase } from './registry'
import { testConfig } from './testing'

describe('passwords', () => {
  // The hashes of one password differ because each call draws its own salt, so equality can only
  // be tested through `verifyPassword`, which reads the salt back from the stored text.
  it('verifies the right password only, with a fresh salt per hash', () => {
    const a = hashPassword('qyj123456')
    const b = hashPassword('qyj123456')
    expect(a).not.toBe(b)
    expect(a).not.toContain('qyj123456')
    expect(verifyPassword('qyj123456', a)).toBe(true)
    expect(verifyPassword('qyj123457', a)).toBe(false)
    expect(verifyPassword('', a)).toBe(false)
  })

  // Each row stops at a different check in parsing: no stored parts, a single part, the scheme
  // name, N, then the hex test. 1073741824 is a power of two, so it is the upper limit of 1 << 17
  // that refuses it, before scrypt would allocate memory for it.
  it.each([
    ['empty (account without password)', ''],
    ['clear text', 'qyj123456'],
    ['wrong scheme', 'md5$1$1$1$00$00'],
    ['absurd cost', 'scrypt$1073741824$8$1$00ff$' + '00'.repeat(32)],
    ['not hex', 'scrypt$16384$8$1$zz$' + 'zz'.repeat(32)],
  ])('refuses a stored value that is %s, without throwing', async (_name, stored) => {
    expect(verifyPassword('qyj123456', stored)).toBe(false)
    expect(await verifyPasswordAsync('qyj123456', stored)).toBe(false)
  })

  // Crosses the two variants: a hash made asynchronously is checked synchronously and the other
  // way round, so a format change in only one of them fails here.
  it('hashes and verifies off the main thread with the same format', async () => {
    const a = await hashPasswordAsync('qyj123456')
    expect(verifyPassword('qyj123456', a)).toBe(true)
    expect(await verifyPasswordAsync('qyj123456', hashPassword('qyj123456'))).toBe(true)
    expect(await verifyPasswordAsync('qyj12345', a)).toBe(false)
  })
})

describe('money', () => {
  // 5 needs the padding to become 0.05, -1205 is split on its absolute value so that the sign
  // appears once, and 99.6 is rounded to 100 cents before the split.
  it.each([
    [1230, '12.30'],
    [0, '0.00'],
    [5, '0.05'],
    [50000, '500.00'],
    [-1205, '-12.05'],
    [99.6, '1.00'],
  ])('formatYuan(%s) is %s', (cents, text) => {
    expect(formatYuan(cents)).toBe(text)
  })

  // One decimal is padded, so 12.3 counts as 30 cents and not 3; a third decimal gives null
  // instead of being rounded.
  it.each([
    ['12.3', 1230],
    ['50', 5000],
    ['0.05', 5],
    [' 7.00 ', 700],
    ['12.345', null],
    ['1e3', null],
    ['', null],
    ['abc', null],
    [undefined, null],
  ])('parseYuan(%j) is %s', (text, cents) => {
    expect(parseYuan(text)).toBe(cents)
  })
})

describe('seeded accounts and tokens', () => {
  let db: Db
  beforeAll(() => {
    db = openDatabase(':memory:')
    const config = testConfig()
    prepareDatabase(db, [], { db, config, dataDir: '', uploadsDir: '', testing: false }, [accounts])
  })
  afterAll(() => db.close())

  it('has the three demo accounts with their roles and the demo password', () => {
    // The destructuring relies on the order of `DEMO_ACCOUNTS`: buyer, merchant, recruiter.
    const [buyer, merchant, recruiter] = DEMO_ACCOUNTS.map((a) => userByPhone(db, a.phone)!)
    expect(buyer).toMatchObject({
      id: 1,
      nickname: '柚子买家',
      balance: 50000,
      is_merchant: 0,
      is_recruiter: 0,
    })
    expect(merchant).toMatchObject({ id: 2, nickname: '青柚小馆掌柜', is_merchant: 1 })
    expect(recruiter).toMatchObject({ id: 3, nickname: '招商达人小李', is_recruiter: 1 })
    for (const u of [buyer, merchant, recruiter])
      expect(verifyPassword(DEMO_PASSWORD, u.password_hash)).toBe(true)
  })

  it('puts the buyer and more fans under the recruiter, and a second level under the buyer', () => {
    // `pluck()` returns the bare nickname of each row, and ordering by id makes the exact list
    // comparison below stable.
    const fansOf = (id: number) =>
      db.prepare('SELECT nickname FROM users WHERE inviter_id = ? ORDER BY id').pluck().all(id) as string[]
    expect(fansOf(3)).toEqual(['柚子买家', '柚粉小王', '青青子衿', '岛城吃货', '周末探店'])
    expect(fansOf(1)).toEqual(['阿柚', '小橙子'])
  })

  it('gives every user a unique 6-character invitation code and no clear-text password', () => {
    const users = db.prepare('SELECT * FROM users').all() as UserRow[]
    expect(new Set(users.map((u) => u.cedo)).size).toBe(users.length)
    for (const u of users) {
      expect(u.cedo).toMatch(/^[A-Z0-9]{6}$/)
      expect(u.password_hash).toMatch(/^scrypt\$/)
    }
    const id = createUser(db, { phone: '13900000000', nickname: '新人' })
    expect(userByPhone(db, '13900000000')!.cedo).toMatch(/^[A-Z0-9]{6}$/)
    // The phone repeats the user just created, hence UNIQUE; the next call takes a new phone so
    // that only the malformed code can fail.
    expect(() => createUser(db, { phone: '13900000000' })).toThrow(/UNIQUE/)
    expect(() => createUser(db, { phone: '13900000001', cedo: 'abc' })).toThrow(/CHECK/)
    // Only the first `createUser` stored a row; deleting it leaves the shared database with its
    // seeded users.
    db.prepare('DELETE FROM users WHERE id = ?').run(id)
  })

  it('finds the user by a token it issued, and nobody after revocation', () => {
    const token = issueToken(db, 1)
    expect(token).toMatch(/^[0-9a-f]{32}$/)
    // A second token for the same user leaves the first one valid, as the lookup below shows.
    expect(issueToken(db, 1)).not.toBe(token)
    expect(userByToken(db, token)!.phone).toBe('13800000001')
    revokeToken(db, token)
    expect(userByToken(db, token)).toBeNull()
  })

  it.each([[''], ['unknown'], [undefined], [42]])('finds nobody for the token %j', (token) => {
    expect(userByToken(db, token)).toBeNull()
  })
})
