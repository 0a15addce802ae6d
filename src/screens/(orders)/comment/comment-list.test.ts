/*
 * Mounts the product review list with scripted goods/comment replies and checks what is drawn for
 * full, sparse and empty data. The platform's image viewer is replaced by a spy, so opening
 * pictures is checked by the arguments passed to it. The first review carries markup in its text
 * to prove that it is drawn as plain characters.
 */
import { describe, expect, it, vi } from 'vitest'
import { ROOT_WINDOW } from '../../../../test/forms'
import { mountPage, type ReplyScript } from '../../../../test/harness'
import { ok } from '../../../../test/replies'
import { shownText } from '../../../../test/shown-text'
import CommentList from './list.vue'

const HOSTILE = '<img src=x onerror=alert(1)>好正'

function mountList(replies: ReplyScript) {
  const show = vi.fn()
  const h = mountPage(CommentList, {
    page: 'comment/list',
    windowName: 'commentList_win',
    frameName: 'commonList_frm',
    params: { title: '評價列表', name: 'commonList_frm', url: 'comment/list', gid: '12' },
    windowsBelow: [ROOT_WINDOW, { name: 'product', page: 'product', params: { gid: '12' } }],
    replies,
    // void drops the value of the assignment, so setup returns nothing.
    setup: (platform) => void (platform.imageViewer.show = show),
  })
  return { ...h, show }
}

/**
 * The second review has empty options and no pictures, so its model and picture parts must not be
 * drawn at all.
 */
const reviews = [
  {
    user: { avatar: '/files/up/a.webp', nickname: 'Winnie 李' },
    desc: 4,
    gmodel: { info_name1: '三人位 210cm', info_name2: '燕麥色 棉麻' },
    content: HOSTILE,
    imgs: ['/files/up/1.webp', '/files/up/2.webp', '/files/up/3.webp'],
  },
  { user: { avatar: '', nickname: '阿欣' }, desc: 5, gmodel: { info_name1: '', info_name2: '' }, content: '好滿意', imgs: [] },
]

describe('the product review list', () => {
  it('draws each review: who, read-only stars, the options, the text as text and the pictures three to a row', async () => {
    const h = mountList({ 'goods/comment': ok(reviews) })
    await h.flush()
    expect(h.requestsTo('goods/comment')[0]!.fields).toEqual({ gid: '12' })
    const [first, second] = h.wrapper.findAll('.comment-list__review')
    expect(first!.find('.comment-list__nickname').text()).toBe('Winnie 李')
    expect(first!.find('[role="img"]').attributes('aria-label')).toBe('描述相符4星')
    expect(first!.findAll('.star-rating .is-on')).toHaveLength(4)
    // Read-only stars are one labelled image; a radio here would mean that they can be changed.
    expect(first!.find('[role="radio"]').exists()).toBe(false)
    expect(shownText(first!.find('.comment-list__model').element)).toBe('三人位 210cm 燕麥色 棉麻')
    expect(first!.find('.comment-list__content').text()).toBe(HOSTILE)
    // Had the markup been parsed, an img element would stand inside the content.
    expect(first!.find('.comment-list__content img').exists()).toBe(false)
    expect(first!.findAll('.comment-list__picture')).toHaveLength(3)
    expect(second!.find('.comment-list__model').exists()).toBe(false)
    expect(second!.find('.comment-list__pictures').exists()).toBe(false)
  })

  it('opens the viewer on the review’s pictures at the tapped one', async () => {
    const h = mountList({ 'goods/comment': ok(reviews) })
    await h.flush()
    // The index runs over the pictures of the whole page, and the first three belong to the first
    // review, so 1 is also the position within its imgs.
    await h.wrapper.findAll('.comment-list__picture')[1]!.trigger('click')
    expect(h.show).toHaveBeenCalledWith(reviews[0]!.imgs, 1)
  })

  it('shows an empty list for a product without reviews', async () => {
    const h = mountList({ 'goods/comment': ok([]) })
    await h.flush()
    expect(h.wrapper.findAll('.comment-list__review')).toHaveLength(0)
    expect(h.wrapper.find('.comment-list__empty').text()).toBe('暫無評價')
  })
})
