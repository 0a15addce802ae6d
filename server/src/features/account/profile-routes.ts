/*
 * Answers the signed member's own profile. The endpoint takes no fields, so the session alone
 * decides whose profile `memberProfile` builds, and a request has no way to name another member.
 */
import { urlList } from '../../../../protocol/url-list'
import { ok } from '../../http/envelope/answer'
import { endpoint, type Endpoint } from '../../http/endpoint'
import { SESSION_INVALID } from '../../http/session/session-service'
import { memberProfile } from './profile'

export const profileEndpoints: Endpoint[] = [
  endpoint({
    path: urlList.users.info,
    access: 'member',
    fields: {},
    handle({ member, shop }) {
      const profile = memberProfile(shop, member)
      // A session outliving its member's row is no session.
      return profile === undefined ? SESSION_INVALID : ok(profile)
    },
  }),
]
