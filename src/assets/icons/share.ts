import type { IconShape } from './index'

/** The share popup's choices and the poster's save button. */
export const shareIcons: Record<string, readonly IconShape[]> = {
  shareChat: [
    { d: 'M9.5 4C5.4 4 2 6.8 2 10.2c0 1.9 1 3.6 2.7 4.8L4 17.5l2.9-1.4c.8.2 1.7.3 2.6.3' },
    { d: 'M15.5 9.5c3.6 0 6.5 2.4 6.5 5.4 0 1.6-.9 3-2.3 4l.5 2.1-2.4-1.2c-.7.2-1.5.3-2.3.3-3.6 0-6.5-2.4-6.5-5.3s2.9-5.3 6.5-5.3z' },
    { d: 'M6.5 9h.01M10.5 9h.01M13.5 14.5h.01M17.5 14.5h.01' },
  ],
  shareCircle: [
    { d: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18z' },
    { d: 'M12 7.8l8.9 5.2M15.6 9.9v10.3M15.6 14.1l-8.9 5.2M12 16.2l-8.9-5.2M8.4 14.1V3.8M8.4 9.9l8.9-5.2' },
  ],
  sharePoster: [
    { d: 'M5 4h14a1 1 0 0 1 1 1v14a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V5a1 1 0 0 1 1-1z' },
    { d: 'M4 16l4.5-4.5 4 4 2.5-2.5L20 18' },
    { d: 'M15.5 8.5h.01' },
  ],
  download: [{ d: 'M12 4v11M7 10.5l5 5 5-5M5 19.5h14' }],
}
