/*
 * Reads the header of a brand page, replacing missing texts with the default its blank counterpart
 * holds too.
 */
import { record, text, withDefault } from '@/core/read'

/** A brand page's header. */
export interface BrandInfo {
  bg: string
  logo: string
  name: string
  desc: string
}

const orEmpty = withDefault(text, '')

export const readBrandInfo = record({ bg: orEmpty, logo: orEmpty, name: orEmpty, desc: orEmpty })

export const EMPTY_BRAND: BrandInfo = { bg: '', logo: '', name: '', desc: '' }
