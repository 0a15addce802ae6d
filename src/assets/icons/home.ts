import type { IconShape } from './index'

// Drawings of the home tab: its four service entries.
export const homeIcons: Record<string, readonly IconShape[]> = {
  // A pencil laid over a ruler: made to measure.
  serviceCustom: [
    { d: 'M3.5 15.5 15.5 3.5l5 5-12 12z' },
    { d: 'M7 12l2 2M9.5 9.5l1.5 1.5M12 7l2 2' },
  ],
  // A delivery van with its two wheels.
  serviceDelivery: [
    { d: 'M2.5 6.5h11v9.5h-11zM13.5 9.5h4l3.5 3.5V16h-7.5' },
    { d: 'M5 18a2 2 0 1 0 4 0 2 2 0 1 0-4 0zM14.5 18a2 2 0 1 0 4 0 2 2 0 1 0-4 0z' },
  ],
  // A leaf and its vein.
  serviceSafe: [
    { d: 'M4.5 19.5C4.5 11 9.5 5.5 19.5 4.5 19 14 13.5 19.5 4.5 19.5z' },
    { d: 'M4.5 19.5 13 11' },
  ],
  // A shield with a tick.
  serviceQuality: [
    { d: 'M12 3l7.5 3v5.5c0 4.6-3.1 8.3-7.5 9.9-4.4-1.6-7.5-5.3-7.5-9.9V6z' },
    { d: 'M8.5 12.2l2.5 2.5 4.5-4.9' },
  ],
}
