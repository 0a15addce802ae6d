import type { IconShape } from './index'

/** The picture tray: the add tile's camera with its plus. */
export const pictureIcons: Record<string, readonly IconShape[]> = {
  addPhoto: [
    { d: 'M3.5 9a2 2 0 0 1 2-2h2l1.5-2.5h5L15.5 7h3a2 2 0 0 1 2 2v3' },
    { d: 'M20.5 16v2a2 2 0 0 1-2 2h-13a2 2 0 0 1-2-2V9' },
    { d: 'M12 9.5a3.5 3.5 0 1 1 0 7 3.5 3.5 0 0 1 0-7z' },
    { d: 'M19.5 12.5v6M16.5 15.5h6' },
  ],
}
