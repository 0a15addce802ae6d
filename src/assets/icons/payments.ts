import type { IconShape } from './index'

// Drawings of the pay result: a payment confirmed, waiting for the bank, unknown, and an order cancelled.
export const paymentIcons: Record<string, readonly IconShape[]> = {
  payDone: [{ d: 'M12 2.5a9.5 9.5 0 1 1 0 19 9.5 9.5 0 0 1 0-19z' }, { d: 'M7.8 12.3l2.9 2.9 5.5-6' }],
  payWaiting: [{ d: 'M12 2.5a9.5 9.5 0 1 1 0 19 9.5 9.5 0 0 1 0-19z' }, { d: 'M12 6.8V12l3.4 2.2' }],
  payUnknown: [
    { d: 'M12 2.5a9.5 9.5 0 1 1 0 19 9.5 9.5 0 0 1 0-19z' },
    { d: 'M9.5 9.4a2.6 2.6 0 1 1 3.8 2.3c-.8.4-1.3 1-1.3 1.9v.6M12 17h.01' },
  ],
  payCancelled: [{ d: 'M12 2.5a9.5 9.5 0 1 1 0 19 9.5 9.5 0 0 1 0-19z' }, { d: 'M8.8 8.8l6.4 6.4M15.2 8.8l-6.4 6.4' }],
}
