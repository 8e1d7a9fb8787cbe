// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import DOMPurify from 'dompurify'
import { sanitizeHtml } from './sanitize'

// Each row pins the exact serialized result, so attribute order counts: `target` and `rel` follow
// a kept `href`, and `loading` comes after the attributes the input brought. A change to the hooks
// in the sanitizer that reorders them breaks these rows even when the same attributes survive.
describe('sanitizeHtml with hostile input', () => {
  // A row is test name, input, expected output. The inputs are used twice, once row by row and
  // once joined into a single document, so a new row must also hold under the general checks
  // below. Attribute values reach the hooks already decoded by the parser: `color: red&#59;
  // position: fixed; top: 0` arrives with a real semicolon, splits into three declarations, and
  // only `color: red;` is kept. `/pages/x` has no base to resolve against, so `new URL` throws,
  // the `href` goes, and with it the reason to add `target` and `rel`.
  const cases: Array<[string, string, string]> = [
    ['script element', '<p>a</p><script>alert(1)</script><p>b</p>', '<p>a</p><p>b</p>'],
    ['script hidden in text', '<p>x<script src="https://evil.example/x.js"></script>y</p>', '<p>xy</p>'],
    ['img onerror', '<img src="https://cdn.example/a.png" onerror="alert(1)">',
      '<img src="https://cdn.example/a.png" loading="lazy">'],
    ['img with javascript: src', '<img src="javascript:alert(1)" alt="x">', '<img alt="x" loading="lazy">'],
    ['img with data: src', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', '<img loading="lazy">'],
    ['link with javascript:', '<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    ['link with data:', '<a href="data:text/html,<script>alert(1)</script>">go</a>', '<a>go</a>'],
    ['link with vbscript:', '<a href="vbscript:msgbox(1)">go</a>', '<a>go</a>'],
    ['link with mixed-case, entities and whitespace',
      '<a href=" &#x20;JaVa&#x09;ScRiPt&colon;alert(1)">go</a>', '<a>go</a>'],
    ['link with newline inside the scheme', '<a href="java\nscript:alert(1)">go</a>', '<a>go</a>'],
    ['link with entity-encoded scheme', '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)">go</a>',
      '<a>go</a>'],
    ['relative link', '<a href="/pages/x">go</a>', '<a>go</a>'],
    ['protocol-relative picture', '<img src="//cdn.example/a.png">', '<img loading="lazy">'],
    ['iframe', '<p>a</p><iframe src="https://evil.example"></iframe>', '<p>a</p>'],
    ['embedded video frame', '<iframe class="ql-video" src="https://video.example/embed/1" frameborder="0" allowfullscreen="true"></iframe>', ''],
    ['object and embed', '<object data="https://evil.example/x.swf"></object><embed src="https://evil.example/x.swf">', ''],
    ['style element', '<style>body{display:none}</style><p>a</p>', '<p>a</p>'],
    ['link and meta elements', '<link rel="stylesheet" href="https://evil.example/x.css"><meta http-equiv="refresh" content="0;url=https://evil.example"><p>a</p>', '<p>a</p>'],
    ['svg onload', '<svg onload="alert(1)"><circle r="1"></circle></svg><p>a</p>', '<p>a</p>'],
    ['form controls keep their text only', '<form action="https://evil.example"><input name="pw"><button>提交</button></form>', '提交'],
    ['event handler on a paragraph', '<p onclick="alert(1)" onmouseover="x()">a</p>', '<p>a</p>'],
    ['style with url()', '<p style="background:url(javascript:alert(1))">a</p>', '<p>a</p>'],
    ['allowed property with url()', '<p style="background-color: url(https://evil.example/t.gif)">a</p>', '<p>a</p>'],
    ['style with expression()', '<p style="color: expression(alert(1))">a</p>', '<p>a</p>'],
    ['declaration smuggled through an entity-encoded semicolon',
      '<p style="color: red&#59; position: fixed; top: 0">a</p>', '<p style="color: red;">a</p>'],
    ['style with CSS escapes and comments', '<p style="color: re\\64; font-size: 1/**/2px">a</p>', '<p>a</p>'],
    ['style with !important', '<p style="color: red !important">a</p>', '<p>a</p>'],
    ['class with foreign tokens', '<p class="evil ql-indent-1 van-popup">a</p>', '<p class="ql-indent-1">a</p>'],
    ['class with only foreign tokens', '<p class="evil">a</p>', '<p>a</p>'],
    ['editor chrome classes', '<span class="ql-tooltip ql-toolbar ql-ui">a</span>', '<span>a</span>'],
    ['id, name and data attributes', '<p id="app" name="x" data-v="1" aria-hidden="true" hidden="">a</p>', '<p>a</p>'],
    ['target and rel from the input', '<a href="https://example.com/" target="_self" rel="opener">go</a>',
      '<a href="https://example.com/" target="_blank" rel="noopener noreferrer">go</a>'],
    ['srcset on a picture', '<img src="https://cdn.example/a.png" srcset="javascript:alert(1) 1x">',
      '<img src="https://cdn.example/a.png" loading="lazy">'],
    ['template and noscript', '<template><img src=x onerror=alert(1)></template><noscript><p>n</p></noscript><p>a</p>', '<p>n</p><p>a</p>'],
    ['mXSS through a broken comment', '<p>a</p><!--><img src=x onerror=alert(1)>-->', '<p>a</p><img loading="lazy">--&gt;'],
  ]

  // `%s` takes the first element of the row, so the name titles the test and the callback leaves
  // it unused.
  it.each(cases)('%s', (_name, input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected)
  })

  // Joined, the rows are parsed as one document, where markup from one row can affect how the next
  // is read. No exact output is written down for that; the test checks rules that must hold for
  // whatever remains.
  it('leaves no handler, script or non-http URL anywhere in a mixed document', () => {
    const input = cases.map(([, html]) => html).join('')
    const holder = document.createElement('div')
    // Parsing the cleaned string again checks the elements a browser-like DOM builds from it, not
    // just its text. The holder is never attached to the page.
    holder.innerHTML = sanitizeHtml(input)
    expect(holder.querySelector('script, style, iframe, object, embed, svg, form, input, link, meta')).toBeNull()
    // `*` matches descendants at every depth but not the holder itself, which carries no
    // attributes.
    for (const el of holder.querySelectorAll('*')) {
      for (const attr of el.attributes) {
        // The HTML parser lower-cases attribute names on HTML elements, so a lower-case pattern
        // also covers spellings such as `onClick`.
        expect(attr.name).not.toMatch(/^on/)
        // A rejected address loses its whole attribute, so any `href` or `src` still present must
        // be absolute. `URL.href` writes the scheme in lower case, which is why the pattern needs
        // no `i` flag.
        if (attr.name === 'href' || attr.name === 'src') expect(attr.value).toMatch(/^https?:\/\//)
      }
    }
  })
})

describe('sanitizeHtml keeps editor content', () => {
  // Most rows come back unchanged; the others show how kept content is normalised. Declarations
  // are lower-cased and rebuilt as `property: value;`, so `background-color:#FF9900` becomes
  // `background-color: #ff9900;`. `text-indent: -2em` stays because that length may be negative,
  // while `width` has no rule and goes. `colspan="2"` fits the one-to-three-digit check and `abc`
  // does not, which costs the attribute but not the cell. An empty `alt` survives because the
  // attribute hook removes only on null, not on an empty string.
  const cases: Array<[string, string, string]> = [
    ['indented paragraph', '<p class="ql-indent-1">缩进段落</p>', '<p class="ql-indent-1">缩进段落</p>'],
    ['formatting classes', '<p class="ql-align-center ql-direction-rtl"><span class="ql-size-large ql-font-serif ql-color-red ql-bg-yellow">字</span></p>',
      '<p class="ql-align-center ql-direction-rtl"><span class="ql-size-large ql-font-serif ql-color-red ql-bg-yellow">字</span></p>'],
    ['indent written as an inline style, with tabs as spaces', '<p style="text-indent: 2rem;">&nbsp;&nbsp;&nbsp;&nbsp;正文</p>',
      '<p style="text-indent: 2rem;">&nbsp;&nbsp;&nbsp;&nbsp;正文</p>'],
    ['allowed inline styles', '<span style="COLOR: rgb(230, 0, 0); background-color:#FF9900; font-size: 16px; font-weight: bold; font-style: italic; text-decoration: underline; text-align: center">x</span>',
      '<span style="color: rgb(230, 0, 0); background-color: #ff9900; font-size: 16px; font-weight: bold; font-style: italic; text-decoration: underline; text-align: center;">x</span>'],
    ['other inline styles dropped', '<p style="position: absolute; z-index: 9; text-indent: -2em; width: 100px">x</p>', '<p style="text-indent: -2em;">x</p>'],
    ['inline markup', '<p><strong>粗</strong><b>b</b><em>斜</em><i>i</i><u>下</u><s>删</s><strike>x</strike><sub>1</sub><sup>2</sup><code>c</code></p>',
      '<p><strong>粗</strong><b>b</b><em>斜</em><i>i</i><u>下</u><s>删</s><strike>x</strike><sub>1</sub><sup>2</sup><code>c</code></p>'],
    ['block markup', '<h1>标题</h1><h6>小</h6><blockquote>引</blockquote><pre class="ql-syntax">code</pre><hr><div>d<br>e</div>',
      '<h1>标题</h1><h6>小</h6><blockquote>引</blockquote><pre class="ql-syntax">code</pre><hr><div>d<br>e</div>'],
    ['lists', '<ol><li>一</li><li class="ql-indent-1">二</li></ol><ul><li>三</li></ul>',
      '<ol><li>一</li><li class="ql-indent-1">二</li></ol><ul><li>三</li></ul>'],
    ['table', '<table><thead><tr><th colspan="2">头</th></tr></thead><tbody><tr><td rowspan="2" onclick="x()">格</td><td colspan="abc">格</td></tr></tbody></table>',
      '<table><thead><tr><th colspan="2">头</th></tr></thead><tbody><tr><td rowspan="2">格</td><td>格</td></tr></tbody></table>'],
    ['picture with alternative text', '<p><img src="https://cdn.example/a.png" alt="图" title="t"></p>',
      '<p><img src="https://cdn.example/a.png" alt="图" title="t" loading="lazy"></p>'],
    ['decorative picture keeps its empty alternative text', '<img src="https://cdn.example/a.png" alt="">',
      '<img src="https://cdn.example/a.png" alt="" loading="lazy">'],
    ['http link', '<a href="http://example.com/a?b=1&amp;c=2">链接</a>',
      '<a href="http://example.com/a?b=1&amp;c=2" target="_blank" rel="noopener noreferrer">链接</a>'],
    ['plain text', '只有文字 & 符号', '只有文字 & 符号'],
  ]

  it.each(cases)('%s', (_name, input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected)
  })

  // These three inputs return before a purifier is looked up, so the result does not depend on the
  // DOM.
  it.each([null, undefined, ''])('answers %s with the empty text', (input) => {
    expect(sanitizeHtml(input)).toBe('')
  })

  it('leaves the shared DOMPurify default untouched', () => {
    // This call makes sure the private instance exists with its hooks installed before the shared
    // one is asked; without it, running this test alone would prove nothing.
    sanitizeHtml('<a href="https://example.com/">x</a>')
    // Had the hooks reached the shared instance, the link would gain `target` and `rel` and the
    // paragraph would lose `class="evil"`.
    expect(DOMPurify.sanitize('<a href="https://example.com/">x</a><p class="evil">y</p>'))
      .toBe('<a href="https://example.com/">x</a><p class="evil">y</p>')
  })
})
