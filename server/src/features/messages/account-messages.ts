import { escapeHtml } from '../../http/html'
import { dollarsText } from '../../http/money'

/** What happened to a member's account, for the message that tells them (`shop.services.messages.account`). */
export type AccountNote =
  /** A new member, registered by SMS code or while binding WeChat. */
  | { kind: 'welcome'; nickname: string }
  /** The login password: set for the first time, changed with the old one, or reset by SMS code. */
  | { kind: 'loginPassword'; change: 'set' | 'changed' | 'reset' }
  | { kind: 'withdrawalPassword'; change: 'set' | 'changed' }
  /** The member's phone number is now this one. */
  | { kind: 'phone'; areaCode: string; phone: string }
  /** A withdrawal applied for, in cents. */
  | { kind: 'withdrawal'; cents: number }
  /** Anything else, as plain text (escaped, never markup). */
  | { kind: 'text'; text: string }

const NOT_YOU = '如非本人操作，請立即聯繫客服。'

/** The phone as a message may show it: its area code and only its last four digits. */
function maskedPhone(areaCode: string, phone: string): string {
  return `+${areaCode} ${'*'.repeat(Math.max(0, phone.length - 4))}${phone.slice(-4)}`
}

function sentence(note: AccountNote): string {
  switch (note.kind) {
    case 'welcome':
      return `歡迎加入悠舍，${note.nickname}！您的會員賬號已開通，訂單、舍幣及優惠券都可在「我的」查看。`
    case 'loginPassword':
      return note.change === 'reset'
        ? `您的登錄密碼已重設，請使用新密碼登錄。${NOT_YOU}`
        : `您的登錄密碼已${note.change === 'set' ? '設置' : '修改'}成功。${NOT_YOU}`
    case 'withdrawalPassword':
      return `您的提款密碼已${note.change === 'set' ? '設置' : '修改'}成功。${NOT_YOU}`
    case 'phone':
      return `您的賬號綁定手機號已更改為 ${maskedPhone(note.areaCode, note.phone)}，請使用新手機號登錄。${NOT_YOU}`
    case 'withdrawal':
      return `您已申請提款 $${dollarsText(note.cents)}，我們會盡快為您處理，請留意到賬情況。`
    case 'text':
      return note.text
  }
}

/** The body of an account message, as rich text; member text in it (a nickname) reads as text, never markup. */
export function accountMessage(note: AccountNote): string {
  return `<p>${escapeHtml(sentence(note))}</p>`
}
