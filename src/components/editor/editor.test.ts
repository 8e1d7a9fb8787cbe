// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { createTui } from '@/core/tui'
import { installTestApp } from '@/testing/app'
import { FakeDevice, FakeFeedback, FakeHttp, FakeImagePreview, FakePermissionChecker, FakeUploader } from '@/platform/fakes'
import { createMemoryRawStore, createMemoryStorage, createPlatformFlags } from '@/platform/storage'
import { createFakeNavigator } from '@/platform/navigation/fake'
import { createPermissionStore } from '@/platform/permission'
import { FakeMedia, NO_PICTURES, pictures } from '@/platform/media.fake'
import type { PlatformName } from '@/platform/device'
import type { Platform } from '@/platform'
import Editor from './Editor.vue'
import { installQuillLayoutStubs } from './jsdom-quill'
import type { EditorExpose } from './types'

// jsdom computes no layout, so the stubs go in before the first editor is mounted.
beforeAll(installQuillLayoutStubs)

/**
 * The fakes a test scripts answers on or reads calls from. The other platform parts are built too,
 * but stay inside world().
 */
interface World {
  feedback: FakeFeedback
  uploader: FakeUploader
  media: FakeMedia
  permissions: FakePermissionChecker
}

/**
 * The editor mounted last, kept here so that afterEach can unmount it even when a test fails
 * halfway.
 */
let wrapper: VueWrapper | undefined

/**
 * Builds a fresh platform of fakes and installs it as the app. Each test calls it before
 * mountEditor, so no calls or answers carry over from another test. The platform name matters to
 * the picture tests, where the permissions asked for differ between Android and iOS.
 */
function world(platformName: PlatformName = 'android'): World {
  const feedback = new FakeFeedback()
  const uploader = new FakeUploader()
  const platform: Platform = {
    storage: createMemoryStorage(),
    flags: createPlatformFlags(createMemoryRawStore()),
    http: new FakeHttp(),
    uploader,
    feedback,
    device: new FakeDevice({ platform: platformName }),
    nav: createFakeNavigator(),
    images: new FakeImagePreview(),
  }
  const tui = createTui(platform, { apiBaseUrl: 'https://api.test', timeouts: { request: 1000, upload: 1000 } })
  tui.setToken('tok')
  const permissions = new FakePermissionChecker()
  const media = new FakeMedia()
  installTestApp({ ...platform, tui, permissions, store: createPermissionStore(permissions), media })
  return { feedback, uploader, media, permissions }
}

/**
 * Without an argument the prop is left out altogether. The editor is attached to the body because
 * the helpers below find the editing area through the document and set a real document selection,
 * which needs nodes that are in it.
 */
function mountEditor(countHtml?: string) {
  wrapper = mount(Editor, { props: countHtml === undefined ? {} : { countHtml }, attachTo: document.body })
  return wrapper
}

// Unmounting comes first, while the component's nodes still exist. The body is then emptied
// because the helpers search the whole document and would find leftovers of an earlier test. Real
// timers return last, for the test that fakes Date.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
  vi.useRealTimers()
})

const editArea = () => {
  const el = document.querySelector<HTMLElement>('.ql-editor')
  if (!el) throw new Error('no editing area')
  return el
}
/**
 * The HTML of each emission in order, or an empty list when nothing was emitted, so a test can
 * compare the full history or take the last entry with at(-1).
 */
const sent = (w: VueWrapper) => (w.emitted('sendOriginalText') ?? []).map((args) => args[0])
const tool = (w: VueWrapper, name: string) => w.get(`[data-tool="${name}"]`)
const api = (w: VueWrapper) => w.vm as unknown as EditorExpose

/** Puts the caret (or a selection) into a text node, as a tap would, and lets the editor notice. */
async function select(node: Node, start: number, end = start) {
  document.getSelection()?.setBaseAndExtent(node, start, node, end)
  // The event is sent by hand and some real time is left for the editor to handle it, so a tool
  // tapped afterwards acts on this selection.
  document.dispatchEvent(new Event('selectionchange'))
  await new Promise((r) => setTimeout(r, 5))
}

/**
 * Takes the first child of the match: for "p" in a line that starts with plain text, that is the
 * plain part before any bold element.
 */
function textIn(selector: string): Node {
  const el = editArea().querySelector(selector)
  const text = el?.firstChild
  if (!text) throw new Error(`no text in ${selector}`)
  return text
}

/** Types by changing the editing area's text, as the browser would for a key. */
async function typeInto(node: Node, text: string) {
  node.textContent = text
  // Quill learns of DOM changes through a MutationObserver, whose callback runs as a microtask;
  // the timer fires after it, so the emission is there when this returns.
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}

describe('loading', () => {
  it('loads countHtml once when ready, and not again when it changes', async () => {
    world()
    const w = mountEditor('<p>原文<strong>第一句</strong></p>')
    expect(w.emitted('ready')).toHaveLength(1)
    expect(editArea().innerHTML).toBe('<p>原文<strong>第一句</strong></p>')
    // The new value must neither replace the text nor count as an edit: the emission list stays
    // empty for the first load and for this change.
    await w.setProps({ countHtml: '<p>别的内容</p>' })
    expect(editArea().textContent).toBe('原文第一句')
    expect(sent(w)).toEqual([])
    expect(api(w).getHTML()).toBe('<p>原文<strong>第一句</strong></p>')
  })

  it('shows the placeholder for an empty countHtml; a typed letter and its deletion are emitted', async () => {
    world()
    const w = mountEditor()
    expect(editArea().classList.contains('ql-blank')).toBe(true)
    expect(editArea().dataset.placeholder).toBe('请输入内容...')
    const line = editArea().querySelector('p')
    if (!line) throw new Error('no line')
    await typeInto(line, 'a')
    await typeInto(line, '')
    // An editor emptied by deletion reports '' and not the blank paragraph that is left in the
    // editing area.
    expect(sent(w)).toEqual(['<p>a</p>', ''])
  })
})

describe('toolbar', () => {
  it('offers the tools in their order', () => {
    world()
    const w = mountEditor()
    expect(w.findAll('.rich-editor__tool').map((b) => b.attributes('aria-label'))).toEqual([
      '加粗', '斜体', '下划线', '删除线', '居中', '右对齐', '两端对齐', '清除格式', '文字颜色', '背景颜色', '插入日期',
      '待办列表', '有序列表', '无序列表', '撤销', '重做', '减少缩进', '增加缩进', '分割线', '插入图片', '标题', '清空',
    ])
    expect(w.findAll('.rich-editor__tool svg')).toHaveLength(22)
  })

  it('highlights bold while the cursor is in bold text only', async () => {
    world()
    const w = mountEditor('<p>plain <strong>bold</strong></p>')
    await select(textIn('strong'), 2)
    expect(tool(w, 'bold').classes()).toContain('ql-active')
    // Each entry of emitted() is the argument list of one call, hence the array around the status
    // record.
    expect(w.emitted('statuschange')?.at(-1)).toEqual([{ bold: true }])
    await select(textIn('p'), 2)
    expect(tool(w, 'bold').classes()).not.toContain('ql-active')
  })

  it.each([
    ['bold', '<p><strong>abc</strong></p>'],
    ['alignCenter', '<p class="ql-align-center">abc</p>'],
    ['color', '<p><span style="color: rgb(0, 0, 255);">abc</span></p>'],
    ['background', '<p><span style="background-color: rgb(0, 255, 0);">abc</span></p>'],
    ['listOrdered', '<ol><li>abc</li></ol>'],
    ['header', '<h1>abc</h1>'],
  ])('%s applies its format and a second tap takes it off', async (name, html) => {
    world()
    const w = mountEditor('<p>abc</p>')
    // Offsets 0 to 3 cover all of "abc", so an inline format wraps the whole text. The selection
    // is not set again before the second tap, which therefore has to find it kept.
    await select(textIn('p'), 0, 3)
    await tool(w, name).trigger('click')
    expect(sent(w).at(-1)).toBe(html)
    expect(tool(w, name).classes()).toContain('ql-active')
    await tool(w, name).trigger('click')
    expect(sent(w).at(-1)).toBe('<p>abc</p>')
  })

  it('indents a paragraph once with "ql-indent-1" and never highlights indent or check list', async () => {
    world()
    const w = mountEditor('<p>第一段</p><p>第二段</p>')
    // A bare caret in the second paragraph is enough for line formats; the first paragraph must
    // come through unchanged.
    await select(textIn('p:nth-child(2)'), 1)
    await tool(w, 'indent').trigger('click')
    expect(sent(w).at(-1)).toBe('<p>第一段</p><p class="ql-indent-1">第二段</p>')
    await tool(w, 'listCheck').trigger('click')
    expect(tool(w, 'indent').classes()).not.toContain('ql-active')
    expect(tool(w, 'listCheck').classes()).not.toContain('ql-active')
    await tool(w, 'outdent').trigger('click')
    await tool(w, 'listCheck').trigger('click')
    expect(sent(w).at(-1)).toBe('<p>第一段</p><p>第二段</p>')
  })

  it('inserts today\'s date at the cursor', async () => {
    world()
    // Only Date is faked. select() waits on setTimeout, which would never fire if the timers were
    // faked with it.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 2, 5, 9, 30))
    const w = mountEditor('<p>日期：</p>')
    await select(textIn('p'), 3)
    await tool(w, 'date').trigger('click')
    // Month index 2 gives 3, and neither month nor day is padded, unlike the cells' date, which
    // would read 2024/3/05.
    expect(sent(w).at(-1)).toBe('<p>日期：2024/3/5</p>')
  })

  it('inserts a divider, and undoes and redoes it', async () => {
    world()
    const w = mountEditor('<p>上下</p>')
    // Offset 1 lies between the two characters, so the divider splits the paragraph in two; a
    // single undo has to join them again.
    await select(textIn('p'), 1)
    await tool(w, 'divider').trigger('click')
    expect(sent(w).at(-1)).toBe('<p>上</p><hr><p>下</p>')
    await tool(w, 'undo').trigger('click')
    expect(sent(w).at(-1)).toBe('<p>上下</p>')
    await tool(w, 'redo').trigger('click')
    expect(sent(w).at(-1)).toBe('<p>上</p><hr><p>下</p>')
  })

  it('removes the formats of the selection', async () => {
    world()
    const w = mountEditor('<p><strong><em>abc</em></strong></p>')
    await select(textIn('em'), 0, 3)
    await tool(w, 'clean').trigger('click')
    expect(sent(w).at(-1)).toBe('<p>abc</p>')
  })

  // Each row holds the answer to the question, the HTML left afterwards and the emissions:
  // declining changes and emits nothing, confirming emits one ''.
  it.each([
    [false, '<p>保留</p>', []],
    [true, '', ['']],
  ])('clear all asks first; confirmed %s', async (confirm, left, emitted) => {
    const { feedback } = world()
    feedback.answerModals(confirm)
    const w = mountEditor('<p>保留</p>')
    await tool(w, 'clearAll').trigger('click')
    await flushPromises()
    expect(feedback.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([
      ['清空编辑器', '确定清空编辑器全部内容？', true],
    ])
    expect(api(w).getHTML()).toBe(left)
    expect(sent(w)).toEqual(emitted)
  })
})

describe('inserting a picture', () => {
  // The popup's entries are looked up in the document instead of the wrapper, and its cancel entry
  // has a class of its own, so both classes are matched.
  const sheetItems = () => Array.from(document.querySelectorAll('.van-action-sheet__item, .van-action-sheet__cancel'))
    .map((el) => el.textContent?.trim())
  const tapSheet = async (text: string) => {
    const item = Array.from(document.querySelectorAll<HTMLElement>('.van-action-sheet__item, .van-action-sheet__cancel'))
      .find((el) => el.textContent?.trim() === text)
    if (!item) throw new Error(`no "${text}" in the picture popup`)
    item.click()
    await flushPromises()
  }

  async function openPopup(w: VueWrapper) {
    // The caret goes between the two characters before the popup opens; the picture has to land
    // there although the taps that follow are outside the text.
    await select(textIn('p'), 1)
    await tool(w, 'image').trigger('click')
    await flushPromises()
  }

  // The last column lists the permissions asked for: one on Android, depending on the source, and
  // none on iOS.
  it.each([
    ['android', '拍摄', 'camera', ['CAMERA']],
    ['android', '从相册选择', 'album', ['EXTERNAL_STORAGE']],
    ['ios', '拍摄', 'camera', []],
  ] as const)('on %s, "%s" picks one picture from the %s, uploads it and inserts it at the cursor', async (
    platformName, text, source, asked,
  ) => {
    const { media, uploader, permissions } = world(platformName)
    // The answer starts with a byte order mark, which has to be dealt with before the JSON can be
    // read.
    uploader.on('/oss/upload', { text: '\uFEFF{"code":200,"msg":"ok","url":"https://files.test/oss/p1.png"}' })
    media.imageAnswers.push(pictures(['blob:http://app.test/p1']))
    const w = mountEditor('<p>前后</p>')
    await openPopup(w)
    expect(sheetItems()).toEqual(['拍摄', '从相册选择', '取消'])
    await tapSheet(text)
    await flushPromises()
    expect(permissions.asked).toEqual(asked)
    expect(media.chooseImageCalls.map((c) => c.options)).toEqual([{ count: 1, sourceType: [source] }])
    expect(uploader.sent.map((r) => [r.url, r.filePath, r.name])).toEqual([
      ['https://api.test/oss/upload', 'blob:http://app.test/p1', 'file'],
    ])
    expect(sent(w).at(-1)).toBe('<p>前<img src="https://files.test/oss/p1.png" alt="图像">后</p>')
    // The picked picture's blob URL is given back once the upload is over, since the inserted
    // image uses the server's URL.
    expect(media.released).toEqual(['blob:http://app.test/p1'])
    expect(w.findComponent({ name: 'van-action-sheet' }).props('show')).toBe(false)
  })

  it('inserts nothing when the choice is cancelled or the upload fails', async () => {
    const { media, uploader } = world()
    uploader.on('/oss/upload', { text: '{"code":500,"msg":"上传失败"}' })
    // The answers serve the two choices in turn: the first is cancelled, the second yields a
    // picture whose upload is refused with code 500.
    media.imageAnswers.push(NO_PICTURES, pictures(['blob:http://app.test/p2']))
    const w = mountEditor('<p>前后</p>')
    await openPopup(w)
    await tapSheet('拍摄')
    await openPopup(w)
    await tapSheet('从相册选择')
    await flushPromises()
    // The one upload belongs to the second choice. Its blob URL is released although the upload
    // failed.
    expect(uploader.sent).toHaveLength(1)
    expect(sent(w)).toEqual([])
    expect(media.released).toEqual(['blob:http://app.test/p2'])
  })

  it('"取消" only closes the popup', async () => {
    const { media } = world()
    const w = mountEditor('<p>前后</p>')
    await openPopup(w)
    await tapSheet('取消')
    expect(w.findComponent({ name: 'van-action-sheet' }).props('show')).toBe(false)
    expect(media.chooseImageCalls).toEqual([])
  })
})
