/**
 * Our failure codes. The client shows `msg` for any of them; the numbers tell a log reader or a test
 * what kind of refusal it was.
 */
export const Failure = {
  /** A request field is missing or malformed; `msg` names the first bad field. */
  badField: 1100,
  /** The body could not be read as a form (wrong content type, broken encoding, a repeated field, a file). */
  badBody: 1101,
  /** The body or one of its fields exceeds the size limit. */
  tooLarge: 1102,
  /** The path is known but was not asked for with POST. */
  badMethod: 1103,
  /** No endpoint has this path. */
  unknownPath: 1104,
  /** A form post from another site. */
  foreignOrigin: 1105,
  /** The endpoint is routed but its screen is not built yet. */
  comingSoon: 1106,
  /** Too many attempts in a short time. */
  rateLimited: 1110,
  /** The request is well formed but a business rule refuses it (already claimed, self-binding...). */
  refused: 1300,
  /** The row asked for does not exist (or is not the member's). */
  notFound: 1301,
  /** Something went wrong on our side; details stay in the server log. */
  internal: 1500,
} as const

export type FailureCode = (typeof Failure)[keyof typeof Failure]

export const Messages = {
  badBody: '請求格式錯誤',
  tooLarge: '請求內容過大',
  badMethod: '請求方式錯誤',
  unknownPath: '找不到此功能',
  foreignOrigin: '拒絕來自其他網站的請求',
  comingSoon: '此功能即將推出',
  rateLimited: '操作太頻繁，請稍後再試',
  sessionInvalid: '登錄已失效，請重新登錄',
  internal: '系統繁忙，請稍後再試',
} as const
