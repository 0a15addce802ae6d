import { isRef, type Ref } from 'vue'
import { usePlatform, type PermissionName, type Platform, type PictureSource } from '@/platform'
import { urlList } from '@protocol/url-list'
import { Code } from '@protocol/codes'
import type { PageContext } from '../page'
import { isPictureTray, type PictureTray } from './picture-tray'
import type { PictureScreen } from './picture-screens'

/** A tray (appended to) or a named slot (replaced; '' while empty). The avatar is uploaded instead. */
export type PictureSlot = PictureTray | Ref<string>

/** What the flow needs of the calling page. */
export type PictureHost = Pick<PageContext, '_showToast' | '_ajax' | 'sendEvent'>

export interface PictureFlowOptions {
  /** The installed platform unless told. */
  platform?: Platform
}

const NEEDED: readonly PermissionName[] = ['photos', 'camera']
/** The sheet's buttons, 1 and 2. */
const SOURCES: readonly PictureSource[] = ['camera', 'album']
const UNREADABLE = '圖片讀取失敗，請重新選擇'

/**
 * Taking one picture, the same on every screen: photos and camera permissions, the camera-or-album
 * sheet, the picker with its crop step, then the picture into the screen's slot. `screen` is the
 * screen's row of `PICTURE_SCREENS`.
 */
export function usePictureFlow(page: PictureHost, screen: PictureScreen, options: PictureFlowOptions = {}) {
  const platform = () => options.platform ?? usePlatform()
  // A second tap while the sheet or the picker is up would open another on top.
  let picking = false

  /** Permissions, then the sheet; the source chosen, or null when refused or cancelled. */
  async function chooseSource(): Promise<PictureSource | null> {
    const { permissions, dialogs } = platform()
    if (!(await permissions.has(NEEDED)).every(Boolean)) {
      if (!(await permissions.request(NEEDED)).every(Boolean)) {
        page._showToast(screen.refusedToast)
        return null
      }
    }
    const button = await dialogs.actionSheet({ title: screen.sheetTitle, cancelTitle: '取消', buttons: ['相機', '相冊'] })
    return SOURCES[button - 1] ?? null
  }

  /** The picker from `source`; with a picture, it goes into the slot. Answers whether one did. */
  async function picture(source: PictureSource, slot: PictureSlot | 'avatar'): Promise<boolean> {
    let data: string | null
    try {
      data = await platform().picker.pick({ source, allowEdit: true, groupName: 'youshe' })
    } catch {
      // A file the device cannot read as a picture.
      page._showToast(UNREADABLE)
      return false
    }
    if (!data) return false
    if (slot === 'avatar') uploadAvatar(data)
    else if (isRef(slot)) slot.value = data
    else slot.add(data)
    return true
  }

  async function pick(slot: PictureSlot | 'avatar'): Promise<boolean> {
    if (picking) return false
    picking = true
    try {
      const source = await chooseSource()
      return source !== null && (await picture(source, slot))
    } finally {
      picking = false
    }
  }

  /** The tray's add tile or a named slot's box: one picture into `slot`. A full tray takes none. */
  function getPictureHandler(slot: PictureSlot): Promise<boolean> {
    if (isPictureTray(slot) && !slot.canAdd.value) return Promise.resolve(false)
    return pick(slot)
  }

  /** The avatar row: one picture, uploaded at once. */
  function avatarHandler(): Promise<boolean> {
    return pick('avatar')
  }

  /** Stores `data` as the member's avatar; 1000 tells every page to reload the profile. */
  function uploadAvatar(data: string): void {
    page._ajax({ url: urlList.users.avatar64, values: { avatar: data } }, (response) => {
      if (response.code === Code.success) {
        page._showToast('修改成功')
        page.sendEvent('refreshUser')
      } else {
        page._showToast('修改失敗，請重試')
      }
    })
  }

  return { getPictureHandler, avatarHandler, picture, uploadAvatar }
}

export type PictureFlow = ReturnType<typeof usePictureFlow>
