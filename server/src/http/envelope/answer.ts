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
export function noData(msg = ''): Answer {
  return { code: Code.noData, msg, data: null }
}

/** A handler's refusal. Handlers return it: a throw on a path taken at every request is slow to run. */
export function failure(code: FailureCode, msg: string): Answer {
  return { code, msg, data: null }
}

/** A refusal with a message for the user, thrown by code below a handler (field readers, services) and answered as is. */
export class Refusal extends Error {
  readonly code: number
  constructor(code: FailureCode | typeof Code.sessionInvalid | typeof Code.wechatNotBound, msg: string) {
    // A refusal is an answer, not a fault: collecting a stack for it would only cost time.
    const limit = Error.stackTraceLimit
    Error.stackTraceLimit = 0
    super(msg)
    Error.stackTraceLimit = limit
    this.name = 'Refusal'
    this.code = code
  }

  toAnswer(): Answer {
    return { code: this.code, msg: this.message, data: null }
  }
}

export function refuse(code: ConstructorParameters<typeof Refusal>[0], msg: string): never {
  throw new Refusal(code, msg)
}
