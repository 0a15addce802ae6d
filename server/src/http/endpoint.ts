import type { FastifyRequest } from 'fastify'
import type { EndpointPath } from '../../../protocol/url-list'
import { Refusal, type Answer } from './envelope/answer'
import type { BodyRules, FormFields } from './envelope/form-fields'
import type { Shop } from '../shop'
import type { SignedMember } from './session/member'
import { readFields, type FieldSpec, type FieldValues } from './fields'

/**
 * public: no member needed (a signed request is still checked);
 * member: a live signed session, or 1200;
 * optional: the member when signed, a guest otherwise.
 */
export type Access = 'public' | 'member' | 'optional'

type MemberOf<A extends Access> = A extends 'member' ? SignedMember : A extends 'optional' ? SignedMember | null : null

export interface EndpointContext<S extends FieldSpec, A extends Access> {
  fields: FieldValues<S>
  /** Who is asking: from the session alone, never from a request field. */
  member: MemberOf<A>
  shop: Shop
  request: FastifyRequest
}

export interface EndpointDefinition<S extends FieldSpec, A extends Access> {
  path: EndpointPath
  access: A
  /** Only for a path whose body is read otherwise: file parts it takes, its own message for too large a body. */
  body?: BodyRules
  fields: S
  handle(context: EndpointContext<S, A>): Answer | Promise<Answer>
}

/** A routed endpoint; its member is known (or refused) before it runs. */
export interface Endpoint {
  path: EndpointPath
  access: Access
  body?: BodyRules
  run(request: FastifyRequest, fields: FormFields, member: SignedMember | null, shop: Shop): Answer | Promise<Answer>
}

export function endpoint<S extends FieldSpec, const A extends Access>(definition: EndpointDefinition<S, A>): Endpoint {
  return {
    path: definition.path,
    access: definition.access,
    ...(definition.body ? { body: definition.body } : {}),
    run(request, fields, member, shop) {
      const values = readFields(definition.fields, fields)
      if (values instanceof Refusal) return values
      const who = (definition.access === 'public' ? null : member) as MemberOf<A>
      return definition.handle({ fields: values, member: who, shop, request })
    },
  }
}
