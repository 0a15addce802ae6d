import type { IconShape } from './index'

// Drawings of the address book.
export const addressIcons: Record<string, readonly IconShape[]> = {
  // A map pin: where a parcel goes.
  location: [{ d: 'M12 21s-6.5-5.6-6.5-11a6.5 6.5 0 0 1 13 0c0 5.4-6.5 11-6.5 11z' }, { d: 'M12 7.5a2.5 2.5 0 1 1 0 5 2.5 2.5 0 0 1 0-5z' }],
}
