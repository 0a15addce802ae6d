import type { Db } from '../../db/open'
import type { ServiceKindId } from '../../../../protocol/support'
import type { SignedMember } from '../../http/session/member'

export interface ServiceRequestInput {
  kind: ServiceKindId
  phone: string
  /** The number the phone dials, whatever its spacing or dialling code. */
  dialled: string
  name: string
  address: string
  clientAddress: string
}

/** Requests for a customisation visit, kept for the shop's consultants. */
export function serviceRequestsRepository(db: Db) {
  const insert = db.prepare(
    `INSERT INTO service_requests (kind, phone, dialled, name, address, member_id, client_address, created_at)
     VALUES (@kind, @phone, @dialled, @name, @address, @memberId, @clientAddress, @createdAt)`,
  )
  return {
    /** Stores a request, with the signed member who sent it (null for a visitor). */
    add(request: ServiceRequestInput, member: SignedMember | null, createdAt: number): void {
      insert.run({ ...request, memberId: member?.id ?? null, createdAt })
    },
  }
}

export type ServiceRequestsRepository = ReturnType<typeof serviceRequestsRepository>
