import { usePlatform, type Platform, type WechatScene } from '@/platform'

/** The caller's folder inside the app storage folder "youshe/". */
export type ShareKind = 'product' | 'magazine' | 'vip' | 'activity'

/** A WeChat link card, as a calling screen hands it over. */
export interface ShareCard {
  kind: ShareKind
  /** Address of the share picture; downloaded as the card's thumbnail. */
  picture: string
  title: string
  /** Left out of the card when absent (the favourites screen has none). */
  description?: string
  link: string
}

/** How a link share ended. The share popup closes once WeChat has answered ("shared" or "shareFailed"). */
export type ShareOutcome = 'refused' | 'notInstalled' | 'downloadFailed' | 'shared' | 'shareFailed'

/** What the flows need of the calling page: its toast and its loading overlay. */
export interface ShareHost {
  _showToast(text: string): void
  _showLoading(): void
  _hideLoading(): void
}

export interface ShareFlowOptions {
  /** The installed platform unless told. */
  platform?: Platform
  /** Milliseconds since 1970, which name the stored files. */
  now?: () => number
}

export const APP_FOLDER = 'youshe/'
const PNG_PREFIX = /^data:image\/png;base64,/

export function closesSharePopup(outcome: ShareOutcome): boolean {
  return outcome === 'shared' || outcome === 'shareFailed'
}

/** The WeChat link share and the poster save, the same for every screen that offers them. */
export function useShareFlows(page: ShareHost, options: ShareFlowOptions = {}) {
  const platform = () => options.platform ?? usePlatform()
  const now = options.now ?? Date.now

  /** The link share, starting with the photos permission. */
  async function shareWechat(scene: WechatScene, card: ShareCard): Promise<ShareOutcome> {
    const { permissions } = platform()
    const [granted] = await permissions.has(['photos'])
    if (!granted) {
      const [answer] = await permissions.request(['photos'])
      if (!answer) {
        page._showToast('授權失敗')
        return 'refused'
      }
    }
    return wechatHandler(scene, card)
  }

  /** The link share once the permission is there. */
  async function wechatHandler(scene: WechatScene, card: ShareCard): Promise<ShareOutcome> {
    const { files, wechat } = platform()
    const folder = APP_FOLDER + card.kind
    // Only the latest thumbnail of a kind is kept. Nothing waits for the removal but the download,
    // which must not write into the folder before it is gone.
    const removal = files.removeFolder(folder).catch(() => undefined)
    if (!(await wechat.isInstalled())) {
      page._showToast('當前設備未安裝微信客戶端，分享失敗')
      return 'notInstalled'
    }
    page._showLoading()
    await removal
    const thumb = `${folder}/${now()}.png`
    // Saved under a .png name, so saved as a PNG: a picture of another kind is converted on the way.
    const finished = await files.download(card.picture, thumb, { as: 'png' }).catch(() => false)
    page._hideLoading()
    if (!finished) return 'downloadFailed'
    const shared = await wechat
      .shareWebpage({
        scene,
        title: card.title,
        ...(card.description === undefined ? {} : { description: card.description }),
        thumb,
        link: card.link,
      })
      .catch(() => false)
    if (!shared) page._showToast('分享失敗,請重試')
    return shared ? 'shared' : 'shareFailed'
  }

  /** Saves a drawn poster (a PNG data address) into "youshe/" and the photo album in one call. */
  async function saveImgHandler(pngDataUrl: string): Promise<boolean> {
    const base64 = pngDataUrl.replace(PNG_PREFIX, '')
    // A poster that was never drawn is nothing to save, and must not be reported as saved.
    if (base64 === '') {
      page._showToast('保存失敗')
      return false
    }
    const saved = await platform()
      .files.saveImage({ base64, album: true, folder: APP_FOLDER, fileName: `${now()}.png` })
      .catch(() => false)
    page._showToast(saved ? '保存成功' : '保存失敗')
    return saved
  }

  return { shareWechat, wechatHandler, saveImgHandler }
}

export type ShareFlows = ReturnType<typeof useShareFlows>
