declare const signedMember: unique symbol

/**
 * A member proven by a live, correctly signed session. Only the session service makes one, and every
 * repository function that reads or changes a member's own rows takes one instead of a member id,
 * so no request field can choose whose rows are touched.
 */
export interface SignedMember {
  readonly id: number
  /** 2 = VVIP, 1 = ordinary member. */
  readonly level: number
  readonly tokenHash: string
  readonly [signedMember]: true
}

/** For the session service alone. */
export function vouchFor(id: number, level: number, tokenHash: string): SignedMember {
  return { id, level, tokenHash } as SignedMember
}
