/*
 * Supplies the product page's drawings, with one star path behind both favourite marks.
 */
import type { IconShape } from './index'

/**
 * Mirrored about x = 12, from the tip at 12,3.6 to feet at 17.2,19.6 and 6.8,19.6.
 */
const STAR = 'M12 3.6l2.6 5.3 5.8.8-4.2 4.1 1 5.8-5.2-2.7-5.2 2.7 1-5.8-4.2-4.1 5.8-.8z'

/** The product page: favourite star, customer service, service promises. */
export const productIcons: Record<string, readonly IconShape[]> = {
  star: [{ d: STAR }],
  starFilled: [{ d: STAR, fill: true }],
  service: [
    { d: 'M4.5 13.5V12a7.5 7.5 0 0 1 15 0v1.5' },
    { d: 'M4.5 13h3v5.5h-2a1 1 0 0 1-1-1zM19.5 13h-3v5.5h2a1 1 0 0 0 1-1z' },
    { d: 'M16.5 18.5c0 1.2-1.6 2-4 2' },
  ],
  tick: [{ d: 'M5 12.5l4.5 4.5L19 7.5' }],
  promise: [{ d: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18z' }, { d: 'M8 12.3l2.7 2.7L16 9.7' }],
}
