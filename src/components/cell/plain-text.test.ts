/*
 * Checks plainText by whole input and output pairs, since the result depends on the order of its
 * steps: comments, blocks and tags go first, entities are decoded after them, and blanks are
 * collapsed last.
 */
import { describe, expect, it } from 'vitest'
import { plainText } from './plain-text'

describe('plainText', () => {
  it.each([
    ['paragraphs become one line', '<p><strong>存在</strong>之问：</p><p class="ql-align-justify">思考&nbsp;从提问开始。</p>', '存在之问： 思考 从提问开始。'],
    ['entities are decoded after the tags are gone, so escaped markup stays text', '&lt;script&gt;alert(1)&lt;/script&gt; &amp; &#x4E2D;&#25991;', '<script>alert(1)</script> & 中文'],
    ['script and style blocks vanish with their content', 'a<script>steal()</script>b<style>p{}</style>c', 'a b c'],
    ['attributes holding ">" do not leak', '<img alt="x > y" src="http://p/q.png" onerror="boom()">图', '图'],
    ['comments are dropped, also an unclosed one', '前<!-- 注释 -->后<!-- 未闭合', '前 后'],
    ['line breaks and runs of blanks collapse', '一<br>二\n\n三\t\u3000四', '一 二 三 四'],
    ['an unknown or invalid entity is kept as written', '&unknown; &#0; &#xD800;', '&unknown; &#0; &#xD800;'],
    ['a lone "<" that opens no tag is text', '1 < 2 且 3<4', '1 < 2 且 3<4'],
  ])('%s', (_name, html, text) => {
    expect(plainText(html)).toBe(text)
  })

  // The record row shows that an object is not searched for a string inside it; the typeof check
  // turns away whatever is not text itself.
  it.each([[null], [undefined], [''], [42], [{ html: '<p>x</p>' }]])('gives "" for %j', (value) => {
    expect(plainText(value)).toBe('')
  })
})
