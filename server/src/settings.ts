import { randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { join, resolve } from 'node:path'
import type { HashingLimits } from './http/security/passwords'

/** Every setting of the reference server, read once from the environment. */
export interface ServerSettings {
  host: string
  port: number
  dataDir: string
  /** 32 lowercase hex digits, shared with the client build. */
  signSecret: string
  /** The key of the payment gateway's completion notices (HMAC-SHA256); never logged or answered. */
  payNotifySecret: string
  /** 64 lowercase hex digits: the AES-256-GCM key of the bank account numbers. Never leaves the server. */
  bankKey: string
  production: boolean
  /** A session unused for this long is over. */
  sessionIdleSeconds: number
  /** How far a request's timestamp may stray from the server clock. */
  signSkewSeconds: number
  /**
   * The shop's public origin (scheme, host and port, no path), e.g. https://shop.example.
   * Empty when unset: picture addresses are then answered relative to the origin that served them.
   */
  publicUrl: string
  /** How many password hashes run at once, and how many logins may wait for one (from the machine, not a variable). */
  passwordHashing: HashingLimits
  /** An unpaid order lapses this long after it was placed. */
  orderPaySeconds: number
  /** A received order whose goods total reaches this earns the larger review reward (`pj` 3). */
  reviewBonusCents: number
}

const SECRET_FORM = /^[0-9a-f]{32}$/
const SECRET_FILE = 'sign-secret'
const BANK_KEY_FORM = /^[0-9a-f]{64}$/
const BANK_KEY_FILE = 'bank-key'

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const dataDir = resolve(env.DATA_DIR || './data')
  return {
    host: env.HOST || '127.0.0.1',
    port: positiveInteger(env.PORT, 8080, 'PORT'),
    dataDir,
    signSecret: signSecret(env, dataDir),
    payNotifySecret: payNotifySecret(env, dataDir),
    bankKey: bankKey(env, dataDir),
    production: env.NODE_ENV === 'production',
    sessionIdleSeconds: positiveInteger(env.SESSION_IDLE_SECONDS, 30 * 24 * 3600, 'SESSION_IDLE_SECONDS'),
    signSkewSeconds: positiveInteger(env.SIGN_SKEW_SECONDS, 300, 'SIGN_SKEW_SECONDS'),
    publicUrl: publicUrl(env.PUBLIC_URL),
    passwordHashing: passwordHashing(env),
    orderPaySeconds: positiveInteger(env.ORDER_PAY_SECONDS, 30 * 60, 'ORDER_PAY_SECONDS'),
    reviewBonusCents: positiveInteger(env.REVIEW_BONUS_CENTS, 300_000, 'REVIEW_BONUS_CENTS'),
  }
}

/**
 * Fewer hashes at once than cores, so that the event loop keeps one, and than the threads of libuv's pool
 * (UV_THREADPOOL_SIZE, 4 by default), so that file reads keep one too.
 */
function passwordHashing(env: NodeJS.ProcessEnv): HashingLimits {
  const pool = Number(env.UV_THREADPOOL_SIZE) || 4
  return { slots: Math.max(1, Math.min(availableParallelism(), pool) - 1), waiting: 32 }
}

/**
 * SIGN_SECRET when set; otherwise the secret generated into the data folder on the first start,
 * so that the client build and the server always agree.
 */
export function signSecret(env: NodeJS.ProcessEnv, dataDir: string): string {
  return keptSecret(env, dataDir, {
    name: 'SIGN_SECRET',
    file: SECRET_FILE,
    form: SECRET_FORM,
    formText: '32 lowercase hexadecimal digits',
    bytes: 16,
  })
}

/**
 * PAY_NOTIFY_SECRET when set (32 to 128 visible ASCII characters, as a bank hands out its keys);
 * otherwise 64 hex digits generated into the data folder on the first start.
 */
export function payNotifySecret(env: NodeJS.ProcessEnv, dataDir: string): string {
  return keptSecret(env, dataDir, {
    name: 'PAY_NOTIFY_SECRET',
    file: 'pay-notify-secret',
    form: /^[\x21-\x7e]{32,128}$/,
    formText: '32 to 128 visible ASCII characters',
    bytes: 32,
  })
}

/**
 * BANK_KEY when set; otherwise the key generated into the data folder on the first start. Losing it
 * loses every stored account number, so a generated one is kept beside the database it belongs to.
 */
export function bankKey(env: NodeJS.ProcessEnv, dataDir: string): string {
  return keptSecret(env, dataDir, {
    name: 'BANK_KEY',
    file: BANK_KEY_FILE,
    form: BANK_KEY_FORM,
    formText: '64 lowercase hexadecimal digits',
    bytes: 32,
    keepMalformed: true,
  })
}

/** A secret from its setting, else from its file in the data folder, else generated into that file (owner only). */
function keptSecret(
  env: NodeJS.ProcessEnv,
  dataDir: string,
  secret: { name: string; file: string; form: RegExp; formText: string; bytes: number; keepMalformed?: boolean },
): string {
  const fromEnv = env[secret.name]
  if (fromEnv !== undefined && fromEnv !== '') {
    if (!secret.form.test(fromEnv)) throw new Error(`${secret.name} must be ${secret.formText}`)
    return fromEnv
  }
  const file = join(dataDir, secret.file)
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim()
    if (secret.form.test(stored)) return stored
    // A key that stored data depends on is never replaced: losing it loses the data.
    if (secret.keepMalformed === true) throw new Error(`${file} does not hold ${secret.formText}; restore it or set ${secret.name}`)
  }
  mkdirSync(dataDir, { recursive: true })
  const generated = randomBytes(secret.bytes).toString('hex')
  writeFileSync(file, generated + '\n', { mode: 0o600 })
  return generated
}

function publicUrl(text: string | undefined): string {
  if (text === undefined || text === '') return ''
  let url: URL
  try {
    url = new URL(text)
  } catch {
    throw new Error('PUBLIC_URL must be an absolute http or https address')
  }
  const bare = url.pathname === '/' && url.search === '' && url.hash === '' && url.username === '' && url.password === ''
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !bare) {
    throw new Error('PUBLIC_URL must be an http or https origin without path, query or credentials')
  }
  return url.origin
}

function positiveInteger(text: string | undefined, fallback: number, name: string): number {
  if (text === undefined || text === '') return fallback
  const value = Number(text)
  if (!Number.isInteger(value) || value <= 0) throw new Error(`${name} must be a positive integer`)
  return value
}
