import { addressFields, type DefaultFlag } from '@/components/address/address-record'
import type { Check } from '@/core/form-checks'
import { record } from '@/core/read'

/** The form's values, sent as they are to `users/address_add`. */
export interface AddressForm {
  name: string
  phone: string
  area: string
  city: string
  address: string
  recommend: DefaultFlag
}

export const emptyAddressForm = (): AddressForm => ({ name: '', phone: '', area: '', city: '', address: '', recommend: 0 })

/** An address as `users/address_info` answers it; what is missing stays empty. */
export const readAddressForm = record(addressFields)

/** The checks of a save, in their order: the first that fails is toasted and nothing is sent. */
export function addressChecks(form: AddressForm): Check[] {
  return [
    [form.name === '', '請輸入姓名'],
    [form.phone === '', '請輸入電話'],
    [form.area === '' || form.city === '', '請選擇區域'],
    [form.address === '', '請輸入詳細地址'],
  ]
}

/** What the region row shows: the city, a comma and the area, once both are chosen. */
export function regionText(form: Pick<AddressForm, 'city' | 'area'>): string {
  return form.city !== '' && form.area !== '' ? `${form.city},${form.area}` : ''
}
