/** Image viewer, clipboard and phone call. */
export interface ImageViewer {
  show(addresses: readonly string[], startIndex: number): void
}

export interface Clipboard {
  copy(text: string): Promise<boolean>
}

export interface PhoneCall {
  call(number: string): void
}
