import { settings } from '@/config'
import { usePlatform } from '@/platform'
import { _empty } from './empty'
import { Code } from '@protocol/codes'
import { asResponseRecord, type ResponseRecord } from './response'
import { sessionFields } from './sign'
import { storedUser } from './session'
import { _rmStorage } from './storage'
import { openLoginAfterExpiry } from './window-catalogue'

/** What a screen hands to `_ajax`. */
export interface AjaxRequest {
  /** Endpoint path from the catalogue, relative to the base address. */
  url: string
  /** "POST" when absent. */
  method?: string
  values?: Readonly<Record<string, unknown>>
  /**
   * Called instead of the handler when no reply reaches it: the connection failed, or 1200 opened the
   * login. For a caller that holds something until its reply comes (a submission under way).
   */
  onUnanswered?: () => void
}

export type ResponseHandler<T = unknown> = (response: ResponseRecord<T>) => void

/** The page's loading overlay, as `_ajax` drives it. */
export interface LoadingControl {
  show(): void
  hide(): void
}

const noOverlay: LoadingControl = { show() {}, hide() {} }

const SESSION_FIELDS = ['sessionid', 'timestamp', 'sign']
/** Passwords, SMS codes and bank account numbers never reach the log. */
const SECRET_FIELDS = ['password', 'cpassword', 'opassword', 'pwd', 'code', 'bankno']

/**
 * Sends one request: signs it when a session is stored, shows the overlay meanwhile, toasts failure
 * messages and drops the session on 1200. The handler hears every reply but 1200; a transport failure
 * is never reported to it. Nothing is retried.
 */
export function _ajax<T = unknown>(
  request: AjaxRequest,
  handler?: ResponseHandler<T>,
  overlay: LoadingControl = noOverlay,
  now: () => number = Date.now,
): void {
  const platform = usePlatform()
  overlay.show()
  const user = storedUser()
  const fields: Record<string, unknown> = { ...request.values }
  if (!_empty(user)) Object.assign(fields, sessionFields(String(user?.sessionid ?? ''), now(), settings.signSecret))

  platform.http
    .postForm({ address: settings.apiBase + request.url, method: request.method ?? 'POST', fields: formFields(fields) })
    .then(
      (body) => {
        overlay.hide()
        const response = asResponseRecord(body)
        if (!response) {
          logTransportFailure(request, body)
          return request.onUnanswered?.()
        }
        if (response.code === Code.sessionInvalid) {
          _rmStorage('user')
          openLoginAfterExpiry()
          request.onUnanswered?.()
          return
        }
        if (response.code !== Code.success) {
          if (!_empty(response.msg) && response.code !== Code.noData) platform.dialogs.toast(response.msg)
          platform.log.write(JSON.stringify(response))
          platform.log.write(request.url + '错误')
          platform.log.write(JSON.stringify(loggableValues(request.values)))
        }
        handler?.(response as ResponseRecord<T>)
      },
      (error: unknown) => {
        overlay.hide()
        logTransportFailure(request, describeFailure(error))
        request.onUnanswered?.()
      },
    )
}

function logTransportFailure(request: AjaxRequest, failure: unknown): void {
  const log = usePlatform().log
  log.write(JSON.stringify(failure ?? null))
  log.write(JSON.stringify(loggableValues(request.values)))
  log.write(request.url + '错误')
}

function loggableValues(values: Readonly<Record<string, unknown>> | undefined): Record<string, unknown> {
  const kept: Record<string, unknown> = {}
  for (const [name, value] of Object.entries(values ?? {})) {
    if (!SESSION_FIELDS.includes(name) && !SECRET_FIELDS.includes(name)) kept[name] = value
  }
  return kept
}

function describeFailure(error: unknown): unknown {
  return error instanceof Error ? { name: error.name, message: error.message } : error
}

/** Each field travels as one text: lists and records as JSON text, absent values left out. */
export function formFields(values: Readonly<Record<string, unknown>>): Record<string, string> {
  const fields: Record<string, string> = {}
  for (const [name, value] of Object.entries(values)) {
    if (value === undefined) continue
    if (value === null) fields[name] = ''
    else if (typeof value === 'object') fields[name] = JSON.stringify(value)
    else fields[name] = String(value)
  }
  return fields
}
