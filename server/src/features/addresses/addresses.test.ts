/*
 * Drives the address endpoints of a freshly built shop, then checks both the answers and the
 * stored rows. Small helpers sign requests, walk the list pages and count rows straight in the
 * database; `run` replays a script of adds, edits and deletes and checks the one-default rule
 * after each step. `beforeEach` opens `member` with an empty book, and a test that needs a second
 * member creates one under another phone. The group on shipping calls the service directly, and
 * the last group reads the seeded members instead of `member`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { answer, DEMO, testApp, type Fields, type TestApp } from '../../../test/test-app'
import { operatorWrite, rows } from '../../../test/shop-rows'
import { Refusal } from '../../http/envelope/answer'
import type { SessionRecord } from '../../http/session/session-service'

/**
 * Both are replaced before each test, and the helpers read them when called. Tables for `it.each`
 * are built earlier, so they may use `form` but nothing that needs the shop.
 */
let shop: TestApp
let member: SessionRecord

/** A member with an empty book. */
function newMember(phone: string): SessionRecord {
  const id = shop.app.shop.repos.members.create({ areaCode: '853', phone, nickname: phone }, shop.app.shop.seconds())
  const session = shop.app.shop.sessions.start(id)
  // `start` can answer a `Refusal` instead of a session. Throwing stops the setup with its message
  // rather than letting a test go on without a session.
  if (session instanceof Refusal) throw new Error(session.msg)
  return session
}

// The shop must be ready first, because `newMember` creates its row and session through it.
beforeEach(async () => {
  shop = await testApp()
  member = newMember('62000001')
})
afterEach(() => shop.close())

/**
 * A complete, acceptable form that does not ask to be the default. Overrides are spread last, so
 * they win: `form('A', { recommend: '1' })` changes that one field. Values are text, as a form
 * posts them.
 */
const form = (name: string, overrides: Fields = {}): Fields => ({
  name,
  phone: '66123456',
  city: '澳門',
  area: '氹仔',
  address: '布拉干薩街1號',
  recommend: '0',
  ...overrides,
})

async function call(session: SessionRecord, path: string, fields: Fields = {}) {
  return answer(await shop.post(path, shop.signed(session, fields)))
}
/**
 * Adding and editing share this path: a form with an `id` saves over that address, one without
 * adds a new one.
 */
const save = (session: SessionRecord, fields: Fields) => call(session, 'users/address_add', fields)

interface Listed {
  id: number
  name: string
  recommend: number
}
/**
 * Reads pages of 10 until code 1002 says there are no more; another code than 1000 fails at once.
 * A book of 12 takes three calls (10, 2, then 1002), and an empty book returns `[]` after the
 * first.
 */
async function book(session: SessionRecord): Promise<Listed[]> {
  const all: Listed[] = []
  for (let page = 1; ; page++) {
    const reply = await call(session, 'users/address_list', { page: String(page), limit: '10' })
    if (reply.code === 1002) return all
    expect(reply.code).toBe(1000)
    all.push(...(reply.data as Listed[]))
  }
}
/** The book as names in list order, the default marked with a star. */
const drawn = async (session: SessionRecord) => (await book(session)).map((a) => a.name + (a.recommend === 1 ? '*' : ''))
/**
 * Counts in the table rather than in the list, so a mistake in listing cannot hide a second
 * default.
 */
const defaultsOf = (session: SessionRecord) =>
  rows<{ n: number }>(shop, 'SELECT count(*) AS n FROM addresses WHERE member_id = ? AND recommend = 1', session.uid)[0]!.n
const storedCount = () => rows<{ n: number }>(shop, 'SELECT count(*) AS n FROM addresses WHERE member_id = ?', member.uid)[0]!.n

type Step = ['add', string, 0 | 1] | ['edit', string, 0 | 1] | ['del', string]

/**
 * Runs the steps strictly one after another, keeping each address's id under its name. Names must
 * be unique within a script, or a later add would take over the earlier one's entry.
 */
async function run(steps: Step[]): Promise<void> {
  const ids = new Map<string, number>()
  for (const step of steps) {
    if (step[0] === 'add') {
      expect(await save(member, form(step[1], { recommend: String(step[2]) }))).toMatchObject({ code: 1000, msg: '操作成功' })
      // The new address is found as the largest id in the book, which works because no other
      // insert can come in between.
      ids.set(step[1], Math.max(...(await book(member)).map((a) => a.id)))
    } else if (step[0] === 'edit') {
      const id = String(ids.get(step[1]))
      expect((await save(member, form(step[1], { id, recommend: String(step[2]) }))).code).toBe(1000)
    } else {
      expect(await call(member, 'users/address_del', { id: String(ids.get(step[1])) })).toMatchObject({ code: 1000 })
    }
    // Checked after each step, so a script that breaks the rule and later repairs it still fails,
    // at the step named in the message.
    const count = (await book(member)).length
    expect(defaultsOf(member), `after ${step.join(' ')}`).toBe(count === 0 ? 0 : 1)
  }
}

describe('the one default of a book', () => {
  // Each row gives a script and the book it must leave. In the switched-off case A, B and C are
  // saved as 1, 2 and 3, editing B makes it 4 and editing A makes it 5. A gives up the default, B
  // has the highest order among the others and takes it, and the rest sort as A (5), C (3).
  it.each<[string, Step[], string[]]>([
    ['the first address is the default whatever it asks', [['add', 'A', 0]], ['A*']],
    ['a new default clears the old one', [['add', 'A', 0], ['add', 'B', 1]], ['B*', 'A']],
    ['others follow the default, the most recently saved first', [['add', 'A', 0], ['add', 'B', 0], ['add', 'C', 0]], ['A*', 'C', 'B']],
    ['an edit to default clears the old one', [['add', 'A', 0], ['add', 'B', 0], ['edit', 'B', 1]], ['B*', 'A']],
    [
      'switched off, it goes to the most recently saved other',
      [['add', 'A', 0], ['add', 'B', 0], ['add', 'C', 0], ['edit', 'B', 0], ['edit', 'A', 0]],
      ['B*', 'A', 'C'],
    ],
    ['a lone address switched off stays the default', [['add', 'A', 1], ['edit', 'A', 0]], ['A*']],
    ['the default deleted, the most recently saved takes over', [['add', 'A', 0], ['add', 'B', 0], ['add', 'C', 0], ['del', 'A']], ['C*', 'B']],
    ['another deleted, the default stays', [['add', 'A', 0], ['add', 'B', 1], ['del', 'A']], ['B*']],
    ['the last one deleted leaves an empty book', [['add', 'A', 0], ['del', 'A']], []],
    ['after an empty book the next address is the default again', [['add', 'A', 1], ['del', 'A'], ['add', 'B', 0]], ['B*']],
  ])('%s', async (_name, steps, expected) => {
    await run(steps)
    expect(await drawn(member)).toEqual(expected)
  })

  it('holds under saves and deletes racing on one book', async () => {
    // A fixed seed gives the same draws on each run, so a failing mix can be repeated. The first
    // draw is (7 × 1103515245 + 12345) mod 2^31 = 1282168116, which modulo 4 is 0: an add.
    let seed = 7
    const next = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31), seed % n)
    for (let round = 0; round < 12; round++) {
      // Taken once before the round, so a request may aim at an address that another request of
      // the same round has already deleted.
      const ids = (await book(member)).map((a) => String(a.id))
      const pick = () => ids[next(ids.length)] ?? '1'
      // All twelve requests start before any is awaited. Their answers are not checked, since
      // editing or deleting an address that has just gone is rightly refused; only the state
      // afterwards counts.
      await Promise.all(
        Array.from({ length: 12 }, (_, i) => {
          // 0 adds, 1 edits, 2 and 3 delete. An empty book turns each draw into an add, as there
          // is nothing to edit or delete.
          const kind = next(4)
          if (kind === 0 || ids.length === 0) return save(member, form(`R${round}-${i}`, { recommend: String(next(2)) }))
          if (kind === 1) return save(member, form(`E${round}-${i}`, { id: pick(), recommend: String(next(2)) }))
          return call(member, 'users/address_del', { id: pick() })
        }),
      )
      const count = (await book(member)).length
      expect(defaultsOf(member)).toBe(count === 0 ? 0 : 1)
    }
  })

  // The write goes round the repository. A is already the default, so switching on the whole book
  // would make two, and the unique index must reject the statement.
  it('is held by the database too: a second default is refused whoever writes it', async () => {
    await run([['add', 'A', 0], ['add', 'B', 0]])
    expect(() => operatorWrite(shop, 'UPDATE addresses SET recommend = 1 WHERE member_id = ?', member.uid)).toThrow(/UNIQUE/)
  })
})

describe('what an address may hold', () => {
  // Only the outer spaces are dropped; inner spaces, hyphens and the area code are stored as
  // typed.
  it.each([
    ['66123456', '66123456'],
    ['6612 3456', '6612 3456'],
    ['6612-3456', '6612-3456'],
    ['  66123456 ', '66123456'],
    ['+853 6612 3456', '+853 6612 3456'],
    ['85366123456', '85366123456'],
    ['+852 9123-4567', '+852 9123-4567'],
    ['852 91234567', '852 91234567'],
    ['13812345678', '13812345678'],
    ['+86 138 1234 5678', '+86 138 1234 5678'],
    ['8613812345678', '8613812345678'],
  ])('takes the phone %j, stored as %j', async (typed, stored) => {
    expect((await save(member, form('阿明', { phone: typed }))).code).toBe(1000)
    expect((await book(member)).map((a) => (a as Listed & { phone: string }).phone)).toEqual([stored])
  })

  // Near misses such as 7 or 9 digits, an unlisted area code, an 11-digit number starting with 2,
  // full-width digits and a second plus sign all get the one message.
  it.each(['6612345', '661234567', '+853 661234567', '+1 2025550123', '23812345678', '+86 23812345678', 'abcdefgh', '6612345😀', '６６１２３４５６', '+852+91234567'])(
    'refuses the phone %j, naming the formats',
    async (phone) => {
      expect(await save(member, form('阿明', { phone }))).toMatchObject({
        code: 1100,
        msg: '手機號碼格式不正確，請填寫8位澳門或香港號碼、以1開頭的11位內地號碼，或加上區號+853、+852、+86',
      })
      expect(storedCount()).toBe(0)
    },
  )

  it('keeps emoji, line breaks and markup as the member typed them', async () => {
    const fields = form('阿明😀', { address: '<b>3樓</b>\n後門 <img src=x onerror=alert(1)> 🏠' })
    await save(member, fields)
    const { id } = (await book(member))[0]!
    // `toEqual` also pins the set of fields, so a column such as `save_order` leaking into the
    // answer would fail. `recommend` is 1 although the form sent 0, because this is the book's
    // first address.
    expect((await call(member, 'users/address_info', { id: String(id) })).data).toEqual({
      id,
      name: '阿明😀',
      phone: '66123456',
      city: '澳門',
      area: '氹仔',
      address: '<b>3樓</b>\n後門 <img src=x onerror=alert(1)> 🏠',
      recommend: 1,
    })
  })

  // Removes the key altogether, which differs from sending an empty value as the "no area" case
  // does. Each call starts from a new form, so the deletion touches no other case.
  const drop = (name: string): Fields => {
    const fields = form('阿明')
    delete fields[name]
    return fields
  }
  // The malformed ids must fail as fields with 1100, not as unknown addresses with 1301. 2^40 is a
  // whole number but too large for an id.
  it.each<[string, Fields, string]>([
    ['no name', drop('name'), '請填寫收貨人姓名'],
    ['a name of spaces', form('   '), '請填寫收貨人姓名'],
    ['a name of 31 characters', form('陳'.repeat(31)), '收貨人姓名不能超過30個字'],
    ['no phone', drop('phone'), '請填寫收貨人手機號碼'],
    ['no city', drop('city'), '請選擇所在地區'],
    ['the city 香港', form('阿明', { city: '香港' }), '所在地區只可選擇澳門'],
    ['no area', form('阿明', { area: '' }), '請選擇所在地區'],
    ['the area 灣仔', form('阿明', { area: '灣仔' }), '所在地區只可選擇澳門半島、氹仔、路環'],
    ['no street address', drop('address'), '請填寫詳細地址'],
    ['a street address of 10,000 characters', form('阿明', { address: '街'.repeat(10_000) }), '詳細地址不能超過200個字'],
    ['no recommend', drop('recommend'), '請填寫默認地址'],
    ['recommend 2', form('阿明', { recommend: '2' }), '默認地址格式不正確'],
    ['recommend "yes"', form('阿明', { recommend: 'yes' }), '默認地址格式不正確'],
    ['id -1', form('阿明', { id: '-1' }), '地址編號格式不正確'],
    ['id 1.5', form('阿明', { id: '1.5' }), '地址編號格式不正確'],
    ['id 2^40', form('阿明', { id: String(2 ** 40) }), '地址編號格式不正確'],
  ])('refuses %s with a clear message, storing nothing', async (_name, fields, msg) => {
    expect(await save(member, fields)).toEqual({ code: 1100, msg, data: null })
    expect(storedCount()).toBe(0)
  })

  it.each([['0'], ['-1'], ['abc'], [String(2 ** 40)]])('refuses the list page %j', async (page) => {
    expect(await call(member, 'users/address_list', { page, limit: '10' })).toEqual({ code: 1100, msg: '頁碼格式不正確', data: null })
  })
})

describe("another member's addresses", () => {
  let theirs: SessionRecord
  let theirId: string
  // Runs after the outer `beforeEach`, so the shop and `member` already exist. Each of the two
  // books ends up with one address.
  beforeEach(async () => {
    theirs = newMember('62000002')
    await save(theirs, form('他人', { address: '他人的地址' }))
    theirId = String((await book(theirs))[0]!.id)
    await save(member, form('自己'))
  })

  // The save case carries a full valid form, so that the refusal is about the id and not about a
  // missing field.
  it.each([
    ['users/address_info', {}],
    ['users/address_del', {}],
    ['users/address_add', form('改寫')],
  ])('%s answers as for an unknown id, and changes and creates nothing', async (path, fields) => {
    // Takes whole rows of all members, save order and time included, so even a save that changes
    // no visible text would show.
    const before = rows(shop, 'SELECT * FROM addresses ORDER BY id')
    const other = await call(member, path, { ...fields, id: theirId })
    const unknown = await call(member, path, { ...fields, id: '99999' })
    expect(other).toEqual({ code: 1301, msg: '地址不存在或已刪除', data: null })
    // Equal answers mean a caller cannot tell another member's address from one that never
    // existed.
    expect(unknown).toEqual(other)
    expect(rows(shop, 'SELECT * FROM addresses ORDER BY id')).toEqual(before)
  })

  it('lists the member\'s own book only', async () => {
    expect(await drawn(member)).toEqual(['自己*'])
  })
})

describe('the address an order ships to', () => {
  // A function, because `shop` is not yet set when the `describe` body runs.
  const services = () => shop.app.shop.services.addresses

  it('proposes the default, and the next default once it is deleted; an empty book proposes none', async () => {
    const signed = shop.signedMember(member)
    expect(services().defaultAddress(signed)).toBeNull()
    await save(member, form('甲', { area: '路環' }))
    await save(member, form('乙', { recommend: '1', phone: '+853 6612 3456', address: '乙街2號' }))
    const chosen = services().defaultAddress(signed)
    // The order's view names the id `aid` and carries no `recommend`; an extra field would fail
    // here.
    expect(chosen).toEqual({ aid: expect.any(Number), name: '乙', phone: '+853 6612 3456', city: '澳門', area: '氹仔', address: '乙街2號' })
    await call(member, 'users/address_del', { id: String(chosen!.aid) })
    expect(services().defaultAddress(signed)).toMatchObject({ name: '甲', area: '路環' })
  })

  it("refuses a deleted address and another member's alike", async () => {
    const theirs = newMember('62000003')
    await save(theirs, form('他人'))
    await save(member, form('自己'))
    const [own] = await book(member)
    const [their] = await book(theirs)
    const signed = shop.signedMember(member)
    // Shows that the address is usable first, so the refusal below comes from the deletion.
    expect(services().addressForOrder(signed, own!.id)).toMatchObject({ aid: own!.id, name: '自己' })
    await call(member, 'users/address_del', { id: String(own!.id) })
    for (const aid of [own!.id, their!.id]) {
      expect(services().addressForOrder(signed, aid)).toEqual(new Refusal(1301, '收貨地址不存在，請重新選擇'))
    }
  })
})

describe('the seeded books', () => {
  it('give the ordinary member three addresses in three areas and the VVIP member two pages, one default each', async () => {
    const ordinary = shop.sessionFor(DEMO.ordinary)
    const vvip = shop.sessionFor(DEMO.vvip)
    const ordinaryBook = (await book(ordinary)) as (Listed & { area: string })[]
    expect(new Set(ordinaryBook.map((a) => a.area))).toEqual(new Set(['澳門半島', '氹仔', '路環']))
    expect(ordinaryBook.map((a) => a.recommend)).toEqual([1, 0, 0])
    // Twelve addresses fill one page of 10 and leave 2 for the next; the third page is past the
    // end and answers 1002.
    expect((await call(vvip, 'users/address_list', { page: '1', limit: '10' })).data).toHaveLength(10)
    expect((await call(vvip, 'users/address_list', { page: '2', limit: '10' })).data).toHaveLength(2)
    expect(await call(vvip, 'users/address_list', { page: '3', limit: '10' })).toMatchObject({ code: 1002 })
    expect(defaultsOf(vvip)).toBe(1)
    // Every seeded address is one the form itself would take.
    for (const address of (await book(vvip)) as unknown as Fields[]) {
      // `id` and `recommend` come back as numbers and must be turned into text again for the form.
      // Each address is saved over itself with the flag it was listed with, so the default stays
      // put.
      const { id, recommend, ...fields } = address
      expect((await save(vvip, { ...fields, id: String(id), recommend: String(recommend) })).code).toBe(1000)
    }
  })
})
