import type { Check } from '@/core/form-checks'
import { paramNumber } from '@/core/page-params'
import { SERVICE_KINDS, ShopText, type ServiceKindId } from '@protocol/support'

/** The tabs in their order, each with the code of its text. */
export const SERVICE_TABS = [
  { value: ShopText.customisation, text: '私人定制' },
  { value: ShopText.delivery, text: '送裝服務' },
  { value: ShopText.safety, text: '安全環保' },
  { value: ShopText.quality, text: '質量保證' },
] as const

export type ServiceTab = (typeof SERVICE_TABS)[number]['value']

/** The tab a page parameter asks for (11 to 14, as a number or a text); the first tab otherwise. */
export function initialTab(param: unknown): ServiceTab {
  const asked = paramNumber(param)
  return SERVICE_TABS.find((tab) => tab.value === asked)?.value ?? ShopText.customisation
}

/** The visit request under the first tab: the kind's id, then what the member types. */
export interface ServiceForm {
  types: ServiceKindId
  phone: string
  name: string
  address: string
}

export const emptyServiceForm = (): ServiceForm => ({ types: SERVICE_KINDS[0].id, phone: '', name: '', address: '' })

const blank = (value: string) => value.trim() === ''

/** The form's checks in their order. */
export function serviceChecks(form: ServiceForm): Check[] {
  return [
    [blank(form.phone), '請輸入電話'],
    [blank(form.name), '請輸入姓名'],
    [blank(form.address), '請輸入地址'],
  ]
}
