// @vitest-environment jsdom
// The editing placed in the detail screen, with the real editor: a section's HTML into the editor
// and back (indent, alignment, colour, a picture), the report's player for every reader, the upload
// box, and the book-number badge.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import type { ContentItem } from '@/core/content'
import type { UserInfo } from '@/core/tui'
import { installQuillLayoutStubs } from '@/components/editor/jsdom-quill'
import { createWorld, ok } from '@/testing/world'
import { mountScreen } from '@/testing/screen'
import { CREATOR, READER } from '@/testing/users'

// The stubs go in once, ahead of every test here, because jsdom computes no layout while the real
// editor mounted below expects a browser that does.
beforeAll(installQuillLayoutStubs)

/**
 * Set by open and kept at module level, so that afterEach can take the screen down even when an
 * assertion threw halfway through a test.
 */
let wrapper: VueWrapper | undefined
// Screens are attached to the document and the dialog is looked up through document, so anything
// left in the body could be found by the next test. Unmounting comes first, while the nodes that
// Vue has to remove are still in place.
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  document.body.innerHTML = ''
})

/**
 * Holds the indent as an inline style, the form savedHtml writes, while the alignment is a class.
 * The first test follows both through the editor, which shows the indent as a class of its own.
 */
const STORED =
  '<p style="text-indent: 2rem;">缩进的一段</p>' +
  '<p class="ql-align-center"><span style="color: rgb(0, 0, 255);">居中蓝字</span></p>' +
  '<p><img src="https://files.example.com/oss/a.png" alt="图像"></p>'

/**
 * All four texts are filled because the save of this kind sends all four. One gets edited, and the
 * other three must come back unchanged. CREATOR's userId makes the same item the viewer's own in
 * one test and somebody else's in another.
 */
const saying: ContentItem = {
  id: 1001, type: 1, userId: CREATOR.userId, userType: 1, title: '语录', payFlag: true, bookNumber: '1.01',
  originalText: '<p>原文</p>', englishText: '<p>English</p>', chineseText: '<p>中文</p>', myUnderstanding: STORED,
}
const report: ContentItem = { id: 999001, type: 999, userId: CREATOR.userId, userType: 1, title: '讲座', payFlag: true, file: 'https://files.example.com/a.mp3' }

/**
 * Answers are registered before mounting, since the item is requested as soon as the screen loads.
 * Kind '1' gets its item from workInfo and a report from otherinfo, so an item passed with the
 * wrong type string would be served on the wrong call.
 */
async function open(type: string, item: ContentItem, user: UserInfo) {
  const w = createWorld({ user })
  const { media } = w
  w.answer(type === '1' ? 'workInfo' : 'otherinfo', ok(item))
  w.answer('commentlist', ok(undefined, { rows: [], total: 0 }))
  w.answer('workupdate', ok())
  w.answer('readTime', ok())
  w.answer('getPrice', ok('6.00'))
  const screen = await mountScreen('/pages/artdtl/artdtl', { type, id: String(item.id) }, { open: 'load', attach: true })
  const { page } = screen
  wrapper = screen.wrapper
  await flushPromises()
  // A report's player arrives as code of its own.
  if (item.type === 999) await vi.waitFor(() => expect(wrapper?.find('[data-test^="audio-"]').exists()).toBe(true), { timeout: 5000 })
  return { w, media, page, wrapper }
}

/**
 * Uses get, which throws when nothing matches, so a missing section fails at the lookup and not in
 * a later assertion.
 */
const section = (w: VueWrapper, key: string) => w.get(`[data-section="${key}"]`)

/** Types into the editing area's text, as the browser would for a key, and lets Quill notice. */
async function typeInto(node: Node, text: string) {
  // Changes the text node in place: the paragraph element around it keeps its class, so the indent
  // is still there when the editor reads its content back.
  node.textContent = text
  // Quill hears of DOM changes through a mutation observer, whose callback runs as a microtask. By
  // the time a zero timeout fires it has run, and the flush after it lets Vue render the result.
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}

// Mounts the real editor (Quill): slow on a busy machine, so it gets more than the default 5 s.
describe('a section edited in place', { timeout: 20_000 }, () => {
  it('goes into the editor and back with its indent, alignment, colour and picture, and the indent survives the next edit', async () => {
    const { w, wrapper } = await open('1', saying, CREATOR)
    // A function and not a stored wrapper: each toggle swaps the editor and the shown text, so
    // every step has to look the section up again.
    const understanding = () => section(wrapper, 'understanding')
    await understanding().get('[data-test="edit-toggle"]').trigger('click')
    expect(understanding().get('[data-test="edit-toggle"]').text()).toBe('完成')
    // The editor's code is fetched on this first toggle; the section shows that it is on its way.
    expect(understanding().find('[data-test="section-loading"]').exists()).toBe(true)
    // The get throws until the editor's code has loaded and mounted, and waitFor keeps retrying
    // until it stops throwing.
    const area = await vi.waitFor(() => understanding().get('.ql-editor'), { timeout: 5000 })
    expect(area.html()).toContain('<p class="ql-indent-1">缩进的一段</p>')
    expect(area.find('.ql-align-center').exists()).toBe(true)

    // Takes the text node and not the paragraph, as typeInto overwrites the content of whatever
    // node it receives.
    const first = area.element.querySelector('p')?.firstChild
    if (!first) throw new Error('no text in the first paragraph')
    await typeInto(first, '缩进的一段，改过')
    // Differs from STORED in the first paragraph's words alone. The editor's ql-indent-1 class
    // must have become the inline style again, and the other two paragraphs must survive the round
    // trip unchanged.
    const saved =
      '<p style="text-indent: 2rem;">缩进的一段，改过</p>' +
      '<p class="ql-align-center"><span style="color: rgb(0, 0, 255);">居中蓝字</span></p>' +
      '<p><img src="https://files.example.com/oss/a.png" alt="图像"></p>'
    // This second press sets the toggle back to 0 and sends nothing. The new text is already in
    // the item, because input writes it there on every change.
    await understanding().get('[data-test="edit-toggle"]').trigger('click')
    const shown = understanding().get('.rich-html')
    expect(shown.find('p[style*="text-indent: 2rem"]').text()).toBe('缩进的一段，改过')
    expect(shown.find('p.ql-align-center span[style*="color"]').text()).toBe('居中蓝字')
    expect(shown.find('img[alt="图像"]').attributes('src')).toBe('https://files.example.com/oss/a.png')

    // The next edit starts from the saved text: the paragraph is an indented one again.
    await understanding().get('[data-test="edit-toggle"]').trigger('click')
    // No waiting this time: the editor's code was loaded by the first toggle.
    expect(understanding().get('.ql-editor').html()).toContain('<p class="ql-indent-1">缩进的一段，改过</p>')

    await wrapper.get('[data-test="submit"]').trigger('click')
    await flushPromises()
    // Comparing the whole list also proves that toggling and typing sent no save of their own,
    // just the one submit.
    expect(w.sent('workupdate')).toEqual([{
      id: 1001, originalText: '<p>原文</p>', englishText: '<p>English</p>', chineseText: '<p>中文</p>', myUnderstanding: saved,
    }])
    expect(w.toasts()).toEqual(['提交成功'])
  })

  it('shows the edit controls and "提交" to the owner only', async () => {
    const { wrapper } = await open('1', saying, READER)
    expect(wrapper.findAll('[data-test="edit-toggle"]')).toHaveLength(0)
    expect(wrapper.find('[data-test="submit"]').exists()).toBe(false)
    // The badge is there for a reader too, but the click must do nothing: openBookNumber returns
    // early unless the viewer owns the saying.
    await wrapper.get('[data-test="book-number"]').trigger('click')
    expect(document.querySelector('[data-test="book-number-input"]')).toBeNull()
  })
})

describe('the book-number badge', () => {
  it('opens the dialog with the number for the owner', async () => {
    const { wrapper } = await open('1', saying, CREATOR)
    expect(wrapper.get('[data-test="book-number"]').classes()).toContain('book-number')
    await wrapper.get('[data-test="book-number"]').trigger('click')
    await flushPromises()
    // Searched from document and not from the wrapper, so the dialog is found wherever in the page
    // it is rendered.
    const input = document.querySelector<HTMLInputElement>('[data-test="book-number-input"] input')
    expect(input?.value).toBe('1.01')
    expect(input?.placeholder).toBe('请输入')
    expect(document.body.textContent).toContain('取消')
    expect(document.body.textContent).toContain('确定')
  })
})

describe('the report', () => {
  it('gives a reader a player for its file, released when the screen goes', async () => {
    const { media, wrapper } = await open('999', report, READER)
    // One entry in the list means that loading the report made exactly one player.
    expect(media.players.map((p) => p.src)).toEqual(['https://files.example.com/a.mp3'])
    const player = media.lastPlayer()
    player.emitCanplay(90)
    await wrapper.get('[data-test="audio-play"]').trigger('click')
    expect(player.calls).toEqual(['play'])
    player.emitTimeUpdate(5)
    await flushPromises()
    // 5 seconds read as 00:05; the 90 reported at canplay make 90 / 60 = 1 whole minute and 30
    // left over, so 01:30.
    expect(wrapper.get('[data-test="audio-clock"]').text()).toBe('00:05 / 01:30')
    expect(wrapper.get('[data-test="audio-play"] img').attributes('src')).toBe('/static/pause.png')
    wrapper.unmount()
    expect(player.released).toBe(true)
  })

  it('an unpaid report offers "单篇付费" and makes no player', async () => {
    // The wait inside open still ends here, as it accepts any element whose data-test starts with
    // "audio-", the pay button included.
    const { media, wrapper } = await open('999', { ...report, payFlag: false }, READER)
    expect(wrapper.find('[data-test="audio-bar"]').exists()).toBe(false)
    expect(wrapper.get('[data-test="audio-pay"]').text()).toBe('单篇付费')
    expect(media.players).toEqual([])
  })

  it('the owner\'s "编辑" shows the upload box in place of the player', async () => {
    const { media, wrapper } = await open('999', report, CREATOR)
    await section(wrapper, 'report').get('[data-test="edit-toggle"]').trigger('click')
    // Entering upload mode takes the player away, and it has to be released then, not just when
    // the screen goes.
    expect(media.lastPlayer().released).toBe(true)
    expect(section(wrapper, 'report').get('[data-test="audio-upload"]').text()).toBe('上传音频文件')
    await section(wrapper, 'report').get('[data-test="audio-upload"]').trigger('click')
    expect(media.openModeCalls).toHaveLength(1)
    await section(wrapper, 'report').get('[data-test="edit-toggle"]').trigger('click')
    // One player from the load and a second made on leaving upload mode: the released one is not
    // used again.
    expect(media.players).toHaveLength(2)
    expect(section(wrapper, 'report').find('[data-test="audio-bar"]').exists()).toBe(true)
  })
})
