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
  // Three finder squares and a scatter of modules.
  qrcode: [
    { d: 'M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4z' },
    { d: 'M6.5 6.5h1v1h-1zM16.5 6.5h1v1h-1zM6.5 16.5h1v1h-1z', fill: true },
    { d: 'M14 14h2.5v2.5M20 14v2M14 20h2M18.5 18.5H20V20' },
  ],
}
