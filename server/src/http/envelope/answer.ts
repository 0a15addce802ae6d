import { Code } from '../../../../protocol/codes'
import { type FailureCode } from './codes'

/** The response record every endpoint answers with, HTTP status 200 whatever the outcome. */
export interface Answer {
  code: number
  msg: string
  data: unknown
}

export function ok(data: unknown = null, msg = ''): Answer {
  return { code: Code.success, msg, data }
}

/** An empty result or the end of a paged list; the client stays silent on it. */
export function noData(data: unknown = null, msg = ''): Answer {
  return { code: Code.noData, msg, data }
}

export type RefusalCode = FailureCode | typeof Code.sessionInvalid | typeof Code.wechatNotBound

/**
 * A request refused, with a message for the user. Field readers, services, the session check and
 * handlers all return one (never throw it): a function that may refuse says so in its type, `T | Refusal`,
 * and its caller hands the refusal on as the answer.
 */
export class Refusal implements Answer {
  readonly code: RefusalCode
  readonly msg: string
  readonly data = null

  constructor(code: RefusalCode, msg: string) {
    this.code = code
    this.msg = msg
  }
}

export function failure(code: RefusalCode, msg: string): Refusal {
  return new Refusal(code, msg)
}
