import type { IconShape } from './index'

// Drawings of the category tab, the product lists and the search screen.
export const catalogueIcons: Record<string, readonly IconShape[]> = {
  // The two halves of a sort mark, drawn apart so each can be dark on its own.
  sortUp: [{ d: 'M7 10.5 12 5l5 5.5z', fill: true }],
  sortDown: [{ d: 'M7 13.5 12 19l5-5.5z', fill: true }],
  // The small arrow of a drop-down.
  dropDown: [{ d: 'M6.5 9.5 12 15l5.5-5.5z', fill: true }],
  check: [{ d: 'M5 12.5 10 17.5 19 7' }],
  // A ring with a cross: the clear button of a text field.
  clearText: [{ d: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18z' }, { d: 'M9.2 9.2l5.6 5.6M14.8 9.2l-5.6 5.6' }],
  // An open carton: nothing here.
  emptyBox: [
    { d: 'M3.5 8.5 12 4l8.5 4.5v8L12 21l-8.5-4.5z' },
    { d: 'M3.5 8.5 12 13l8.5-4.5M12 13v8' },
  ],
}
