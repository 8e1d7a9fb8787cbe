// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
// The view bound to the screen model: what shows for each kind and state, and the hooks it uses.
import { defineComponent, h } from 'vue'
import type { PropType } from 'vue'
import { flushPromises } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import type { ContentItem } from '@/core/content'
import { mountScreen } from '@/testing/screen'
import { extensions } from './extensions'
import type { ArtdtlScreen } from './artdtl.model'
import type { SectionView } from './artdtl.layout'
import { createWorld, ok } from '@/testing/world'
import { READER } from '@/testing/users'
import type { CallName, World } from '@/testing/world'

/**
 * Kinds missing here fall back to 'otherinfo' in open, so the report of kind 999 is fetched
 * through that call too.
 */
const FETCH: Record<string, CallName> = {
  '1': 'workInfo',
  '2': 'thesisinfo',
  '3': 'otherinfo',
  '4': 'otherinfo',
  '8': 'activityinfo',
}

/**
 * Holds the latest mounted view outside the tests, so it is unmounted even when an expectation
 * throws halfway. The wrapper that tests destructure from open shadows this one.
 */
let wrapper: VueWrapper | undefined
afterEach(() => {
  // The extensions object is an import shared with every test in the file. Its keys are deleted in
  // place, because an imported binding cannot be reassigned; left alone, stubs from one test would
  // show up in the next.
  for (const k of Object.keys(extensions)) delete extensions[k as keyof typeof extensions]
  wrapper?.unmount()
  wrapper = undefined
  // The fee prompt is looked up in the document body, so leftovers there could satisfy a later
  // test's query.
  document.body.innerHTML = ''
})

/**
 * Answers are registered before mounting, so requests started by the load find them. The route's
 * id is the item's own id as a string, which is why the read report further down expects '4001'
 * and not 4001.
 */
async function open(type: string, item: ContentItem, comments: unknown[] = []) {
  const w: World = createWorld({ user: READER })
  w.answer(FETCH[type] ?? 'otherinfo', ok(item))
  w.answer('commentlist', ok(undefined, { rows: comments, total: comments.length }))
  // This price reappears in the fee prompt test as 12.5元.
  w.answer('getPrice', ok(12.5))
  w.answer('readTime', ok())
  const screen = await mountScreen('/pages/artdtl/artdtl', { type, id: String(item.id) }, { open: 'load', attach: true })
  const page = screen.page
  wrapper = screen.wrapper
  await flushPromises()
  return { w, page, wrapper }
}

/**
 * Base item that tests vary by spreading: payFlag false makes it unpaid, userId equal to the
 * reader's makes it owned. The iframe and script are there to be stripped, and the second goods
 * entry has no price.
 */
const post: ContentItem = {
  id: 4001, type: 4, userId: 3001, userName: '庄周梦蝶', userType: 2, title: '夜读札记', subtitle: '关于时间',
  keywords: '时间，记忆', payFlag: true, browseNum: 10, commentNum: 2, likeNum: 3,
  content: '<p class="ql-align-justify">正文<iframe src="https://video.example.com/v"></iframe><script>alert(1)</script></p>',
  goodsList: [{ goodsId: 7001, goodsName: '理想国', price: '68.00' }, { goodsId: 7002, goodsName: '第二件' }],
}

describe('artdtl view', () => {
  it('shows only the bar with its back arrow until the item has loaded', async () => {
    const w = createWorld({ user: READER })
    // The error code leaves the screen without an item. This test mounts by itself because open
    // would register a successful answer.
    w.answer('otherinfo', { code: 500, msg: '内容不存在' })
    w.answer('commentlist', ok(undefined, { rows: [] }))
    wrapper = (await mountScreen('/pages/artdtl/artdtl', { type: '4', id: '9' }, { open: 'load' })).wrapper
    await flushPromises()
    expect(wrapper.find('.van-nav-bar__arrow').exists()).toBe(true)
    expect(wrapper.find('main').exists()).toBe(false)
    expect(wrapper.find('[data-test="author"]').exists()).toBe(false)
    expect(wrapper.find('.bottom-bar').exists()).toBe(false)
  })

  it('a failed load offers "加载失败，点击重试" and no bottom bar; the tap loads the item', async () => {
    const w = createWorld({ user: READER })
    w.answer('activityinfo', { code: 500, msg: '服务繁忙' })
    wrapper = (await mountScreen('/pages/artdtl/artdtl', { type: '8', id: '8001' }, { open: 'load' })).wrapper
    await flushPromises()
    expect(wrapper.find('.bottom-bar').exists()).toBe(false)
    const retry = wrapper.find('[data-test="load-failed"] button')
    expect(retry.text()).toBe('加载失败，点击重试')

    // Replaces the failing answer before the tap, so the same call now succeeds and the title can
    // only have come from the second request.
    w.answer('activityinfo', ok({ id: 8001, type: 8, title: '读书会', activityStatus: 1 }))
    await retry.trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test="load-failed"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="activity"] h1').text()).toBe('读书会')
  })

  it('a readable post: title box, values, sanitised content, one goods card, page buttons, comments, bottom bar', async () => {
    const comments = [{ id: 1, userName: '甲', content: '好', replies: [] }, { id: 2, userName: '乙', content: '妙', replies: [] }]
    const { wrapper } = await open('4', post, comments)
    expect(wrapper.find('.title').text()).toBe('夜读札记')
    expect(wrapper.find('[data-test="intro"]').text()).toBe('时间，记忆')
    expect(wrapper.find('[data-test="values"]').text()).toContain('浏览')
    const body = wrapper.find('[data-section="content"] .rich-html')
    expect(body.classes()).toEqual(expect.arrayContaining(['ql-snow', 'ql-editor']))
    expect(body.html()).toContain('正文')
    // The stripped elements share a paragraph with 正文, so together these checks show that the tags
    // go while the surrounding text stays.
    expect(body.html()).not.toContain('iframe')
    expect(body.html()).not.toContain('script')
    // The item lists two goods, yet a single card is expected.
    expect(wrapper.findAll('[data-test="goods-card"]')).toHaveLength(1)
    expect(wrapper.text()).toContain('< 上一篇')
    // commentNum, the two rows and the answer's total all give 2 here.
    expect(wrapper.find('[data-test="comments-head"]').text()).toBe('评论（2）')
    expect(wrapper.findAll('[data-test="comment"]')).toHaveLength(2)
    expect(wrapper.find('[data-test="evaltool"]').exists()).toBe(true)
    // No inline style means no height limit; the unpaid cases below expect one on this same
    // element.
    expect(wrapper.find('[data-test="content-box"]').attributes('style')).toBeUndefined()
    expect(wrapper.find('[data-test="pay-buttons"]').exists()).toBe(false)
  })

  // Columns are the kind, whether the mask covers the cut, and the button texts in order. Kind 3
  // is cut as well, but has neither mask nor buttons.
  it.each<[string, boolean, string[]]>([
    ['2', true, ['单篇付费']],
    ['3', false, []],
    ['4', true, ['成为会员', '单篇付费']],
  ])('an unpaid item of kind %s is cut (mask %s) with the buttons %o', async (type, mask, buttons) => {
    // The item's type is kept equal to the route's type, and payFlag is what turns the readable
    // post into an unpaid one.
    const { wrapper } = await open(type, { ...post, type: Number(type), payFlag: false })
    // The expected text stops before the closing bracket, so further terms in the calc expression
    // do not break the check.
    expect(wrapper.find('[data-test="content-box"]').attributes('style')).toContain('height: calc(100dvh - 44px')
    expect(wrapper.find('[data-test="paywall-mask"]').exists()).toBe(mask)
    expect(wrapper.findAll('[data-test="pay-buttons"] button').map((b) => b.text())).toEqual(buttons)
    expect(wrapper.find('[data-test="readable"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="evaltool"]').exists()).toBe(false)
  })

  it('"单篇付费" opens the fee prompt with the price', async () => {
    const { wrapper } = await open('4', { ...post, payFlag: false })
    // Index 1 is "单篇付费", because kind 4 puts "成为会员" first. The optional call skips a missing
    // button silently, and the wait below would then run out.
    await wrapper.findAll('[data-test="pay-buttons"] button')[1]?.trigger('click')
    // Throwing is what makes waitFor try again, for up to 5 seconds; returning null would end the
    // wait with no prompt.
    const prompt = await vi.waitFor(() => {
      const found = document.body.querySelector('[data-test="fee-prompt"]')
      if (!found) throw new Error('no fee prompt yet')
      return found
    }, { timeout: 5000 })
    // Whitespace is removed first, so line breaks and indentation in the markup do not matter.
    expect(prompt.textContent?.replace(/\s+/g, '')).toBe('查看内容需付费12.5元')
  })

  it('an activity: no values bar, icons, comments or bottom bar; its tag, block, time and address', async () => {
    // Status 1 gives the tag 已结束; the registration bar test at the end uses status 0 instead.
    const activity: ContentItem = {
      id: 8001, type: 8, userId: 3001, title: '哲学读书会', description: '欢迎参加', content: '<p>议程</p>', payFlag: false,
      activityStatus: 1, activityStartTime: '2025-05-01 09:00', activityEndTime: '2025-05-01 17:30', activityAddress: '北京',
    }
    const { w, wrapper } = await open('8', activity)
    expect(wrapper.find('[data-test="values"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="collect"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="share"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="status-tag"]').text()).toBe('已结束')
    expect(wrapper.find('[data-test="activity"]').text()).toContain('会议内容')
    expect(wrapper.text()).toContain('时间：2025-05-01 09:00 - 2025-05-01 17:30')
    expect(wrapper.text()).toContain('地址：北京')
    expect(wrapper.find('[data-test="comments-head"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="evaltool"]').exists()).toBe(false)
    // open registers an answer for the comment list, so the empty record shows that the list is
    // not even requested, rather than just hidden.
    expect(w.sent('commentlist')).toEqual([])
  })

  it('a saying by a free creator shows only the untitled commentary and its pictures', async () => {
    // All four texts are filled in, so the absence of the other three sections cannot be put down
    // to empty fields.
    const saying: ContentItem = {
      id: 1005, type: 1, userId: 3001, userType: 2, title: '语录', payFlag: true, philosopher: '孔子', book: '论语', subject: '知行合一',
      originalText: '<p>原</p>', englishText: '<p>en</p>', chineseText: '<p>中</p>', myUnderstanding: '<p>思考</p>',
      adImgList: [{ fileUrl: 'https://x/p.png' }],
    }
    const { wrapper } = await open('1', saying)
    expect(wrapper.findAll('.section').map((s) => s.attributes('data-section'))).toEqual(['understanding'])
    expect(wrapper.find('.section-title').exists()).toBe(false)
    expect(wrapper.findAll('.picture').map((p) => p.attributes('src'))).toEqual(['https://x/p.png'])
    // A saying's intro joins philosopher, book and subject with " | ", where the post above shows
    // its keywords.
    expect(wrapper.find('[data-test="intro"]').text()).toBe('孔子 | 论语 | 知行合一')
  })

  it('the unload hook reports the read', async () => {
    const { w, page } = await open('4', post)
    // The hook is called by hand, and the flush lets the report go out before the sent calls are
    // read. Both fields are strings, as they were in the route.
    page.unload()
    await flushPromises()
    expect(w.sent('readTime')).toEqual([{ targetId: '4001', type: '4' }])
  })
})

/** A stand-in for a later feature's component: shows its name, and the section it was given. */
function stub(name: string) {
  // The text tells which props arrived: with a section it ends in the section's key, as in
  // "tool:content", otherwise in the loaded item's id, as in "tip:4001".
  return defineComponent({
    props: {
      screen: { type: Object as PropType<ArtdtlScreen>, required: true },
      section: { type: Object as PropType<SectionView>, default: undefined },
    },
    // Props are read inside the render function, not in setup, so the text follows later changes.
    setup: (props) => () => h('i', { 'data-ext': name }, `${name}:${props.section?.key ?? props.screen.state.id}`),
  })
}

describe('places for the paying and owner-editing features', () => {
  // Fills all the places at once, so the exact lists below also prove which ones stay unused for
  // an item. It runs before open, so that the first render already finds them.
  function register(): void {
    Object.assign(extensions, {
      tipBox: stub('tip'),
      registrationBar: stub('entry'),
      overlays: [stub('pay')],
      sectionTool: stub('tool'),
      sectionEditor: stub('editor'),
      submitButton: stub('submit'),
      audioArea: stub('audio'),
    })
  }
  // Elements come back in document order, so the expected lists check placement as well as
  // presence.
  const shown = (w: VueWrapper) => w.findAll('[data-ext]').map((e) => e.text())

  it('another reader\'s post: the tip box and the overlays, each handed the screen', async () => {
    register()
    const { wrapper } = await open('4', post)
    expect(shown(wrapper)).toEqual(['tip:4001', 'pay:4001'])
  })

  it('the owner\'s post: the edit control on the titled section, the editor while its toggle is on, the submit button', async () => {
    register()
    // Matching the signed-in reader's id is all that makes this post an owned one; the tip box
    // then gives way to the edit control and submit button.
    const { wrapper } = await open('4', { ...post, userId: READER.userId })
    expect(shown(wrapper)).toEqual(['tool:content', 'submit:4001', 'pay:4001'])
    expect(wrapper.find('.section-title').text()).toContain('帖子内容')
    const screen = (wrapper.vm as unknown as { screen: ArtdtlScreen }).screen
    // 1 is the toggle of the post's single section. Vue renders asynchronously, so the flush must
    // come before the next look at the page.
    screen.state.editing = 1
    await flushPromises()
    expect(shown(wrapper)).toEqual(['tool:content', 'editor:content', 'submit:4001', 'pay:4001'])
    // The editor takes the place of the rendered text instead of standing beside it.
    expect(wrapper.find('[data-section="content"] .rich-html').exists()).toBe(false)
  })

  it('an open activity: the registration bar; a report: the audio area in its section', async () => {
    register()
    const activity = { id: 8001, type: 8, userId: 3001, title: '读书会', payFlag: false, activityStatus: 0 }
    expect(shown((await open('8', activity)).wrapper)).toEqual(['entry:8001', 'pay:8001'])
    // The second open overwrites the shared wrapper, so the first view has to be unmounted here;
    // afterEach would reach only the last one.
    wrapper?.unmount()
    const report = { ...post, id: 999001, type: 999 }
    expect(shown((await open('999', report)).wrapper)).toEqual(['audio:report', 'tip:999001', 'pay:999001'])
  })
})
