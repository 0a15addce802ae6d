import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import { failure, type Refusal } from '../envelope/answer'
import { Failure, Messages } from '../envelope/codes'

export interface ScryptCost {
  N: number
  r: number
  p: number
}

/** OWASP's minimum for scrypt. */
export const PASSWORD_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 }

const KEY_LENGTH = 32
const FORM = /^scrypt\$(\d+)\$(\d+)\$(\d+)\$([A-Za-z0-9+/]+={0,2})\$([A-Za-z0-9+/]+={0,2})$/

function derive(password: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  // scrypt needs 128·N·r bytes; Node's default ceiling (32 MiB) is below that at our cost.
  const maxmem = 256 * cost.N * cost.r
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { ...cost, maxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    )
  })
}

/** A salted hash that carries its own cost, so that hashes made at another cost still verify. */
export async function hashPassword(password: string, cost: ScryptCost = PASSWORD_COST): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, cost)
  return `scrypt$${cost.N}$${cost.r}$${cost.p}$${salt.toString('base64')}$${key.toString('base64')}`
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const match = stored === null ? null : FORM.exec(stored)
  if (match === null) return false
  const cost = { N: Number(match[1]), r: Number(match[2]), p: Number(match[3]) }
  const expected = Buffer.from(match[5]!, 'base64')
  const key = await derive(password, Buffer.from(match[4]!, 'base64'), cost)
  return key.length === expected.length && timingSafeEqual(key, expected)
}

export interface HashingLimits {
  /** Hashes computed at once. */
  slots: number
  /** Requests that may wait for a slot; past them a request is turned away. */
  waiting: number
}

/**
 * Hashes and verifies passwords a few at a time. Each scrypt takes 128 MiB and a thread of the pool that
 * file reads also use, so a burst of logins must not take them all: past the queue a login is turned
 * away at once ("操作太頻繁，請稍後再試") rather than slowing every other request down.
 */
export function passwordHasher(limits: HashingLimits, cost: ScryptCost) {
  let running = 0
  const queue: (() => void)[] = []
  let standIn: Promise<string> | undefined

  async function inTurn<T>(work: () => Promise<T>): Promise<T | Refusal> {
    // Decided before the first await, so that requests arriving together are counted one by one.
    if (running >= limits.slots) {
      if (queue.length >= limits.waiting) return BUSY
      await new Promise<void>((resolve) => queue.push(resolve))
    } else {
      running++
    }
    try {
      return await work()
    } finally {
      const next = queue.shift()
      if (next !== undefined) next()
      else running--
    }
  }

  return {
    hash: (password: string) => inTurn(() => hashPassword(password, cost)),
    /**
     * Whether the password matches the stored hash. Without a stored hash it is checked against a hash
     * of no one's password, so that a phone with no password (or no member) answers exactly as slowly.
     */
    verify: (password: string, stored: string | null) =>
      inTurn(async () => verifyPassword(password, stored ?? (await (standIn ??= hashPassword('no password is set here', cost))))),
  }
}

export type PasswordHasher = ReturnType<typeof passwordHasher>

const BUSY = failure(Failure.rateLimited, Messages.rateLimited)
