import type { IconShape } from './index'

/** The magazine's reaction control when the member has not reacted yet. */
export const magazineIcons: Record<string, readonly IconShape[]> = {
  // A raised thumb.
  thumb: [
    { d: 'M7 10.5v9H4.5a1 1 0 0 1-1-1v-7a1 1 0 0 1 1-1z' },
    { d: 'M7 10.5 10.8 3.8c.9.1 2.4.9 2.1 2.9l-.6 3.3h5.3a2 2 0 0 1 2 2.4l-1.3 5.6a2 2 0 0 1-2 1.5H7' },
  ],
}
