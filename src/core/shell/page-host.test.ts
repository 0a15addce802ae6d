/*
 * Mounts the page host around a registered page that counts its bottom notices, then scrolls the
 * host's area by hand. The element's heights are replaced with fixed getters, so the distance to
 * the bottom is plain arithmetic. The counter is shared by both tests, which therefore reset it
 * before mounting.
 */
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { flush } from '../../../test/harness'
import { usePage } from '../page'
import { definePage } from '../pages'
import PageHost from './PageHost.vue'

describe('bottom-reached notice', () => {
  let notices = 0
  definePage(
    'test/long-list',
    defineComponent({
      setup() {
        usePage().onBottomReached(() => notices++)
        return () => h('div')
      },
    }),
  )

  /** A scroll area of 800 points whose content height the test sets. */
  async function mountHost() {
    const wrapper = mount(PageHost, { props: { windowId: 1, windowName: 'list_win', page: 'test/long-list', params: {} } })
    await flush()
    const area = wrapper.find('.page-scroll').element as HTMLElement
    let height = 2000
    Object.defineProperty(area, 'clientHeight', { get: () => 800 })
    // The getter reads `height` at each access, so `grow` takes effect at the next scroll.
    Object.defineProperty(area, 'scrollHeight', { get: () => height })
    const scrollTo = async (top: number) => {
      area.scrollTop = top
      area.dispatchEvent(new Event('scroll'))
      await flush()
    }
    return { scrollTo, grow: (by: number) => (height += by) }
  }

  it('comes once on entering the last 200 points, and again after leaving and coming back', async () => {
    notices = 0
    const area = await mountHost()
    // 900 + 800 leaves 300 points below, outside the zone; 1050 leaves 150, inside it.
    await area.scrollTo(900)
    await area.scrollTo(1050)
    expect(notices).toBe(1)
    await area.scrollTo(1150)
    expect(notices).toBe(1)
    await area.scrollTo(500)
    await area.scrollTo(1100)
    expect(notices).toBe(2)
  })

  it('comes again inside the zone when the content has grown by less than the zone since', async () => {
    notices = 0
    const area = await mountHost()
    await area.scrollTo(1100)
    area.grow(144)
    // The height is now 2144, so 144 points remain: still inside the zone, yet a second notice is
    // due.
    await area.scrollTo(1200)
    await area.scrollTo(1244)
    expect(notices).toBe(2)
  })
})
