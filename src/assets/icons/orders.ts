import type { IconShape } from './index'

// Drawings of order confirmation and the orders.
export const orderIcons: Record<string, readonly IconShape[]> = {
  // A ring with a question mark: what a fee is for.
  question: [
    { d: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18z' },
    { d: 'M9.6 9.4a2.5 2.5 0 1 1 3.6 2.3c-.8.4-1.2 1-1.2 1.8v.5' },
    { d: 'M12 16.9h.01' },
  ],
  plus: [{ d: 'M12 5v14M5 12h14' }],
}
