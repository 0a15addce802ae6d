import type { IconShape } from './index'

// Drawings of the my tab: its header, order shortcuts and service rows.
export const myIcons: Record<string, readonly IconShape[]> = {
  // A cog with eight teeth round a hub.
  setting: [
    {
      d: 'M18.79 10.31L21.03 10.24L21.03 13.76L18.79 13.69A7 7 0 0 1 18 15.61L19.63 17.14L17.14 19.63L15.61 18A7 7 0 0 1 13.69 18.79L13.76 21.03L10.24 21.03L10.31 18.79A7 7 0 0 1 8.39 18L6.86 19.63L4.37 17.14L6 15.61A7 7 0 0 1 5.21 13.69L2.97 13.76L2.97 10.24L5.21 10.31A7 7 0 0 1 6 8.39L4.37 6.86L6.86 4.37L8.39 6A7 7 0 0 1 10.31 5.21L10.24 2.97L13.76 2.97L13.69 5.21A7 7 0 0 1 15.61 6L17.14 4.37L19.63 6.86L18 8.39A7 7 0 0 1 18.79 10.31z',
    },
    { d: 'M12 9a3 3 0 1 1 0 6 3 3 0 0 1 0-6z' },
  ],
  // Three finder squares and a scatter of modules.
  qrcode: [
    { d: 'M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4z' },
    { d: 'M6.8 6.8h.4v.4h-.4zM16.8 6.8h.4v.4h-.4zM6.8 16.8h.4v.4h-.4z', fill: true },
    { d: 'M14 14h2.5v2.5H14zM17.5 17.5H20V20h-2.5zM14 19.5h1M19.5 14v1' },
  ],
  // A wallet with its clasp: waiting for payment.
  orderPay: [
    { d: 'M4 7.5A1.5 1.5 0 0 1 5.5 6h12A1.5 1.5 0 0 1 19 7.5V9h-3.5a3 3 0 0 0 0 6H19v1.5a1.5 1.5 0 0 1-1.5 1.5h-12A1.5 1.5 0 0 1 4 16.5z' },
    { d: 'M15.5 9H20v6h-4.5a3 3 0 0 1 0-6zM15.8 12h.01' },
  ],
  // A closed parcel: waiting for dispatch.
  orderShip: [
    { d: 'M12 3.5l8 4v9l-8 4-8-4v-9z' },
    { d: 'M4 7.5l8 4 8-4M12 11.5v9M8 5.5l8 4' },
  ],
  // A van on its way: waiting for receipt.
  orderReceive: [
    { d: 'M2.5 6.5h11v9.5h-11zM13.5 9.5h4l3.5 3.5V16h-7.5' },
    { d: 'M5 18a2 2 0 1 0 4 0 2 2 0 1 0-4 0zM14.5 18a2 2 0 1 0 4 0 2 2 0 1 0-4 0z' },
  ],
  // A receipt with a tick: completed.
  orderDone: [
    { d: 'M6 3.5h12v17l-2-1.3-2 1.3-2-1.3-2 1.3-2-1.3-2 1.3z' },
    { d: 'M9 11.5l2 2 4-4' },
  ],
  // Two arrows turning back: after-sale service.
  orderAfterSale: [
    { d: 'M5 10a7 7 0 0 1 12.5-3.5M19 14a7 7 0 0 1-12.5 3.5' },
    { d: 'M17.8 3v3.8H14M6.2 21v-3.8H10' },
  ],
  // A bank card with its stripe.
  bankCard: [{ d: 'M3.5 6.5A1.5 1.5 0 0 1 5 5h14a1.5 1.5 0 0 1 1.5 1.5v11A1.5 1.5 0 0 1 19 19H5a1.5 1.5 0 0 1-1.5-1.5z' }, { d: 'M3.5 9.5h17M6.5 15h4' }],
  // A question in a circle.
  help: [
    { d: 'M12 3a9 9 0 1 1 0 18 9 9 0 0 1 0-18z' },
    { d: 'M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.6v.6M12 17h.01' },
  ],
}
