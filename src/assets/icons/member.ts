import type { IconShape } from './index'

// Drawings of the member centre's own screens: coins, fans and profit.
export const memberIcons: Record<string, readonly IconShape[]> = {
  // A page of a calendar with its two rings and a row of days.
  calendar: [
    { d: 'M4.5 6.5A1.5 1.5 0 0 1 6 5h12a1.5 1.5 0 0 1 1.5 1.5V19a1.5 1.5 0 0 1-1.5 1.5H6A1.5 1.5 0 0 1 4.5 19zM4.5 10h15M8.5 3v4M15.5 3v4' },
    { d: 'M8 13.5h1.5v1.5H8zM11.25 13.5h1.5v1.5h-1.5zM14.5 13.5H16v1.5h-1.5z', fill: true },
  ],
}
