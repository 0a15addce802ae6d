/*
 * Checks password hashing, the rate limiter together with SMS codes, and what reaches the log. The
 * hashing tests call their functions directly; the others build an app of their own and close it
 * in a finally block, so counters and codes start empty in each. Time in the limit tests comes
 * from a hand-moved clock counted in seconds, so a window ends without waiting.
 */
import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { answer, DEMO, TEST_PASSWORD_COST, TEST_SECRET, testApp, testClock } from '../../../test/test-app'
import { hashPassword, PASSWORD_COST, verifyPassword } from './passwords'
import { limits } from './rate-limits'

describe('passwords', () => {
  it('are stored as salted scrypt hashes at the OWASP minimum cost, and verified', async () => {
    const stored = await hashPassword('Youshe2024')
    // 131072 is 2 ** 17, so the stored text carries N, r and p ahead of the rest, in the same
    // order as `PASSWORD_COST`.
    expect(stored).toMatch(/^scrypt\$131072\$8\$1\$/)
    expect(PASSWORD_COST).toEqual({ N: 2 ** 17, r: 8, p: 1 })
    expect(await verifyPassword('Youshe2024', stored)).toBe(true)
  })

  it.each([
    ['a wrong password', 'youshe2024'],
    ['an empty password', ''],
  ])('refuse %s', async (_name, attempt) => {
    expect(await verifyPassword(attempt, await hashPassword('Youshe2024', TEST_PASSWORD_COST))).toBe(false)
  })

  it('salt every hash afresh, and refuse a missing or foreign hash', async () => {
    const [a, b] = await Promise.all([hashPassword('123456', TEST_PASSWORD_COST), hashPassword('123456', TEST_PASSWORD_COST)])
    // The same password gives two different texts, so equal passwords can't be spotted by
    // comparing stored hashes.
    expect(a).not.toBe(b)
    // A null or a text without the scrypt prefix has to answer false; a throw would fail the test.
    expect(await verifyPassword('123456', null)).toBe(false)
    expect(await verifyPassword('123456', 'e10adc3949ba59abbe56e057f20f883e')).toBe(false)
  })
})

describe('rate limits and SMS codes', () => {
  it('refuse a second code to the same phone within the window, and allow it after', async () => {
    const clock = testClock()
    const shop = await testApp({ now: clock.now })
    try {
      const { sms } = shop.app.shop
      expect(sms.send('853', '62345678', 1, '10.0.0.1')).toBeUndefined()
      // The rule for one phone and purpose has max 1, so the hit of the first send already fills
      // it.
      expect(sms.send('853', '62345678', 1, '10.0.0.1')).toMatchObject({ code: 1110, msg: '操作太頻繁，請稍後再試' })
      // Another number has a key of its own and is free at once, though the client address is the
      // same.
      expect(sms.send('853', '62345679', 1, '10.0.0.1')).toBeUndefined()
      // A window has ended when its start is at or before now minus its length, so moving on by
      // exactly 59 seconds is enough.
      clock.advance(limits.smsPerPhone('853', '62345678', 1).windowSeconds)
      expect(sms.send('853', '62345678', 1, '10.0.0.1')).toBeUndefined()
    } finally {
      await shop.close()
    }
  })

  it('spend a code on use, after too many wrong tries, and when it expires', async () => {
    const clock = testClock()
    const shop = await testApp({ now: clock.now })
    try {
      const { sms, repos } = shop.app.shop
      // Reads the latest code afresh on each call, so after another send the same helper gives the
      // new one.
      const code = () => repos.smsCodes.latestSent('853', '62345678')!
      sms.send('853', '62345678', 1, '10.0.0.1')
      // The right code under another purpose is `missing` and isn't spent by the try: the next
      // check still takes it.
      expect(sms.check('853', '62345678', 2, code())).toBe('missing')
      expect(sms.check('853', '62345678', 1, code())).toBe('ok')
      expect(sms.check('853', '62345678', 1, code())).toBe('missing')

      // Sixty seconds clears the 59-second window, otherwise the send below would be refused and
      // leave the old code in place.
      clock.advance(60)
      sms.send('853', '62345678', 1, '10.0.0.1')
      // Picks a guess that differs from the real code even if that happens to be all zeros.
      const wrong = code() === '000000' ? '000001' : '000000'
      for (let i = 0; i < 5; i++) expect(sms.check('853', '62345678', 1, wrong)).toBe('wrong')
      // After five wrong tries the right code is dead too, with no time having passed.
      expect(sms.check('853', '62345678', 1, code())).toBe('expired')

      clock.advance(60)
      sms.send('853', '62345678', 1, '10.0.0.1')
      // 601 seconds, one past ten minutes. No wrong try was made on this code, so its age alone
      // ends it.
      clock.advance(10 * 60 + 1)
      expect(sms.check('853', '62345678', 1, code())).toBe('expired')
    } finally {
      await shop.close()
    }
  })

  it('count an attempt only when every rule has room for it, and take back what is given back', async () => {
    const clock = testClock()
    const shop = await testApp({ now: clock.now })
    try {
      const { limiter } = shop.app.shop
      const narrow = { key: 'test:narrow', max: 2, windowSeconds: 60, message: '太多了' }
      const wide = { key: 'test:wide', max: 4, windowSeconds: 600 }
      expect(limiter.take(narrow, wide)).toBeUndefined()
      expect(limiter.take(narrow, wide)).toBeUndefined()
      // Narrow stands at 2 of 2 and wide at 2 of 4. The full rule's own message is answered, and
      // neither count moves.
      expect(limiter.take(narrow, wide)).toMatchObject({ code: 1110, msg: '太多了' })
      // The refused attempt left the wide rule as it was: two more fit.
      expect(limiter.take(wide)).toBeUndefined()
      expect(limiter.take(wide)).toBeUndefined()
      expect(limiter.take(wide)).toMatchObject({ code: 1110, msg: '操作太頻繁，請稍後再試' })
      // Narrow goes from 2 back to 1, which leaves room for one take before it is full again.
      limiter.giveBack(narrow)
      expect(limiter.take(narrow)).toBeUndefined()
      expect(limiter.take(narrow)).toMatchObject({ code: 1110 })
      clock.advance(60)
      expect(limiter.take(narrow)).toBeUndefined()
      // Sixty seconds ended the narrow window but not the 600-second wide one, still at 4 of 4.
      // Only deleting its row makes room.
      limiter.reset(wide)
      expect(limiter.take(wide)).toBeUndefined()
    } finally {
      await shop.close()
    }
  })
})

describe('the log', () => {
  it('holds no secret, session id, SMS code or password', async () => {
    const lines: string[] = []
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk))
        // Tells the stream that this chunk is handled; without it later log lines would be held
        // back and never collected.
        done()
      },
    })
    const shop = await testApp({ logger: true, logStream })
    try {
      const session = shop.sessionFor(DEMO.ordinary)
      shop.app.shop.sms.send('853', '62345678', 1, '10.0.0.1')
      const code = shop.app.shop.repos.smsCodes.latestSent('853', '62345678')!
      await shop.post('users/binds', shop.signed(session, { uid: '1', password: 'Youshe5678', code }))
      // The sign is set after the spread and so replaces the correct one, which puts a badly
      // signed request with a password in its body through logging.
      await shop.post('users/package', { ...shop.signed(session), sign: '0'.repeat(32), cpassword: '654321' })
      // Here the session id travels in the URL, which the log does record, as the next expectation
      // shows.
      await shop.app.inject({ method: 'GET', url: `/app/users/binds?sessionid=${session.sessionid}` })
      const log = lines.join('')
      // Proves that requests were logged at all; the checks for absent secrets would also pass on
      // an empty log.
      expect(log).toContain('/app/users/binds')
      for (const secret of [TEST_SECRET, session.sessionid, code, 'Youshe5678', '654321']) expect(log).not.toContain(secret)
      // The session still works, so the id searched for in the log was a live one.
      expect(answer(await shop.post('users/package', shop.signed(session))).code).toBe(1000)
    } finally {
      await shop.close()
    }
  })
})
