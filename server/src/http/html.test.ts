/*
 * Checks `plainText` and `escapeHtml` on literal strings, covering markup, entities and cutting.
 */
import { describe, expect, it } from 'vitest'
import { escapeHtml, plainText } from './html'

describe('plainText', () => {
  // Zero and the surrogate D800 are no valid characters, so those entities stay as written; "a <
  // b" has no closing bracket and so matches no tag pattern.
  it.each([
    ['<p>你好</p><p>世界</p>', '你好 世界'],
    ['<b>A</b>&amp;<i>B</i> &lt;c&gt; &#x6F22;&#23383;&nbsp;!', 'A&B <c> 漢字 !'],
    ['a<script>alert("x")</script>b<style>p{}</style>c<!-- hidden -->d', 'a b c d'],
    ['<a href="javascript:alert(1)" onclick="x()">按此</a>', '按此'],
    ['  line\n\n  two\t ', 'line two'],
    ['&bogus; &#0; &#xD800;', '&bogus; &#0; &#xD800;'],
    ['a < b', 'a < b'],
  ])('%j reads %j', (html, text) => {
    expect(plainText(html)).toBe(text)
  })

  it('cuts at a number of characters, not of UTF-16 units', () => {
    // Only a real cut adds the ellipsis.
    expect(plainText('😀😀😀😀', 3)).toBe('😀😀😀…')
    expect(plainText('😀😀😀', 3)).toBe('😀😀😀')
  })
})

it('escapeHtml leaves nothing that could open a tag or leave an attribute', () => {
  expect(escapeHtml(`<img src=x onerror="a('b')">&`)).toBe('&lt;img src=x onerror=&quot;a(&#39;b&#39;)&quot;&gt;&amp;')
})
