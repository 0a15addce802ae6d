/*
 * Runs the share flows against a simulated platform: files in memory, a scripted download, a
 * scripted WeChat and a clock the test owns. `flows` builds all of it anew, so file names can be
 * foretold from the clock's start. A test then compares the returned outcome with what was left
 * behind: messages in order, stored files, addresses fetched and cards shared.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryFileStore, STAND_IN_PNG } from '@/platform/sim/memory-files'
import { RECORDED_PNG } from '@/platform/sim/recording-drawing'
import { createTestPlatform, type TestPlatform } from '../../../test/test-platform'
import { closesSharePopup, useShareFlows, type ShareCard } from './share'

const card: ShareCard = {
  kind: 'magazine',
  picture: '/files/a/share.png',
  title: '小戶型收納',
  description: '十個好主意',
  link: 'https://shop.test/magazine?id=3',
}

const PNG_BYTES = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]
/**
 * What the picture address can answer. `junk` arrives as a successful response, so only a look at
 * the content can tell that it is no picture.
 */
const served = {
  png: new Uint8Array(PNG_BYTES),
  svg: new TextEncoder().encode('<?xml version="1.0"?>\n<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"></svg>'),
  junk: new TextEncoder().encode('<html>not found</html>'),
}

interface Setup {
  /**
   * 'granted' holds the permission from the start, 'grants' gives it when asked, 'refuses'
   * declines.
   */
  photos?: 'granted' | 'grants' | 'refuses'
  installed?: boolean
  /**
   * 'fails' answers with `ok` false, 'throws' rejects the fetch itself; the flow has to treat both
   * as a failed download.
   */
  download?: 'ok' | 'fails' | 'throws'
  /** What the picture address serves; a PNG unless told. */
  picture?: keyof typeof served
  shareWorks?: boolean
  albumWorks?: boolean
}

/** A platform scripted as told, a page that records what it shows, and a clock that moves a millisecond a read. */
function flows(setup: Setup = {}) {
  const platform: TestPlatform = createTestPlatform()
  const fetched: string[] = []
  platform.files = createMemoryFileStore({
    async fetch(address) {
      fetched.push(address)
      if (setup.download === 'throws') throw new Error('offline')
      // `slice` copies, so a fetch hands out a buffer of its own with exactly the picture's bytes,
      // and the shared `served` data stays untouched.
      return { ok: setup.download !== 'fails', arrayBuffer: async () => served[setup.picture ?? 'png'].slice().buffer }
    },
  })
  platform.files.albumWorks = setup.albumWorks ?? true
  const photos = setup.photos ?? 'granted'
  platform.permissions.granted.photos = photos === 'granted'
  platform.permissions.answers.photos = photos !== 'refuses'
  platform.sims.wechat.installed = setup.installed ?? true
  platform.sims.wechat.shareResult = setup.shareWorks ?? true
  const shown: string[] = []
  let time = 1_734_900_000_000
  const share = useShareFlows(
    {
      _showToast: (text) => void shown.push(text),
      // The overlay writes into the same list as the toasts, which lets one comparison check the
      // order of both.
      _showLoading: () => void shown.push('(loading)'),
      _hideLoading: () => void shown.push('(loaded)'),
    },
    { platform, now: () => time++ },
  )
  return { platform, share, shown, fetched }
}

describe('the WeChat link share', () => {
  it('downloads the thumbnail into the emptied kind folder, then shares the card with it', async () => {
    const { platform, share, shown, fetched } = flows()
    // One old file in the card's own folder, which must go, and one in another kind's folder,
    // which must stay.
    platform.files.files.set('youshe/magazine/1.png', new Uint8Array([9]))
    platform.files.files.set('youshe/product/2.png', new Uint8Array([9]))

    expect(await share.shareWechat('timeline', card)).toBe('shared')
    expect(fetched).toEqual(['/files/a/share.png'])
    expect(await platform.files.list('youshe/magazine')).toEqual(['1734900000000.png'])
    // Other kinds keep their thumbnail.
    expect(await platform.files.list('youshe/product')).toEqual(['2.png'])
    expect(platform.sims.wechat.shares).toEqual([
      {
        scene: 'timeline',
        title: '小戶型收納',
        description: '十個好主意',
        thumb: 'youshe/magazine/1734900000000.png',
        link: 'https://shop.test/magazine?id=3',
        at: expect.any(Number),
      },
    ])
    expect(shown).toEqual(['(loading)', '(loaded)'])
  })

  it('leaves one thumbnail a kind, named by the latest share, and a card without description when there is none', async () => {
    const { platform, share } = flows()
    await share.shareWechat('session', card)
    await share.shareWechat('session', { ...card, description: undefined })
    // A share reads the clock once, so the second one is named ...001, and the file ...000 of the
    // first went with the emptied folder.
    expect(await platform.files.list('youshe/magazine')).toEqual(['1734900000001.png'])
    // Looks for the key itself, because `toEqual` would not tell a missing description from an
    // undefined one.
    expect('description' in platform.sims.wechat.shares[1]!).toBe(false)
  })

  // The first share checks, then asks. The second finds the permission granted, so the count of
  // requests stays at one.
  it('asks for the photos permission only when it is not granted yet', async () => {
    const { platform, share } = flows({ photos: 'grants' })
    expect(await share.shareWechat('session', card)).toBe('shared')
    expect(platform.permissions.asked).toEqual([
      { kind: 'has', names: ['photos'] },
      { kind: 'request', names: ['photos'] },
    ])
    await share.shareWechat('session', card)
    expect(platform.permissions.asked.filter((ask) => ask.kind === 'request')).toHaveLength(1)
  })

  // Rows follow the flow's exits. The refused row also lacks WeChat, proving that the permission
  // is decided first and the folder is left alone. From the next row on the folder is emptied, as
  // the removal starts before the installation check. Failed downloads take the overlay away and
  // show no toast; only a failed share adds one.
  it.each<[string, Setup, string, string[], { emptied: boolean; fetched: boolean; shared: boolean }]>([
    ['permission refused', { photos: 'refuses', installed: false }, 'refused', ['授權失敗'], { emptied: false, fetched: false, shared: false }],
    ['WeChat missing', { installed: false }, 'notInstalled', ['當前設備未安裝微信客戶端，分享失敗'], { emptied: true, fetched: false, shared: false }],
    ['download failed', { download: 'fails' }, 'downloadFailed', ['(loading)', '(loaded)'], { emptied: true, fetched: true, shared: false }],
    ['download broke off', { download: 'throws' }, 'downloadFailed', ['(loading)', '(loaded)'], { emptied: true, fetched: true, shared: false }],
    ['share failed', { shareWorks: false }, 'shareFailed', ['(loading)', '(loaded)', '分享失敗,請重試'], { emptied: true, fetched: true, shared: true }],
    ['the picture is none', { picture: 'junk' }, 'downloadFailed', ['(loading)', '(loaded)'], { emptied: true, fetched: true, shared: false }],
  ])('%s', async (_name, setup, outcome, messages, effects) => {
    const { platform, share, shown, fetched } = flows(setup)
    platform.files.files.set('youshe/magazine/old.png', new Uint8Array([9]))
    expect(await share.shareWechat('session', card)).toBe(outcome)
    expect(shown).toEqual(messages)
    // The old file is the marker for the removal: once it is gone, the folder was emptied,
    // whatever the later steps did.
    expect(platform.files.files.has('youshe/magazine/old.png')).toBe(!effects.emptied)
    expect(fetched.length > 0).toBe(effects.fetched)
    expect(platform.sims.wechat.shares.length > 0).toBe(effects.shared)
  })

  // The popup stays open for the outcomes in which no card was handed to WeChat.
  it.each([
    ['shared', true],
    ['shareFailed', true],
    ['refused', false],
    ['notInstalled', false],
    ['downloadFailed', false],
  ] as const)('closes the share popup after "%s": %s', (outcome, closes) => {
    expect(closesSharePopup(outcome)).toBe(closes)
  })
})

describe('the thumbnail', () => {
  // Both end under the same .png name, so the bytes tell them apart: the PNG is stored unchanged,
  // the SVG as the fixed picture the simulated store yields for a conversion.
  it.each([
    ['a PNG is kept as it came', 'png', served.png],
    ['an SVG is converted to PNG', 'svg', STAND_IN_PNG],
  ] as const)('%s', async (_name, picture, saved) => {
    const { platform, share } = flows({ picture })
    expect(await share.shareWechat('session', card)).toBe('shared')
    expect(platform.files.files.get('youshe/magazine/1734900000000.png')).toEqual(saved)
  })
})

describe('the poster save', () => {
  // The photos permission is set to refuse, so the save would fail here if it went through the
  // gate of the link share.
  it('writes the PNG into "youshe/" and the album in one call, without asking for a permission', async () => {
    const { platform, share, shown } = flows({ photos: 'refuses' })
    expect(await share.saveImgHandler(RECORDED_PNG)).toBe(true)
    const bytes = platform.files.files.get('youshe/1734900000000.png')
    // Bytes 1 to 3 spell PNG, which shows that the data address lost its prefix and was decoded
    // before it was stored.
    expect(bytes?.slice(1, 4)).toEqual(new TextEncoder().encode('PNG'))
    expect(platform.files.album.map((saved) => saved.fileName)).toEqual(['1734900000000.png'])
    expect(platform.permissions.asked).toEqual([])
    expect(shown).toEqual(['保存成功'])
  })

  // The first two fail inside the store's save, by a false or a rejected answer; the undrawn
  // poster is turned away before the store is called. All three must look the same to the member
  // and leave the album empty.
  it.each([
    ['the album refuses it', false, RECORDED_PNG],
    ['the picture is no PNG data', true, 'data:image/png;base64,***'],
    ['no poster was drawn', true, ''],
  ])('says "保存失敗" when %s', async (_name, albumWorks, picture) => {
    const { platform, share, shown } = flows({ albumWorks })
    expect(await share.saveImgHandler(picture)).toBe(false)
    expect(shown).toEqual(['保存失敗'])
    expect(platform.files.album).toEqual([])
  })
})
