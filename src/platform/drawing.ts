/** A surface that composes pictures and text and exports PNG data. */
export interface DrawingSurface {
  readonly width: number
  readonly height: number
  fill(colour: string): void
  /**
   * Loads a picture address and draws it into the rectangle; rejects when it cannot be loaded.
   * `clip` 'circle' keeps only the circle inscribed in the rectangle (avatars).
   */
  drawPicture(address: string, x: number, y: number, width: number, height: number, options?: { clip?: 'circle' }): Promise<void>
  /** Draws one line of text with its baseline at `y`; `maxWidth` squeezes it to fit. */
  drawText(text: string, options: { x: number; y: number; font: string; colour: string; align?: 'left' | 'center' | 'right'; maxWidth?: number }): void
  /** Makes sure a font family is loaded before text is drawn with it. */
  loadFont(family: string, address: string): Promise<void>
  /** PNG data address ("data:image/png;base64,..."). */
  toDataUrl(): string
}

export interface Drawing {
  /** A white-free blank surface of the given size in units, drawn at `scale` pixels a unit. */
  createSurface(width: number, height: number, scale: number): DrawingSurface
}
