/** What an SMS code is for: the `types` of `common/sms`. Client and server share this table. */
export const SmsPurpose = {
  /** Login, registration and WeChat binding. */
  login: 1,
  /** Both the old and the new number of a phone change. */
  phoneChange: 2,
  forgotPassword: 3,
  /** Setting the login password from account security. */
  loginPassword: 4,
} as const

export type SmsPurposeCode = (typeof SmsPurpose)[keyof typeof SmsPurpose]
