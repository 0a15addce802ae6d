import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'

// Account numbers are sealed with AES-256-GCM under BANK_KEY: a copy of the database (or of a backup)
// holds no number in the clear. The member's id is bound in as associated data, so a sealed number
// copied onto another member's row does not open. Only the last four digits are ever shown.

const VERSION = 'v1'
const IV_BYTES = 12
const TAG_BYTES = 16

/** The digits of an account number as typed, spaces and hyphens dropped; null unless 10 to 30 digits. */
export function accountDigits(typed: string): string | null {
  const digits = typed.replace(/[\s-]/g, '')
  return /^\d{10,30}$/.test(digits) ? digits : null
}

/** What answers, logs and ledger texts show of an account number. */
export function maskedNumber(lastFour: string): string {
  return `**** **** **** ${lastFour}`
}

/** The last four digits a masked number shows, when it is one as answers write it. */
export function lastFourOfMasked(masked: string): string | null {
  return /^\*{4} \*{4} \*{4} (\d{4})$/.exec(masked)?.[1] ?? null
}

export interface BankNumberSeal {
  seal(digits: string, memberId: number): string
  /** The digits, or null when the text was not sealed for this member under this key. */
  open(sealed: string, memberId: number): string | null
}

export function bankNumberSeal(keyHex: string): BankNumberSeal {
  const key = Buffer.from(keyHex, 'hex')
  if (key.length !== 32) throw new Error('the bank key must be 32 bytes')
  const context = (memberId: number) => Buffer.from(`bank-card:${memberId}`)
  return {
    seal(digits, memberId) {
      const iv = randomBytes(IV_BYTES)
      const cipher = createCipheriv('aes-256-gcm', key, iv, { authTagLength: TAG_BYTES })
      cipher.setAAD(context(memberId))
      const body = Buffer.concat([cipher.update(digits, 'utf8'), cipher.final()])
      return [VERSION, iv.toString('base64'), cipher.getAuthTag().toString('base64'), body.toString('base64')].join('.')
    },
    open(sealed, memberId) {
      const [version, iv, tag, body] = sealed.split('.')
      if (version !== VERSION || iv === undefined || tag === undefined || body === undefined) return null
      try {
        const decipher = createDecipheriv('aes-256-gcm', key, Buffer.from(iv, 'base64'), { authTagLength: TAG_BYTES })
        decipher.setAAD(context(memberId))
        decipher.setAuthTag(Buffer.from(tag, 'base64'))
        return Buffer.concat([decipher.update(Buffer.from(body, 'base64')), decipher.final()]).toString('utf8')
      } catch {
        return null
      }
    },
  }
}
