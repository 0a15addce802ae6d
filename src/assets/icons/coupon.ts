import type { IconShape } from './index'

// Drawings of the coupon list and the coupon detail.
export const couponIcons: Record<string, readonly IconShape[]> = {
  // Three finder squares and a scatter of modules: a QR code.
  qrCode: [
    { d: 'M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4z' },
    { d: 'M6.5 6.5h1v1h-1zM16.5 6.5h1v1h-1zM6.5 16.5h1v1h-1z', fill: true },
    { d: 'M14 14h2.5v2.5H14zM17.5 17.5H20V20h-2.5zM14 18.5h2v1.5h-2zM18.5 14H20v2h-1.5z', fill: true },
  ],
  // A handset.
  phone: [
    {
      d: 'M6.6 3.5h2.6l1.4 4.1-2 1.4a11.5 11.5 0 0 0 6.4 6.4l1.4-2 4.1 1.4v2.6a2 2 0 0 1-2.1 2A16.5 16.5 0 0 1 4.6 5.6a2 2 0 0 1 2-2.1z',
    },
  ],
}
