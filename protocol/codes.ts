/** Reply codes both sides act on by number; every other code is a failure whose `msg` is shown. */
export const Code = {
  success: 1000,
  wechatNotBound: 1001,
  noData: 1002,
  sessionInvalid: 1200,
} as const

export type ReplyCode = (typeof Code)[keyof typeof Code]
