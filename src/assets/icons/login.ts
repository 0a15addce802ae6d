import type { IconShape } from './index'

// Drawings of the login, binding and forgotten-password screens.
export const loginIcons: Record<string, readonly IconShape[]> = {
  caretDown: [{ d: 'M7 10l5 5 5-5z', fill: true }],
  tick: [{ d: 'M5 12.5l4.5 4.5L19 7.5' }],
  // Two chat bubbles, the front one hiding part of the back one.
  wechat: [
    { d: 'M9.23 15.79A7.6 6.2 0 0 1 7 15.43L3.8 17.6l1.44-2.92A7.6 6.2 0 1 1 17.09 8.56' },
    { d: 'M20.64 17.69l.76 2.91-2.3-1.84A5.8 4.8 0 1 1 20.64 17.69z' },
    { d: 'M6.9 8.3h.01M11.6 8.3h.01M14 13.9h.01M18.4 13.9h.01' },
  ],
}
