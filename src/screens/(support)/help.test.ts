/*
 * Checks the help screen's list of questions, drawn from common/helps as a collapse. mountHelp
 * adds two readers, one for the titles and one for the texts of the expanded titles, and the tests
 * compare these after taps and after a reply with no data.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mountPage, type ReplyScript } from '../../../test/harness'
import { noData, ok } from '../../../test/replies'
import Help from './help.vue'

const ENTRIES = [
  { name: '如何下單？', content: '<p>選擇規格後按「立即購買」。</p>' },
  { name: '訂單要幾耐之內付款？', content: '<p>請於30分鐘內完成付款。</p>' },
  { name: '收益怎樣提款？', content: '<p>提款金額須為100元的整數倍。</p>' },
]

function mountHelp(replies: ReplyScript) {
  const h = mountPage(Help, { page: 'help', windowName: 'help_win', frameName: 'help_frm', params: { title: '我的幫助', name: 'help_frm', url: 'help' }, replies })
  const titles = () => h.wrapper.findAll('.van-collapse-item__title')
  const open = () => h.wrapper.findAll('.van-collapse-item__title--expanded').map((title) => title.text())
  return { ...h, titles, open }
}

describe('help screen', () => {
  it('lists the questions in server order, all closed, and opens one at a time', async () => {
    // The fourth entry has an answer but no name. The titles are expected to equal ENTRIES, so it
    // must be left out rather than drawn with an empty heading.
    const h = mountHelp({ 'common/helps': ok([...ENTRIES, { content: '<p>沒有問題的答案</p>' }]) })
    await h.flush()
    expect(h.requests.map((r) => r.path)).toEqual(['common/helps'])
    expect(h.titles().map((title) => title.text())).toEqual(ENTRIES.map((entry) => entry.name))
    expect(h.open()).toEqual([])
    await h.titles()[1]!.trigger('click')
    await nextTick()
    expect(h.open()).toEqual(['訂單要幾耐之內付款？'])
    expect(h.wrapper.findAll('.van-collapse-item')[1]!.find('.rich-text').text()).toBe('請於30分鐘內完成付款。')
    // Tapping the third question while the second is open closes the second, so the open list
    // still holds a single title.
    await h.titles()[2]!.trigger('click')
    await nextTick()
    expect(h.open()).toEqual(['收益怎樣提款？'])
    // A tap on the question that is open closes it and leaves none expanded.
    await h.titles()[2]!.trigger('click')
    await nextTick()
    expect(h.open()).toEqual([])
  })

  it('says so when the shop has no help', async () => {
    const h = mountHelp({ 'common/helps': noData() })
    await h.flush()
    expect(h.titles()).toHaveLength(0)
    expect(h.wrapper.text()).toBe('暫時未有常見問題')
  })
})
