/*
 * Tests setting and changing the withdrawal password over HTTP, and the check that withdrawals
 * make by calling the service directly. Two seeded members are used, one without a password and
 * one with the demo password, on a clock the tests move by hand. Both ways in share one count of
 * tries per member, so several tests depend on the exact order and number of calls. Stored hashes
 * are read straight from the database to prove what a call changed or left alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { answer, DEMO, testApp, testClock, type Fields, type TestApp } from '../../../test/test-app'
import { accountMessages, rows } from '../../../test/shop-rows'
import type { SessionRecord } from '../../http/session/session-service'
import { DEMO_WITHDRAWAL_PASSWORD } from '../../db/seed/demo-account-settings'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { Writable } from 'node:stream'

let shop: TestApp
let clock: ReturnType<typeof testClock>
/**
 * `unset` belongs to a member with no withdrawal password yet, `set` to one whose password is
 * `DEMO_WITHDRAWAL_PASSWORD`.
 */
let unset: SessionRecord
let set: SessionRecord

beforeEach(async () => {
  clock = testClock()
  shop = await testApp({ now: clock.now })
  unset = shop.sessionFor(DEMO.ordinary)
  set = shop.sessionFor(DEMO.vvip)
})
afterEach(() => shop.close())

const cpwdset = async (session: SessionRecord, fields: Fields) => answer(await shop.post('users/cpwdset', shop.signed(session, fields)))
/**
 * Null until a password is set. The phone must be that of an existing member, or reading the first
 * row throws.
 */
const storedHash = (phone: string) => rows<{ h: string | null }>(shop, 'SELECT cpassword_hash AS h FROM members WHERE phone = ?', phone)[0]!.h
/**
 * The route and the service's own `check` give this same refusal, so one constant serves for both.
 */
const LOCKED = { code: 1110, msg: '提現密碼錯誤次數過多，請15分鐘後再試', data: null }
const WRONG_OLD = { code: 1300, msg: '原提現密碼錯誤', data: null }

describe('users/cpwdset', () => {
  it('sets a first password without an old one, stored only as a salted scrypt hash', async () => {
    expect(storedHash(DEMO.ordinary.phone)).toBeNull()
    // No password is stored yet, so the old one sent along is ignored: 999999 matches nothing and
    // the call still succeeds.
    expect(await cpwdset(unset, { cpassword: '135790', opassword: '999999' })).toEqual({ code: 1000, msg: '提現密碼已設置', data: null })
    const hash = storedHash(DEMO.ordinary.phone)!
    expect(hash).toMatch(/^scrypt\$\d+\$8\$1\$/)
    expect(hash).not.toContain('135790')
    // From now on the old one is needed.
    expect(await cpwdset(unset, { cpassword: '246802' })).toEqual({ code: 1100, msg: '請輸入原提現密碼', data: null })
    expect(await cpwdset(unset, { cpassword: '246802', opassword: '135790' })).toMatchObject({ code: 1000 })
    // The first message says set, the second changed, depending on whether a hash was stored
    // before. The refused change between them left no message.
    expect(accountMessages(shop, unset.uid).slice(-2)).toEqual([
      '<p>您的提款密碼已設置成功。如非本人操作，請立即聯繫客服。</p>',
      '<p>您的提款密碼已修改成功。如非本人操作，請立即聯繫客服。</p>',
    ])
    expect(shop.app.shop.services.withdrawalPassword.isSet(shop.signedMember(unset))).toBe(true)
  })

  it('never keeps the password in the clear: not in the database file, its journal or the log', async () => {
    const lines: string[] = []
    // Collects the log in memory, so that it can be searched for the passwords.
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk))
        done()
      },
    })
    const logged = await testApp({ now: clock.now, logger: true, logStream })
    try {
      const member = logged.sessionFor(DEMO.vvip)
      const send = async (fields: Fields) => answer(await logged.post('users/cpwdset', logged.signed(member, fields)))
      // A refused change comes first, so that the log is also searched after a failed try, with
      // its wrong old password.
      expect((await send({ cpassword: '864213', opassword: '975310' })).code).toBe(1300)
      expect((await send({ cpassword: '864213', opassword: DEMO_WITHDRAWAL_PASSWORD })).code).toBe(1000)
      const log = lines.join('')
      // Shows that the requests were logged at all; with an empty log the searches below would
      // pass and prove nothing.
      expect(log).toContain('/app/users/cpwdset')
      // SQLite may hold recent writes in the write-ahead file before they reach the main one, so
      // both are searched while the app is still open. The second file need not exist.
      for (const file of ['shop.db', 'shop.db-wal']) {
        const path = join(logged.dataDir, file)
        if (existsSync(path)) expect(readFileSync(path).includes('864213')).toBe(false)
      }
      // The lookarounds skip digits that are part of a longer number or follow a decimal point,
      // such as 1864213 or 0.864213, so that a timing or an id does not fail the test by chance.
      for (const secret of ['864213', '975310', DEMO_WITHDRAWAL_PASSWORD]) expect(log).not.toMatch(new RegExp(`(?<![\\d.])${secret}(?!\\d)`))
    } finally {
      await logged.close()
    }
  })

  // 1100 answers a missing or malformed field, 1300 a well-formed old password that does not
  // match. The full-width row holds because the form takes ASCII digits only.
  it.each<[string, Fields, number, string]>([
    ['five digits', { cpassword: '12345' }, 1100, '提現密碼應為6位數字'],
    ['seven digits', { cpassword: '1234567' }, 1100, '提現密碼應為6位數字'],
    ['a letter among digits', { cpassword: '12a456' }, 1100, '提現密碼應為6位數字'],
    ['full-width digits', { cpassword: '１２３４５６' }, 1100, '提現密碼應為6位數字'],
    ['nothing', {}, 1100, '提現密碼應為6位數字'],
    ['no old password when one is set', { cpassword: '123456' }, 1100, '請輸入原提現密碼'],
    ['an old password of five digits', { cpassword: '123456', opassword: '24681' }, 1100, '原提現密碼應為6位數字'],
    ['a wrong old password', { cpassword: '123456', opassword: '000000' }, 1300, '原提現密碼錯誤'],
  ])('refuses %s, keeping the stored password', async (_name, fields, code, msg) => {
    // The hash is salted, so comparing the strings would reveal even a rewrite of the same
    // password.
    const before = storedHash(DEMO.vvip.phone)
    expect(await cpwdset(set, fields)).toEqual({ code, msg, data: null })
    expect(storedHash(DEMO.vvip.phone)).toBe(before)
  })

  it('locks after five wrong tries in 15 minutes, the right one too, until the window ends; a right one clears the count', async () => {
    const before = storedHash(DEMO.vvip.phone)
    // Four wrong tries and the right one make five counted tries, and the right one then resets
    // the count to 0. Without that reset, the first try of the next loop would already be locked.
    for (let i = 0; i < 4; i++) expect(await cpwdset(set, { cpassword: '111111', opassword: '000000' })).toEqual(WRONG_OLD)
    // A right one clears the four.
    expect((await cpwdset(set, { cpassword: DEMO_WITHDRAWAL_PASSWORD, opassword: DEMO_WITHDRAWAL_PASSWORD })).code).toBe(1000)
    for (let i = 0; i < 5; i++) expect(await cpwdset(set, { cpassword: '111111', opassword: '000000' })).toEqual(WRONG_OLD)
    // The sixth try is refused before its hash is computed, so being right does not help it.
    expect(await cpwdset(set, { cpassword: '111111', opassword: DEMO_WITHDRAWAL_PASSWORD })).toEqual(LOCKED)
    // The lock is the member's own: the other member sets a password meanwhile.
    expect((await cpwdset(unset, { cpassword: '222222' })).code).toBe(1000)
    // The withdrawal's own check meets the same lock.
    expect(await shop.app.shop.services.withdrawalPassword.check(shop.signedMember(set), DEMO_WITHDRAWAL_PASSWORD)).toEqual(LOCKED)
    // The clock stood still during the tries, so 15 minutes from here is exactly the end of the
    // window, and a try at that moment passes.
    clock.advance(15 * 60)
    expect(await cpwdset(set, { cpassword: '111111', opassword: DEMO_WITHDRAWAL_PASSWORD })).toMatchObject({ code: 1000 })
    expect(storedHash(DEMO.vvip.phone)).not.toBe(before)
  })

  it('counts parallel wrong tries before hashing them, so twenty at once give five wrong answers and fifteen locks', async () => {
    // Each request takes its place in the count before it waits for the hash. If wrong tries were
    // counted only afterwards, all twenty could start while the count was still below five.
    const replies = await Promise.all(Array.from({ length: 20 }, () => cpwdset(set, { cpassword: '111111', opassword: '000000' })))
    const codes = replies.map((reply) => reply.code).sort()
    expect(codes.filter((code) => code === 1300)).toHaveLength(5)
    expect(codes.filter((code) => code === 1110)).toHaveLength(15)
  })

  it('lets one of two first passwords sent at once through; the other is told to try again', async () => {
    // Both requests may read that no password is set and skip the check of an old one. The write
    // succeeds only while the stored value is still the one read, so the later write is refused.
    const replies = await Promise.all([cpwdset(unset, { cpassword: '111111' }), cpwdset(unset, { cpassword: '222222' })])
    // Sorted, because either request may win.
    expect(replies.map((reply) => reply.code).sort()).toEqual([1000, 1300])
    expect(replies.find((reply) => reply.code === 1300)!.msg).toBe('提現密碼剛被修改，請重新輸入')
  })

  it('answers 1200 unsigned', async () => {
    expect(answer(await shop.post('users/cpwdset', { cpassword: '123456' })).code).toBe(1200)
  })
})

describe('the withdrawal check', () => {
  it('asks for a password first, then takes only the right one', async () => {
    // The service is called directly, so a right password gives undefined here and not an answer
    // with code 1000.
    const { withdrawalPassword } = shop.app.shop.services
    expect(await withdrawalPassword.check(shop.signedMember(unset), '123456')).toEqual({ code: 1300, msg: '請先設置提現密碼', data: null })
    expect(await withdrawalPassword.check(shop.signedMember(set), '000000')).toEqual({ code: 1300, msg: '提現密碼錯誤', data: null })
    expect(await withdrawalPassword.check(shop.signedMember(set), DEMO_WITHDRAWAL_PASSWORD)).toBeUndefined()
  })
})
