import { PicturePurpose } from '../../../../protocol/picture-purpose'
import { urlList } from '../../../../protocol/url-list'
import { ok, Refusal } from '../../http/envelope/answer'
import { diallablePhone, dialledNumber } from '../../http/diallable-phone'
import { endpoint, type Endpoint } from '../../http/endpoint'
import { limits } from '../../http/security/rate-limits'
import { contactName, feedbackContent, pictureReferences, serviceKind, visitAddress } from './support-fields'

/** The two ways to reach the shop by a form: a customisation visit request and feedback. */
export const contactEndpoints: Endpoint[] = [
  endpoint({
    path: urlList.home.help,
    // Visitors may ask for a visit; a signed member is recorded with the request.
    access: 'optional',
    fields: {
      types: serviceKind(),
      phone: diallablePhone('請填寫電話'),
      name: contactName(),
      address: visitAddress(),
    },
    handle({ fields, member, shop, request }) {
      const dialled = dialledNumber(fields.phone)
      const limited = shop.limiter.take(limits.serviceRequestsPerPhone(dialled), limits.serviceRequestsPerClient(request.ip))
      if (limited) return limited
      shop.repos.serviceRequests.add(
        { kind: fields.types, phone: fields.phone, dialled, name: fields.name, address: fields.address, clientAddress: request.ip },
        member,
        shop.seconds(),
      )
      return ok(null, '提交成功')
    },
  }),
  endpoint({
    path: urlList.users.feedback,
    access: 'member',
    fields: { content: feedbackContent(), imgs: pictureReferences() },
    handle({ fields, member, shop, request }) {
      const rule = limits.feedbackPerMember(member.id)
      const limited = shop.limiter.take(rule)
      if (limited) return limited
      const stored = shop.transaction(() => {
        const paths = shop.services.uploads.resolveUploads(member, PicturePurpose.feedback, fields.imgs)
        if (paths instanceof Refusal) return paths
        shop.repos.feedback.add(member, fields.content, paths, request.ip, shop.seconds())
        return true
      })
      if (stored instanceof Refusal) {
        // Nothing was stored, so it uses up none of the member's feedback.
        shop.limiter.giveBack(rule)
        return stored
      }
      return ok(null, '感謝您的寶貴意見')
    },
  }),
]
