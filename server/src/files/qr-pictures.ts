import QRCode from 'qrcode'

/** What a scanned code can name: the link types the client's router acts on. */
export const QR_KINDS = ['goods', 'uid', 'vvip', 'pj', 'magazine'] as const
export type QrKind = (typeof QR_KINDS)[number]

const QR_NAME = /^(goods|uid|vvip|pj|magazine)-([1-9]\d{0,9})\.png$/

/** The stored-form path of the QR picture of a link, e.g. /files/qr/goods-25.png. */
export function qrPicturePath(kind: QrKind, id: number): string {
  return `/files/qr/${kind}-${id}.png`
}

export function parseQrName(name: string): { kind: QrKind; id: number } | null {
  const match = QR_NAME.exec(name)
  return match === null ? null : { kind: match[1] as QrKind, id: Number(match[2]) }
}

/**
 * The text of a link's code. The scanner reads only `types` and `id` from the query; the address around
 * them opens the right page when the code is scanned by a plain camera instead.
 */
export function qrText(origin: string, kind: QrKind, id: number): string {
  if (kind === 'goods') return `${origin}/product?gid=${id}&types=goods&id=${id}`
  return `${origin}/link?types=${kind}&id=${id}`
}

/** Drawn on request rather than stored, so the codes follow the shop's address when it changes. */
export function drawQrPicture(text: string): Promise<Buffer> {
  return QRCode.toBuffer(text, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 360 })
}

/**
 * The text of an order's code (link type "order", its number as `id`). An order is its member's own, so its
 * picture is answered as a data address, never at an address of its own that another could ask for.
 */
export function orderQrText(origin: string, ordernum: string): string {
  return `${origin}/link?types=order&id=${encodeURIComponent(ordernum)}`
}
