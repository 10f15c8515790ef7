/*
 * Compares the blocks and bare text that textBlocks reads from raw markup.
 */
import { describe, expect, it } from 'vitest'
import { textBlocks } from './textRoom'

describe('the room a fragment takes before it is cleaned', () => {
  // Script and style content goes first, so the "<p>" in the alert opens no block. Each entity
  // becomes one "x": `A &amp; B&nbsp;&#x4e00;` gives `A x Bxx`.
  it.each([
    ['', []],
    ['<p>每周更新<b>新图集</b>，点击封面即可预览。</p>', [{ tag: 'p', text: '每周更新新图集，点击封面即可预览。' }]],
    ['一行<br>两行<p>段落</p>尾', [{ tag: 'div', text: '一行\n两行' }, { tag: 'p', text: '段落' }, { tag: 'div', text: '尾' }]],
    ['<h2 class="x">标题</h2>\n  <ul><li>一</li><li>二</li></ul>', [{ tag: 'h2', text: '标题' }, { tag: 'li', text: '一' }, { tag: 'li', text: '二' }]],
    ['<script>alert("<p>")</script><style>p{}</style><p title="a>b">A &amp; B&nbsp;&#x4e00;</p>', [{ tag: 'p', text: 'A x Bxx' }]],
    ['<!-- <p>注释</p> --><p>正文', [{ tag: 'p', text: '正文' }]],
    ['<pre>  a\n  b</pre>', [{ tag: 'pre', text: '  a\n  b' }]],
  ])('%j', (html, blocks) => {
    expect(textBlocks(html)).toEqual(blocks)
  })
})
