// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import type History from 'quill/modules/history'
import { sanitizeHtml } from '@/components/rich-html/sanitize'
import { installQuillLayoutStubs } from './jsdom-quill'
import { cleanEditorHtml, createRichEditor, formatDate, htmlForEditor, toEditorFormats } from './rich-editor'
import type { RichEditor } from './rich-editor'
import type { EditorFormats, FormatName, FormatValue } from './types'

// The stubs replace methods on Range.prototype, so installing them once covers every editor made
// below.
beforeAll(installQuillLayoutStubs)

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * Mounts an editor in the document, since a detached element cannot take the focus that selections
 * rely on. Both arrays record callbacks in order, so a test can check the last report as well as
 * how many there were.
 */
function makeEditor() {
  const host = document.createElement('div')
  document.body.appendChild(host)
  const inputs: string[] = []
  const statuses: EditorFormats[] = []
  const editor = createRichEditor(host, {
    placeholder: '请输入内容...',
    onInput: (html) => inputs.push(html),
    onStatusChange: (f) => statuses.push(f),
  })
  return { host, editor, inputs, statuses }
}

/** Ends the undo step, as a pause in typing would. */
function cutoff(editor: RichEditor) {
  ;(editor.quill.getModule('history') as History).cutoff()
}

describe('HTML round trip', () => {
  // Each row holds a name, the HTML loaded and the HTML expected back. The two differ where
  // loading or Quill normalises, as with colours that return as rgb() or a 2rem indent that
  // returns as a class.
  it.each([
    [
      'indented paragraphs keep their classes',
      '<p class="ql-indent-1">第一段缩进</p><p>第二段</p><p class="ql-indent-2">再缩一级</p>',
      '<p class="ql-indent-1">第一段缩进</p><p>第二段</p><p class="ql-indent-2">再缩一级</p>',
    ],
    [
      'an indent saved as text-indent comes back as the indent class',
      '<p style="text-indent: 2rem;">原文缩进</p><p style="text-indent: 2rem; color: red">红字缩进</p>',
      '<p class="ql-indent-1">原文缩进</p><p class="ql-indent-1"><span style="color: red;">红字缩进</span></p>',
    ],
    [
      'alignment',
      '<p class="ql-align-center">居中</p><p class="ql-align-right">靠右</p><p class="ql-align-justify">两端</p>',
      '<p class="ql-align-center">居中</p><p class="ql-align-right">靠右</p><p class="ql-align-justify">两端</p>',
    ],
    [
      'text and background colour',
      '<p><span style="color: #0000ff;">蓝字</span>和<span style="background-color: #00ff00;">绿底</span></p>',
      '<p><span style="color: rgb(0, 0, 255);">蓝字</span>和<span style="background-color: rgb(0, 255, 0);">绿底</span></p>',
    ],
    [
      'a picture with its alternative text',
      '<p>图：<img src="https://files.example.com/oss/a.png" alt="图像"></p>',
      '<p>图：<img src="https://files.example.com/oss/a.png" alt="图像"></p>',
    ],
    [
      'bullet and numbered lists as plain list markup, nesting for their indent',
      '<ul><li>甲</li><li>乙<ul><li>乙一</li></ul></li></ul><ol><li>一</li><li>二</li></ol>',
      '<ul><li>甲</li><li>乙<ul><li>乙一</li></ul></li></ul><ol><li>一</li><li>二</li></ol>',
    ],
    [
      'inline formats, a heading, a divider and an empty line',
      '<h1>标题</h1><p><strong>粗</strong><em>斜</em><u>下</u><s>删</s></p><hr><p><br></p><p>完</p>',
      '<h1>标题</h1><p><strong>粗</strong><em>斜</em><u>下</u><s>删</s></p><hr><p><br></p><p>完</p>',
    ],
    [
      'spaces that still break, runs and leading spaces kept',
      '<p>Plato and Aristotle</p><p>&nbsp;&nbsp;两格开头</p><p>a&nbsp;&nbsp;&nbsp;b</p>',
      '<p>Plato and Aristotle</p><p>&nbsp; 两格开头</p><p>a&nbsp;&nbsp; b</p>',
    ],
    [
      'scripts, handlers and script addresses are gone',
      '<p onclick="alert(1)">正文<script>alert(1)</script></p><p><a href="javascript:alert(1)">链接</a><img src="javascript:alert(2)" onerror="alert(3)"></p>',
      '<p>正文</p><p>链接</p>',
    ],
  ])('%s', (_name, loaded, expected) => {
    const { editor } = makeEditor()
    editor.setContents(loaded)
    const out = editor.getContents()
    expect(out).toBe(expected)
    // Saved and loaded again, nothing drifts.
    editor.setContents(out)
    // The output must be a fixed point: a second load and read gives the same string, so opening
    // and saving a text repeatedly cannot change it.
    expect(editor.getContents()).toBe(out)
    // RichHtml shows what the editor showed: its sanitiser keeps all of the markup.
    expect(sanitizeHtml(out).replace(/ loading="lazy"/g, '')).toBe(out)
  })

  it('reads an empty or missing text as an empty editor', () => {
    const { editor, host } = makeEditor()
    // The paragraph holding only a line break belongs here because cleanEditorHtml maps exactly
    // that string to the empty text.
    for (const empty of ['', null, undefined, '<p><br></p>']) {
      editor.setContents(empty as string)
      expect(editor.getContents()).toBe('')
    }
    // Quill's stylesheet shows the placeholder through the ql-blank class and the data-placeholder
    // attribute, so both have to be present.
    expect(host.querySelector('.ql-editor')?.classList.contains('ql-blank')).toBe(true)
    expect(host.querySelector('.ql-editor')?.getAttribute('data-placeholder')).toBe('请输入内容...')
  })
})

describe('cleanEditorHtml', () => {
  // Spaces are handled before empty blocks. In the fourth row the space between a and b has text
  // on both sides and becomes plain, while the ones touching the strong tags keep their entity. An
  // empty paragraph first gains its line break, and if it is then the whole content it becomes the
  // empty text.
  it.each([
    ['<p><br></p>', ''],
    ['<p></p>', ''],
    ['<p>a</p><p></p><p class="ql-align-center"></p><h2></h2>', '<p>a</p><p><br></p><p class="ql-align-center"><br></p><h2><br></h2>'],
    ['<p>a&nbsp;b&nbsp;<strong>c</strong>&nbsp;d</p>', '<p>a b&nbsp;<strong>c</strong>&nbsp;d</p>'],
    ['<p>&nbsp;</p>', '<p>&nbsp;</p>'],
    ['<p>a&nbsp;&nbsp;</p>', '<p>a&nbsp;&nbsp;</p>'],
    ['<p>a&amp;nbsp;b</p>', '<p>a&amp;nbsp;b</p>'],
  ])('%s → %s', (semantic, stored) => {
    expect(cleanEditorHtml(semantic)).toBe(stored)
  })
})

describe('htmlForEditor', () => {
  it('leaves other indents and existing indent classes alone', () => {
    // Only exactly 2rem counts as a saved indent, so 2em passes through unchanged.
    expect(htmlForEditor('<p style="text-indent: 2em;">a</p>')).toBe('<p style="text-indent: 2em;">a</p>')
    // The inline indent goes, and with it the emptied style attribute, but level 2 is kept rather
    // than joined by ql-indent-1.
    expect(htmlForEditor('<p class="ql-indent-2" style="text-indent: 2rem;">a</p>')).toBe('<p class="ql-indent-2">a</p>')
  })
})

describe('editing', () => {
  // Loading is silent and then clears the history, so the undo here finds no step and the loaded
  // text stays.
  it('loads without emitting and without anything to undo', () => {
    const { editor, inputs } = makeEditor()
    editor.setContents('<p>原文</p>')
    editor.undo()
    expect(editor.getContents()).toBe('<p>原文</p>')
    expect(inputs).toEqual([])
  })

  it('emits a typed letter as a paragraph and the emptied editor as the empty text', () => {
    const { editor, inputs, host } = makeEditor()
    editor.setContents('')
    editor.quill.insertText(0, 'a', 'user')
    expect(host.querySelector('.ql-blank')).toBeNull()
    editor.quill.deleteText(0, 1, 'user')
    // Exactly two reports are expected: none for the load, one for the insertion and one for the
    // deletion.
    expect(inputs).toEqual(['<p>a</p>', ''])
  })

  // The columns are the format name, the value passed in, the HTML emitted and the value reported
  // back. A check list is stored as unchecked but reported as check, and a colour written as rgb()
  // is reported in hex.
  it.each<[FormatName, FormatValue, string, FormatValue]>([
    ['bold', true, '<p><strong>abc</strong></p>', true],
    ['italic', true, '<p><em>abc</em></p>', true],
    ['underline', true, '<p><u>abc</u></p>', true],
    ['strike', true, '<p><s>abc</s></p>', true],
    ['align', 'justify', '<p class="ql-align-justify">abc</p>', 'justify'],
    ['color', '#0000ff', '<p><span style="color: rgb(0, 0, 255);">abc</span></p>', '#0000ff'],
    ['backgroundColor', '#00ff00', '<p><span style="background-color: rgb(0, 255, 0);">abc</span></p>', '#00ff00'],
    ['list', 'ordered', '<ol><li>abc</li></ol>', 'ordered'],
    ['list', 'bullet', '<ul><li>abc</li></ul>', 'bullet'],
    ['list', 'check', '<ul><li data-list="unchecked">abc</li></ul>', 'check'],
    ['header', 1, '<h1>abc</h1>', 1],
  ])('format %s = %j on the selection', (name, value, html, reported) => {
    const { editor, inputs, statuses } = makeEditor()
    editor.setContents('<p>abc</p>')
    editor.quill.setSelection(0, 3)
    editor.format(name, value)
    expect(inputs.at(-1)).toBe(html)
    expect(statuses.at(-1)?.[name]).toBe(reported)
    // Passing false must take the format away completely, list and heading included, which leaves
    // the plain paragraph that was loaded.
    editor.format(name, false)
    expect(editor.getContents()).toBe('<p>abc</p>')
  })

  it('indents a paragraph by one level per step and back', () => {
    const { editor } = makeEditor()
    editor.setContents('<p>第一段</p><p>第二段</p>')
    // The first paragraph takes indexes 0 to 2 and its line break 3, so the second starts at 4 and
    // index 5 lies inside it.
    editor.quill.setSelection(5, 0)
    editor.format('indent', '+1')
    expect(editor.getContents()).toBe('<p>第一段</p><p class="ql-indent-1">第二段</p>')
    editor.format('indent', '+1')
    expect(editor.getContents()).toBe('<p>第一段</p><p class="ql-indent-2">第二段</p>')
    // Two steps back from level 2 reach zero, where the class disappears instead of staying as a
    // level 0.
    editor.format('indent', '-1')
    editor.format('indent', '-1')
    expect(editor.getContents()).toBe('<p>第一段</p><p>第二段</p>')
  })

  it('reports the formats at the cursor as it moves', () => {
    const { editor, statuses } = makeEditor()
    editor.setContents('<p>plain <strong>bold</strong></p><p class="ql-align-center">mid</p>')
    // "plain " fills 0 to 5 and "bold" 6 to 9, so 8 is within the bold word. The line break is 10,
    // which puts 13 inside "mid".
    editor.quill.setSelection(8, 0, 'user')
    expect(editor.formats()).toEqual({ bold: true })
    editor.quill.setSelection(2, 0, 'user')
    expect(editor.formats()).toEqual({})
    editor.quill.setSelection(13, 0, 'user')
    expect(editor.formats()).toEqual({ align: 'center' })
    // The load adds no entry, and each move adds one because the formats differ from those last
    // reported; an unchanged set would be skipped.
    expect(statuses).toEqual([{ bold: true }, {}, { align: 'center' }])
  })

  it('removes the formats of the selection', () => {
    const { editor } = makeEditor()
    editor.setContents('<h1 class="ql-align-center"><strong>a</strong><em>b</em></h1>')
    // A selection with length takes the branch that strips the whole range, so the heading and
    // alignment of the line go along with bold and italic.
    editor.quill.setSelection(0, 2)
    editor.removeFormat()
    expect(editor.getContents()).toBe('<p>ab</p>')
  })

  it('inserts text, a divider and a picture at the cursor', () => {
    const { editor } = makeEditor()
    editor.setContents('<p>上下</p>')
    // Selects the second character, which the inserted date then replaces.
    editor.quill.setSelection(1, 1)
    editor.insertText('2024/3/5')
    expect(editor.getContents()).toBe('<p>上2024/3/5</p>')
    // The divider splits the line here, so the length grows by two, one for the divider and one
    // for the line break. The cursor moves from 1 to 3, the start of the date, and that is where
    // the picture lands.
    editor.quill.setSelection(1, 0)
    editor.insertDivider()
    expect(editor.getContents()).toBe('<p>上</p><hr><p>2024/3/5</p>')
    editor.insertImage('https://files.example.com/oss/p.png', '图像')
    expect(editor.getContents()).toBe('<p>上</p><hr><p><img src="https://files.example.com/oss/p.png" alt="图像">2024/3/5</p>')
    // The length counts the final line break, so one less is the end of the last line. A divider
    // added there leaves an empty paragraph after it, which receives the next text.
    editor.quill.setSelection(editor.quill.getLength() - 1, 0)
    editor.insertDivider()
    editor.insertText('完')
    expect(editor.getContents()).toMatch(/2024\/3\/5<\/p><hr><p>完<\/p>$/)
    // insertImage hands the address to Quill unchanged; it is Quill's image format that refuses
    // this scheme.
    editor.insertImage('javascript:alert(1)')
    expect(editor.getContents()).not.toContain('javascript')
  })

  it('undoes and redoes a change; clearing empties and emits the empty text', () => {
    const { editor, inputs } = makeEditor()
    editor.setContents('<p>ab</p>')
    editor.quill.insertText(2, 'c', 'user')
    cutoff(editor)
    editor.undo()
    expect(editor.getContents()).toBe('<p>ab</p>')
    editor.redo()
    expect(editor.getContents()).toBe('<p>abc</p>')
    // Unlike a load, clearing counts as a user change, so it is emitted and enters the undo
    // history.
    editor.clear()
    expect(inputs.at(-1)).toBe('')
    cutoff(editor)
    editor.undo()
    expect(editor.getContents()).toBe('<p>abc</p>')
  })

  // Quill itself still accepts edits after destroy; only the editor's handlers are detached, so
  // neither callback may fire.
  it('reports nothing once destroyed', () => {
    const { editor, inputs, statuses } = makeEditor()
    editor.destroy()
    editor.quill.insertText(0, 'a', 'user')
    editor.quill.setSelection(1, 0, 'user')
    expect([inputs, statuses]).toEqual([[], []])
  })
})

describe('helpers', () => {
  // Date months count from zero, so month 2 is written as 3. Month and day get no leading zero,
  // and local time is used, so 23:59 on the last day of December still gives that day.
  it.each([
    [new Date(2024, 2, 5), '2024/3/5'],
    [new Date(2023, 11, 31, 23, 59), '2023/12/31'],
    [new Date(2025, 0, 10), '2025/1/10'],
  ])('writes %s as %s', (date, text) => {
    expect(formatDate(date)).toBe(text)
  })

  it('names Quill formats as the toolbar does and leaves mixed values out', () => {
    // The colour is an array because the selection mixes two values, so it is dropped, and alt is
    // dropped as it is not a toolbar format.
    expect(toEditorFormats({ background: '#00ff00', list: 'checked', color: ['#000000', '#0000ff'], header: 1, alt: 'x' }))
      .toEqual({ backgroundColor: '#00ff00', list: 'check', header: 1 })
  })
})
