/*
 * Exercises bank accounts from registration through review to deletion, checking replies against
 * the stored rows. The cases share one app, clock and log, and keep apart by creating new members,
 * so counts are taken per member. The last block searches replies, log lines and database files
 * for a whole number, which is why the log is captured from the moment the app is built.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { answer, testApp, testClock, type Fields, type TestApp } from '../../../test/test-app'
import { newMember } from '../../../test/orders'
import { rows } from '../../../test/shop-rows'
import { accountFields, addCard, bankList, dev, uploadProof } from '../../../test/wallet'

let t: TestApp
const clock = testClock()
/**
 * Lines from all cases gather here and are not cleared between them, so the final search covers
 * the earlier requests too.
 */
const logLines: string[] = []

beforeAll(async () => {
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      logLines.push(String(chunk))
      // Without this call the stream would treat the write as unfinished and hold back the later
      // lines.
      done()
    },
  })
  t = await testApp({ now: clock.now, logger: true, logStream })
})
afterAll(() => t.close())

const add = async (who: ReturnType<typeof newMember>, fields: Fields) => answer(await t.post('users/bank_add', t.signed(who, fields)))
/**
 * Deleted accounts are counted too, since the query has no condition on `deleted_at`.
 */
const cardsOf = (uid: number) => rows<{ n: number }>(t, 'SELECT count(*) AS n FROM bank_cards WHERE member_id = ?', uid)[0]!.n
/**
 * Counts only uploads tied to a stored record; a picture that was merely uploaded has no
 * `attached_at`.
 */
const attachedOf = (uid: number) => rows<{ n: number }>(t, 'SELECT count(*) AS n FROM uploads WHERE member_id = ? AND attached_at IS NOT NULL', uid)[0]!.n

describe('users/bank_add', () => {
  it('registers an account waiting for review, its number sealed beside its last four digits and its proofs attached', async () => {
    const who = newMember(t)
    // The dashes and spaces in the number and the outer spaces of the name must vanish: the reply
    // below shows the trimmed name, and the opened seal gives sixteen bare digits.
    expect(await add(who, await accountFields(t, who, { bankno: '6217-8500 0012-3456', cname: ' Chan Tai-man ' }))).toEqual({ code: 1000, msg: '添加成功', data: null })
    expect(await bankList(t, who)).toEqual([
      { id: expect.any(Number), bank_name: '中國銀行', bank_logo: '/files/seed/banks/1.svg', bankno: '**** **** **** 3456', cname: 'Chan Tai-man', status: 1 },
    ])
    const [stored] = rows<{ number_sealed: string; last_four: string; proof_account: string; proof_bill: string }>(
      t,
      'SELECT number_sealed, last_four, proof_account, proof_bill FROM bank_cards WHERE member_id = ?',
      who.uid,
    )
    expect(stored!.last_four).toBe('3456')
    expect(stored!.number_sealed).toMatch(/^v1\./)
    // Only the first twelve digits are sought, as the last four are stored openly in `last_four`.
    expect(stored!.number_sealed).not.toContain('621785000012')
    expect(t.app.shop.services.bankCards.seal.open(stored!.number_sealed, who.uid)).toBe('6217850000123456')
    // Sealed for this member: the same text on another member's row does not open.
    expect(t.app.shop.services.bankCards.seal.open(stored!.number_sealed, who.uid + 1)).toBeNull()
    expect([stored!.proof_account, stored!.proof_bill]).toEqual([expect.stringMatching(/^\/files\/up\/[0-9a-f]{32}\.webp$/), expect.stringMatching(/^\/files\/up\//)])
    expect(attachedOf(who.uid)).toBe(2)
  })

  // A change is a function where it needs a reference that exists only after an upload. The 1100
  // cases fail on a field's own form; the 1300 cases pass that and are refused when the service
  // resolves the pictures.
  it.each<[string, Fields | ((refs: { other: string; feedback: string; mine: string }) => Fields), number, string]>([
    ['bank 0', { bankid: '0' }, 1100, '開戶銀行格式不正確'],
    ['bank 4', { bankid: '4' }, 1100, '開戶銀行格式不正確'],
    ['bank "abc"', { bankid: 'abc' }, 1100, '開戶銀行格式不正確'],
    ['no name', { cname: '  ' }, 1100, '請填寫開戶人姓名'],
    ['a name of 41 letters', { cname: '陳'.repeat(41) }, 1100, '開戶人姓名不能超過40個字'],
    ['a name with an emoji', { cname: '陳大文😀' }, 1100, '開戶人姓名只能包含文字、空格或·.-'],
    ['a name of digits', { cname: '12345' }, 1100, '開戶人姓名只能包含文字、空格或·.-'],
    ['a name of SQL', { cname: "x'; DROP TABLE bank_cards; --" }, 1100, '開戶人姓名只能包含文字、空格或·.-'],
    ['no number', { bankno: '' }, 1100, '請填寫銀行卡號'],
    ['9 digits', { bankno: '123456789' }, 1100, '銀行卡號必須為10至30位數字'],
    ['31 digits', { bankno: '1'.repeat(31) }, 1100, '銀行卡號必須為10至30位數字'],
    ['letters in the number', { bankno: '6217 85OO 0012 3456' }, 1100, '銀行卡號必須為10至30位數字'],
    ['no first picture', { check_img1: '' }, 1100, '請上傳儲蓄賬戶頁'],
    ['no second picture', { check_img2: '' }, 1100, '請上傳三個月內的電話賬單'],
    ['another member’s picture', ({ other }) => ({ check_img2: other }), 1300, '圖片無效，請重新上傳'],
    ['a feedback picture', ({ feedback }) => ({ check_img1: feedback }), 1300, '圖片無效，請重新上傳'],
    ['an outside address', { check_img1: 'https://elsewhere.example/files/up/0123456789abcdef0123456789abcdef.webp' }, 1300, '圖片無效，請重新上傳'],
    ['one picture twice', ({ mine }) => ({ check_img1: mine, check_img2: mine }), 1300, '圖片無效，請重新上傳'],
  ])('refuses %s, storing and attaching nothing', async (_case, change, code, msg) => {
    const who = newMember(t)
    // One reference has the wrong owner, one the wrong purpose, and the third is valid by itself
    // but not for both proofs at once.
    const refs = { other: await uploadProof(t, newMember(t)), feedback: await uploadProof(t, who, '1'), mine: await uploadProof(t, who) }
    const fields = await accountFields(t, who, typeof change === 'function' ? change(refs) : change)
    expect(await add(who, fields)).toEqual({ code, msg, data: null })
    expect(cardsOf(who.uid)).toBe(0)
    // The uploads made above do exist, so zero here means that none was attached.
    expect(attachedOf(who.uid)).toBe(0)
  })

  it('refuses the same account twice, and a second of the same bank and last four digits, so a masked number names one', async () => {
    const who = newMember(t)
    // False leaves the account waiting for review. That is enough to block a repeat, because the
    // lookup by tail ignores the status.
    await addCard(t, who, { bankno: '6217850000123456' }, false)
    expect(await add(who, await accountFields(t, who, { bankno: '6217 8500 0012 3456' }))).toEqual({ code: 1300, msg: '此賬戶已添加', data: null })
    // The tail 3456 is the same but the opened number differs, so the reply is the one for a
    // shared tail and not for a repeat.
    expect(await add(who, await accountFields(t, who, { bankno: '9999 0000 1111 3456' }))).toEqual({ code: 1300, msg: '已有相同尾號的賬戶', data: null })
    expect(cardsOf(who.uid)).toBe(1)
    // Still the two proofs of the first account: the tail is checked before pictures are resolved,
    // so the refused attempts attach none.
    expect(attachedOf(who.uid)).toBe(2)
    // Another bank, or another member, may hold the same number.
    expect((await add(who, await accountFields(t, who, { bankid: '2', bankno: '6217850000123456' }))).code).toBe(1000)
    const other = newMember(t)
    expect((await add(other, await accountFields(t, other, { bankno: '6217850000123456' }))).code).toBe(1000)
  })

  it('refuses a guest', async () => {
    // Most fields are missing, yet the code is 1200 and not 1100: access is decided before the
    // form is read.
    expect(answer(await t.post('users/bank_add', { bankid: '1' })).code).toBe(1200)
  })
})

describe('users/bank_list and users/bank_del', () => {
  it('lists approved accounts first, then waiting, then not accepted, the newest first within each', async () => {
    const who = newMember(t)
    expect(answer(await t.post('users/bank_list', t.signed(who)))).toEqual({ code: 1002, msg: '', data: [] })
    // The tails run from 0001 to 0005, as two equal ones at the same bank would be refused. Ten
    // digits is the shortest number accepted.
    const numbers = ['1000000001', '1000000002', '1000000003', '1000000004', '1000000005']
    const ids: number[] = []
    for (const bankno of numbers) {
      // A minute between accounts gives each its own `created_at`, so the time decides the order
      // and not the tie-break on id.
      clock.advance(60)
      ids.push((await addCard(t, who, { bankno }, false)).id)
    }
    await dev(t, '/dev/bank', { id: ids[0], status: 2 })
    await dev(t, '/dev/bank', { id: ids[3], status: 2 })
    await dev(t, '/dev/bank', { id: ids[1], status: 3 })
    // Accounts 1 and 4 were approved and 2 was not accepted, leaving 3 and 5 waiting. Newest first
    // within each group gives 4, 1, then 5, 3, then 2.
    expect((await bankList(t, who)).map((card) => [card.bankno.slice(-4), card.status])).toEqual([
      ['0004', 2],
      ['0001', 2],
      ['0005', 1],
      ['0003', 1],
      ['0002', 3],
    ])
  })

  it('deletes the member’s own account, keeping its row; another member’s, an unknown or a deleted one is not there', async () => {
    const who = newMember(t)
    const card = await addCard(t, who)
    const other = newMember(t)
    const notThere = { code: 1301, msg: '銀行卡不存在', data: null }
    // The other member tries first, while the account is still live, so only ownership can explain
    // the refusal.
    expect(answer(await t.post('users/bank_del', t.signed(other, { id: String(card.id) })))).toEqual(notThere)
    expect(answer(await t.post('users/bank_del', t.signed(who, { id: String(card.id) })))).toEqual({ code: 1000, msg: '刪除成功', data: null })
    expect(answer(await t.post('users/bank_del', t.signed(who, { id: String(card.id) })))).toEqual(notThere)
    expect(answer(await t.post('users/bank_del', t.signed(who, { id: '2147483000' })))).toEqual(notThere)
    expect(await bankList(t, who)).toEqual([])
    // The row must outlive the deletion, because `byId` still has to find an account that a
    // withdrawal was paid to.
    expect(rows(t, 'SELECT deleted_at IS NOT NULL AS gone FROM bank_cards WHERE id = ?', card.id)).toEqual([{ gone: 1 }])
    // The same account may be registered again.
    expect((await add(who, await accountFields(t, who))).code).toBe(1000)
  })

  // The long number is 2 to the power 63, one more than a signed 64-bit integer holds. Each value
  // is refused as a field, before any query runs.
  it.each(['abc', '-1', '1.5', '9223372036854775808', "1 OR 1=1"])('answers a clear message for the id %s', async (bad) => {
    const who = newMember(t)
    expect(answer(await t.post('users/bank_del', t.signed(who, { id: bad })))).toEqual({ code: 1100, msg: '銀行卡編號格式不正確', data: null })
  })
})

describe('the shop’s review of an account', () => {
  it('applies once, from waiting only, and answers as the API does', async () => {
    const who = newMember(t)
    const card = await addCard(t, who, {}, false)
    expect(await dev(t, '/dev/bank', { id: card.id, status: 3 })).toEqual({ code: 1000, msg: '未符合', data: null })
    // The update matches waiting rows only, so it changes nothing; the service then finds the row
    // still live and answers that it was reviewed.
    expect(await dev(t, '/dev/bank', { id: card.id, status: 2 })).toEqual({ code: 1300, msg: '此銀行卡已審核', data: null })
    expect((await bankList(t, who))[0]!.status).toBe(3)
    expect(await dev(t, '/dev/bank', { id: 2147483000, status: 2 })).toEqual({ code: 1301, msg: '銀行卡不存在', data: null })
    // Waiting is a status but not a result of a review, so 1 is refused as a badly formed field.
    expect(await dev(t, '/dev/bank', { id: card.id, status: 1 })).toEqual({ code: 1100, msg: '審核結果格式不正確', data: null })
    // A form post works as well.
    const second = await addCard(t, who, { bankno: '5555444433332222' }, false)
    // In a form body both values arrive as text, unlike the JSON numbers sent above.
    const form = await t.app.inject({ method: 'POST', url: '/dev/bank', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: `id=${second.id}&status=2` })
    expect(form.json()).toMatchObject({ code: 1000 })
  })

  it('is not there in production', async () => {
    const production = await testApp({ env: { NODE_ENV: 'production' } })
    try {
      for (const url of ['/dev/bank', '/dev/withdrawal']) {
        // The HTTP status is checked here, not a code in the body: 404 means that the route itself
        // is absent.
        expect((await production.app.inject({ method: 'POST', url, payload: { id: 1, status: 2 } })).statusCode).toBe(404)
      }
    } finally {
      await production.close()
    }
  })
})

describe('the whole number', () => {
  it('is in no answer, log line or page of the database files', async () => {
    const who = newMember(t)
    const number = '4417123456789012345'
    const answers = [answer(await t.post('users/bank_add', t.signed(who, await accountFields(t, who, { bankno: number }))))]
    // A refused repeat, and the list, name the account by its tail alone.
    answers.push(answer(await t.post('users/bank_add', t.signed(who, await accountFields(t, who, { bankno: number })))))
    answers.push(answer(await t.post('users/bank_list', t.signed(who))))
    // Fixing the codes first makes sure the search covers a stored account, a refused repeat and a
    // filled list, not three early failures.
    expect(answers.map((reply) => reply.code)).toEqual([1000, 1300, 1000])
    const everything = [...answers.map((reply) => JSON.stringify(reply)), ...logLines].join('\n')
    // Finding the tail proves that the searched text really holds the replies; otherwise the next
    // check could pass on nothing.
    expect(everything).toContain('2345')
    // Thirteen leading digits are enough to fail, so a number cut short before its tail is caught
    // as well.
    expect(everything).not.toContain('4417123456789')
    // The prefix also takes in the files SQLite keeps beside the database, such as the write-ahead
    // log, where recent rows may still lie.
    for (const file of readdirSync(t.dataDir).filter((name) => name.startsWith('shop.db'))) {
      const bytes = readFileSync(join(t.dataDir, file))
      expect(bytes.includes(Buffer.from('4417123456789')), file).toBe(false)
      // In UTF-16 each digit takes two bytes, so the plain search above would miss a number stored
      // that way.
      expect(bytes.includes(Buffer.from('4417123456789012345', 'utf16le')), file).toBe(false)
    }
  })
})
