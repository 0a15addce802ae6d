/*
 * Serves the two member requests behind the review form: one answers the workers and lines to
 * rate, the other stores the ratings sent. Both hand the signed member and the order id to the
 * reviews service and pass its refusals on unchanged, so the handlers only shape the answers.
 */
import { urlList } from '../../../../protocol/url-list'
import { ok, Refusal } from '../../http/envelope/answer'
import { endpoint, type Endpoint } from '../../http/endpoint'
import { id } from '../../http/fields'
import { dollars } from '../../http/money'
import { deliverField, goodsField } from './review-fields'

export const orderReviewEndpoints: Endpoint[] = [
  endpoint({
    path: urlList.users.comment,
    access: 'member',
    fields: { did: id('訂單') },
    // The refusal returns first, because only the other result has the workers and lines mapped
    // below.
    handle({ fields, member, shop }) {
      const found = shop.services.reviews.reviewable(member, fields.did)
      if (found instanceof Refusal) return found
      const address = shop.pictures.address
      return ok({
        deliver: found.workers.map((worker) => ({ id: worker.id, avatar: address(worker.avatar), nickname: worker.nickname })),
        goods: found.lines.map((line) => ({
          id: line.id,
          gimg: address(line.img),
          gname: line.name,
          gnums: line.quantity,
          zfee: dollars(line.payCents),
        })),
      })
    },
  }),
  endpoint({
    path: urlList.users.comment_action,
    access: 'member',
    fields: { did: id('訂單'), deliver: deliverField, goods: goodsField },
    // `??` answers success only when `write` gives back null or undefined.
    handle({ fields, member, shop }) {
      const refused = shop.services.reviews.write(member, fields.did, fields.deliver, fields.goods)
      return refused ?? ok(null, '評價成功')
    },
  }),
]
