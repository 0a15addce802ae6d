/*
 * Gathers the drawings of the screen files and its own navigation, message and tab marks into one
 * lookup from icon name to shapes. The screen files take `IconShape` from here as a type only, so
 * that import is erased and no cycle exists at run time. An icon is a list of shapes, and the tab
 * marks come in pairs, the plain name outlined and its `Active` twin filled.
 */
import { addressIcons } from './address'
import { catalogueIcons } from './catalogue'
import { couponIcons } from './coupon'
import { homeIcons } from './home'
import { loginIcons } from './login'
import { magazineIcons } from './magazine'
import { memberIcons } from './member'
import { orderIcons } from './orders'
import { paymentIcons } from './payments'
import { myIcons } from './my'
import { pictureIcons } from './pictures'
import { productIcons } from './product'
import { shareIcons } from './share'

// The app's icon set: our own line drawings on a 24-unit grid. `stroke` shapes are drawn with the
// current text colour as outline, `fill` shapes filled with it.

export interface IconShape {
  /**
   * SVG path data: in `back`, `M15 4 7 12l8 8` runs from 15,4 to 7,12, then by a relative step to
   * 15,20.
   */
  d: string
  /**
   * Left out, the shape is an outline.
   */
  fill?: boolean
  /** Drawn in white, to show through a filled shape beneath it. */
  knockout?: boolean
}

/**
 * On a repeated name the later entry wins: `tick` comes from both `loginIcons` and `productIcons`,
 * with the same path, and the product one is kept.
 */
export const icons: Record<string, readonly IconShape[]> = {
  ...loginIcons,
  ...productIcons,
  ...shareIcons,
  ...homeIcons,
  ...catalogueIcons,
  ...addressIcons,
  ...pictureIcons,
  ...couponIcons,
  ...paymentIcons,
  ...magazineIcons,
  ...orderIcons,
  ...myIcons,
  ...memberIcons,
  back: [{ d: 'M15 4 7 12l8 8' }],
  close: [{ d: 'M6 6l12 12M18 6 6 18' }],
  arrowRight: [{ d: 'M9 5l7 7-7 7' }],
  fenxiang: [
    { d: 'M14 4l6 6-6 6' },
    { d: 'M20 10h-8a8 8 0 0 0-8 8v2' },
  ],
  scan: [
    { d: 'M4 9V5a1 1 0 0 1 1-1h4M15 4h4a1 1 0 0 1 1 1v4M20 15v4a1 1 0 0 1-1 1h-4M9 20H5a1 1 0 0 1-1-1v-4' },
    { d: 'M4 12h16' },
  ],
  message: [
    { d: 'M4 6.5A2.5 2.5 0 0 1 6.5 4h11A2.5 2.5 0 0 1 20 6.5v8a2.5 2.5 0 0 1-2.5 2.5H10l-4.5 3.5V17A2.5 2.5 0 0 1 4 14.5z' },
    { d: 'M8.5 10.5h.01M12 10.5h.01M15.5 10.5h.01' },
  ],
  search: [{ d: 'M11 4a7 7 0 1 1 0 14 7 7 0 0 1 0-14zM16.5 16.5 21 21' }],
  tabHome: [{ d: 'M4 10.5 12 4l8 6.5V19a1 1 0 0 1-1 1h-4.5v-6h-5v6H5a1 1 0 0 1-1-1z' }],
  tabHomeActive: [{ d: 'M4 10.5 12 4l8 6.5V19a1 1 0 0 1-1 1h-4.5v-6h-5v6H5a1 1 0 0 1-1-1z', fill: true }],
  tabCategory: [{ d: 'M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h6v6h-6z' }],
  tabCategoryActive: [{ d: 'M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h6v6h-6z', fill: true }],
  tabMagazine: [{ d: 'M5 4h11a3 3 0 0 1 3 3v13H8a3 3 0 0 1-3-3zM9 9h6M9 13h6M5 17a3 3 0 0 1 3-3' }],
  tabMagazineActive: [
    { d: 'M5 4h11a3 3 0 0 1 3 3v13H8a3 3 0 0 1-3-3z', fill: true },
    { d: 'M9 9h6M9 13h6', knockout: true },
  ],
  tabCart: [{ d: 'M3 5h2.5l2 10.5h10L20 8H7M9.5 19.5h.01M16.5 19.5h.01' }],
  tabCartActive: [
    { d: 'M3 5h2.5l2 10.5h10L20 8H7z', fill: true },
    { d: 'M9.5 19.5h.01M16.5 19.5h.01' },
  ],
  tabMy: [{ d: 'M12 4a4 4 0 1 1 0 8 4 4 0 0 1 0-8zM4.5 20a7.5 7.5 0 0 1 15 0z' }],
  tabMyActive: [{ d: 'M12 4a4 4 0 1 1 0 8 4 4 0 0 1 0-8zM4.5 20a7.5 7.5 0 0 1 15 0z', fill: true }],
}

/**
 * The `Record<string, …>` annotation widens the keys, so this accepts any string; an unknown name
 * compiles and finds undefined.
 */
export type IconName = keyof typeof icons
