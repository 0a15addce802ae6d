export interface ScannerTexts {
  albumButton: string
  lightOn: string
  lightOff: string
  hint: string
}

/** A QR-code scanner: `success` with the scanned text, or `closed` when the member leaves it. */
export type ScanReport = { kind: 'success'; text: string } | { kind: 'closed' }

export interface Scanner {
  scan(texts: ScannerTexts): Promise<ScanReport>
}
