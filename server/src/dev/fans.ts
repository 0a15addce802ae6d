import type { FastifyInstance } from 'fastify'
import { randomInt } from 'node:crypto'
import { failure, Refusal } from '../http/envelope/answer'
import { Failure } from '../http/envelope/codes'
import type { FormFields } from '../http/envelope/form-fields'
import { digits, integer, oneOf, readFields } from '../http/fields'
import type { Shop } from '../shop'

const fields = {
  area: oneOf('區號', [853, 852, 86] as const),
  phone: digits('手機號碼', 5, 15),
  count: integer('粉絲數量', 1, 200),
}

/** A mainland number nobody has: 198 and eight random digits. */
function freePhone(shop: Shop): string {
  for (;;) {
    const phone = `198${String(randomInt(100_000_000)).padStart(8, '0')}`
    if (shop.repos.members.byPhone('86', phone) === undefined) return phone
  }
}

/**
 * Fans for trying the promotion and the fan screens: `POST /dev/fans` with `area`, `phone` (the member) and
 * `count` (1–200) makes that many new members (without a password, never able to sign in) the member's fans
 * now, through the fans' one binding, all or none. Answers `{"fans": N}`, the member's fans in all.
 */
export function fanTool(app: FastifyInstance, shop: Shop): void {
  app.post<{ Body: FormFields | undefined }>('/dev/fans', async (request, reply) => {
    const values = readFields(fields, request.body ?? {})
    if (values instanceof Refusal) return reply.code(400).send(values)
    const member = shop.repos.members.byPhone(String(values.area), values.phone)
    if (member === undefined) return reply.code(404).send(failure(Failure.notFound, '找不到此會員'))
    const now = shop.seconds()
    const made = shop.transaction(() => {
      for (let n = 0; n < values.count; n++) {
        const phone = freePhone(shop)
        const fan = shop.repos.members.create({ areaCode: '86', phone, nickname: `粉絲${phone.slice(-4)}`, demo: true }, now)
        const bound = shop.repos.fans.bindMember(fan, member.id, 0, now)
        if (bound !== 'bound') return failure(Failure.refused, `粉絲未能綁定：${bound}`)
      }
      return shop.repos.fans.fansBetween(member.id, 0, now)
    })
    if (made instanceof Refusal) return reply.code(409).send(made)
    return { fans: made }
  })
}
