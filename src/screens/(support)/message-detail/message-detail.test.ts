import { describe, expect, it, vi } from 'vitest'
import { mountPage, type ReplyScript } from '../../../../test/harness'
import { fail, noData, ok, sessionRecord } from '../../../../test/replies'
import MessageDetail from './index.vue'

// The sanitizer needs a real browser's DOM (the flows check it there), so here it shows the words alone; a
// test of what links do takes the markup as given.
const markup = vi.hoisted(() => ({ asGiven: false }))
vi.mock('@/core/ui/rich-text', async (original) => {
  const actual = await original<typeof import('@/core/ui/rich-text')>()
  return { ...actual, sanitizeRichText: (html: string) => (markup.asGiven ? html : actual.sanitizeRichText(html)) }
})

const message = (types: unknown, bindid: unknown, extra: Record<string, unknown> = {}) => ({
  addtime: '2026-12-22 14:05',
  content: `<p>您的訂單 ${String(bindid)} 已發貨，請留意收貨。</p>`,
  types,
  bindid,
  ...extra,
})

function mountDetail(type: unknown, replies: ReplyScript) {
  const h = mountPage(MessageDetail, {
    page: 'message-detail',
    frameName: 'message_detail',
    windowName: 'message_detail_win',
    params: { type: type as string },
    replies,
    user: sessionRecord(),
  })
  const cards = () => h.wrapper.findAll('.message-detail__card')
  return { h, cards }
}

describe('message-detail', () => {
  it.each([
    [1, '通知消息'],
    [2, '訂單消息'],
    [3, '賬戶消息'],
    [7, ''],
    ['abc', ''],
  ])('type %j gives every message the heading %j', async (type, heading) => {
    const { h, cards } = mountDetail(type, { 'msg/slist2': ok([message(2, '1'), message(3, '')]) })
    await h.flush()
    expect(h.requestsTo('msg/slist2').map((r) => r.fields.types)).toEqual([String(type)])
    expect(cards().map((c) => (c.find('.message-detail__heading').exists() ? c.find('.message-detail__heading').text() : ''))).toEqual([heading, heading])
    expect(h.wrapper.findAll('.message-detail__time').map((t) => t.text())).toEqual(['2026-12-22 14:05', '2026-12-22 14:05'])
  })

  it('loads once and tells the list, which reloads its rows', async () => {
    const { h } = mountDetail(2, { 'msg/slist2': ok([message(2, '202612221234567890')]) })
    await h.flush()
    expect(h.events).toEqual([{ name: 'refreshMessageList', value: undefined }])
    expect(h.requestsTo('msg/slist2')).toHaveLength(1)
  })

  // Only a message whose own types is 2, with a bindid, opens its order; whatever screen it is on.
  it.each([
    [2, message(2, '202612221234567890'), ['202612221234567890']],
    [2, message('2', 202612221234), ['202612221234']],
    [2, message(2, ''), []],
    [2, message(2, undefined), []],
    [2, message(2, '   '), []],
    [1, message(1, '202612221234567890'), []],
    [3, message(3, '202612221234567890'), []],
    [1, message(2, '202612221234567890'), ['202612221234567890']],
    [2, message('訂單', '202612221234567890'), []],
  ])('on screen %j, a tap on %j opens %j', async (type, m, opened) => {
    const { h, cards } = mountDetail(type, { 'msg/slist2': ok([m]) })
    await h.flush()
    await cards()[0]!.trigger('click')
    expect(h.opened().map((w) => [w.name, w.params.title, w.params.ordernum])).toEqual(opened.map((n) => ['orderDetail_win', '訂單詳情', n]))
  })

  it('puts an arrow on every message of the order screen, a control only where it leads somewhere', async () => {
    const { h, cards } = mountDetail(2, { 'msg/slist2': ok([message(2, '202612221234567890'), message(2, '')]) })
    await h.flush()
    expect(cards().map((c) => c.find('.message-detail__arrow').exists())).toEqual([true, true])
    const button = cards()[0]!.find('button.message-detail__arrow')
    expect(button.attributes('aria-label')).toBe('查看訂單詳情')
    expect(cards()[1]!.find('button').exists()).toBe(false)
    await button.trigger('click')
    expect(h.opened()).toHaveLength(1)

    const other = mountDetail(3, { 'msg/slist2': ok([message(3, '')]) })
    await other.h.flush()
    expect(other.h.wrapper.find('.message-detail__arrow').exists()).toBe(false)
  })

  it('shows the body through the sanitizer: nothing of a script, a handler or a javascript: link runs', async () => {
    const body =
      '<p onclick="window.hacked=1">您的訂單</p><script>window.hacked=1</script><img src="/files/x.png" onerror="window.hacked=1">' +
      '<a href="javascript:window.hacked=1">按此</a>'
    const { h, cards } = mountDetail(2, { 'msg/slist2': ok([message(2, '202612221234567890', { content: body })]) })
    await h.flush()
    const html = cards()[0]!.find('.rich-text').html()
    expect(html).not.toMatch(/<script|onclick|onerror|javascript:/)
    expect(cards()[0]!.find('.rich-text').text()).toContain('您的訂單')
    expect((window as { hacked?: number }).hacked).toBeUndefined()
  })

  it('leaves a link tapped in the body to the link router, and opens no order besides', async () => {
    markup.asGiven = true
    try {
      const body = '<p>佈置靈感：<a href="?types=goods&amp;id=3">看看</a></p>'
      const { h, cards } = mountDetail(2, { 'msg/slist2': ok([message(2, '202612221234567890', { content: body })]) })
      await h.flush()
      await cards()[0]!.find('a').trigger('click')
      expect(h.opened().map((w) => [w.name, w.params.gid])).toEqual([['product', '3']])
    } finally {
      markup.asGiven = false
    }
  })

  it.each([
    ['a failure', fail('消息類型格式不正確', 1100), ['消息類型格式不正確']],
    ['1002', noData(), []],
  ])('after %s shows nothing, tells no one, and says there is nothing', async (_case, reply, toasts) => {
    const { h, cards } = mountDetail(2, { 'msg/slist2': reply })
    await h.flush()
    expect(cards()).toHaveLength(0)
    expect(h.events).toEqual([])
    expect(h.toasts).toEqual(toasts)
    expect(h.wrapper.find('.message-detail__empty').exists()).toBe(toasts.length === 0)
  })

  it('draws the messages that read and leaves out what is no message', async () => {
    const { h, cards } = mountDetail(3, { 'msg/slist2': ok([message(3, '', { addtime: undefined }), 'junk', null, message(3, '', { content: 12 })]) })
    await h.flush()
    expect(cards()).toHaveLength(2)
    expect(cards()[1]!.find('.rich-text').text()).toBe('12')
  })
})
