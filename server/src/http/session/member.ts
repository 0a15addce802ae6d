declare const signedMember: unique symbol

/**
 * A member proven by a live, correctly signed session. Only the session service makes one, and every
 * repository function that reads or changes a member's own rows takes one instead of a member id,
 * so no request field can choose whose rows are touched.
 */
export interface SignedMember {
  readonly id: number
  /** The session the request was signed with (logout ends it). */
  readonly sessionid: string
  readonly [signedMember]: true
}

/** For the session service alone. */
export function vouchFor(id: number, sessionid: string): SignedMember {
  return { id, sessionid } as SignedMember
}
