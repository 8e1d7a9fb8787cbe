// The owner's editing over the real API client and a fake transport: the texts kept from the
// editor, "提交" per kind (the call, its fields, the toast only on success), the report's upload and
// the book-number dialog.
import { describe, expect, it } from 'vitest'
import { api } from '@/core/api'
import type { ContentItem } from '@/core/content'
import type { UserInfo } from '@/core/tui'
import type { FakeUploader } from '@/platform/fakes'
import { FakeMedia } from '@/platform/media.fake'
import { createArtdtlScreen } from '../artdtl.model'
import { CREATOR, READER, createWorld, ok, settle } from '../testing/world'
import { audioChooserOptions, clockText, createOwnerEditing, savedHtml } from './editing'

/**
 * Kinds without an entry, such as 3, 4, 7, 11 and 999, are loaded from '/posts/other/getInfo'.
 */
const FETCH: Record<string, string> = {
  '1': '/posts/work/getInfo',
  '2': '/thesis/thesis/getInfo',
  '8': '/activity/activity/getInfo',
  '10': '/topic/posts/getInfo',
}
/**
 * The submit tests also go through this list to prove that no save other than the expected one was
 * sent.
 */
const SAVES = ['/posts/work/update', '/thesis/thesis/update', '/posts/other/update', '/topic/posts/update', '/report/report/update']
const UPDATE_NUMBER = '/app-api/service/submission-posts/update-number'

/**
 * Owned by CREATOR. The four texts match toggles 1 to 4 in this order, so 4 is the commentary.
 */
const saying: ContentItem = {
  id: 1001, type: 1, userId: CREATOR.userId, userType: 1, title: '语录', payFlag: true, bookNumber: '1.01',
  originalText: '<p>原文</p>', englishText: '<p>English</p>', chineseText: '<p>中文</p>', myUnderstanding: '<p>理解</p>',
}

/**
 * Loads an item on a fresh world and wires the editing to the same screen model, so tests can read
 * the edited texts from screen.state.info. The load is awaited, so the item is in place when this
 * returns.
 */
async function open(type: string, item: ContentItem, user: UserInfo = CREATOR) {
  const w = createWorld({ user })
  w.on(FETCH[type] ?? '/posts/other/getInfo', ok(item))
  w.on('/posts/comment/listPage', ok(undefined, { rows: [], total: 0 }))
  // Every save is accepted by default; tests override single paths with refuse, hold or a new
  // answer. A save sent to the wrong path is thus recorded as well.
  for (const path of [...SAVES, UPDATE_NUMBER]) w.on(path, ok())
  const media = new FakeMedia()
  const screen = createArtdtlScreen({ api, tui: w.tui, nav: w.nav, feedback: w.feedback, share: w.share, siteBaseUrl: 'https://m.example.com' })
  // Handing back a chosen file goes through the fake media, whose released list the upload tests
  // check.
  const editing = createOwnerEditing(screen, { api, tui: w.tui, feedback: w.feedback, fileChooser: media.fileChooser, release: (path) => media.release(path) })
  await screen.load({ type, id: String(item.id) })
  const uploader = w.platform.uploader as FakeUploader
  return { w, screen, editing, media, uploader }
}

describe('texts', () => {
  // Each tab becomes four spaces, so two in a row give eight. Only ql-indent-1 is turned into a
  // style; ql-indent-2 and the alignment class pass through unchanged.
  it.each([
    ['a tab becomes four non-breaking spaces', '<p>\t甲\t\t乙</p>', '<p>&nbsp;&nbsp;&nbsp;&nbsp;甲&nbsp;&nbsp;&nbsp;&nbsp;&nbsp;&nbsp;&nbsp;&nbsp;乙</p>'],
    ['an indented paragraph gets an inline indent', '<p class="ql-indent-1">缩进</p><p>不缩</p><p class="ql-indent-1">再缩</p>', '<p style="text-indent: 2rem;">缩进</p><p>不缩</p><p style="text-indent: 2rem;">再缩</p>'],
    ['other classes stay', '<p class="ql-align-center">中</p><p class="ql-indent-2">二</p>', '<p class="ql-align-center">中</p><p class="ql-indent-2">二</p>'],
  ])('%s', (_name, html, saved) => {
    expect(savedHtml(html)).toBe(saved)
  })

  // Seconds are rounded before they are split: 59.6 becomes 60 and shows 01:00, while 59.4 shows
  // 00:59. Minutes are not carried into hours, so 6000 is 100:00. Numeric strings count; missing,
  // NaN and negative values show 00:00.
  it.each<[unknown, string]>([
    [0, '00:00'], [undefined, '00:00'], [null, '00:00'], [Number.NaN, '00:00'], [-3, '00:00'],
    [90, '01:30'], [59.6, '01:00'], [59.4, '00:59'], [725, '12:05'], [6000, '100:00'], [9.5, '00:10'], ['65', '01:05'],
  ])('clock of %s is %s', (seconds, shown) => {
    expect(clockText(seconds)).toBe(shown)
  })
})

describe('edit toggles', () => {
  // A single number holds the toggle that is on, with 0 for none, so two sections cannot be in
  // edit mode together.
  it('turns one toggle on at a time; a second tap turns it off', async () => {
    const { screen, editing } = await open('1', saying)
    editing.toggle(1)
    expect(screen.state.editing).toBe(1)
    editing.toggle(2)
    expect(screen.state.editing).toBe(2)
    editing.toggle(2)
    expect(screen.state.editing).toBe(0)
  })

  it('keeps what was typed in 原文 when 英文译文 is edited next, and only writes the section that is on', async () => {
    const { screen, editing } = await open('1', saying)
    const [original, english] = screen.layout.value.sections
    // The check narrows the types for the calls below, and stops the test with a clear message
    // should the layout change.
    if (!original || !english) throw new Error('a saying has four sections')
    editing.toggle(1)
    editing.input(original, '<p>改过的原文</p>')
    editing.toggle(2)
    // A late report from the editor that is going away changes nothing.
    editing.input(original, '<p>迟到的</p>')
    // Input is converted before it is stored: the tab turns into four non-breaking spaces and the
    // indent class into an inline style.
    editing.input(english, '<p class="ql-indent-1">\tnew</p>')
    expect(screen.state.info).toMatchObject({
      originalText: '<p>改过的原文</p>',
      englishText: '<p style="text-indent: 2rem;">&nbsp;&nbsp;&nbsp;&nbsp;new</p>',
      chineseText: '<p>中文</p>',
    })
    // Leaving edit mode shows the field as it now stands.
    editing.toggle(2)
    // Index 1 is the English section. Its html comes from the stored field, so the converted text
    // shows without a reload.
    expect(screen.layout.value.sections[1]?.html).toBe('<p style="text-indent: 2rem;">&nbsp;&nbsp;&nbsp;&nbsp;new</p>')
  })

  it('a post\'s content changes only while its toggle is on', async () => {
    const { screen, editing } = await open('4', { id: 4001, type: 4, userId: CREATOR.userId, payFlag: true, content: '<p>旧</p>' })
    const [section] = screen.layout.value.sections
    if (!section) throw new Error('a post has one section')
    // No toggle is on yet, so this text must be dropped; only the input after toggle(1) reaches
    // the item.
    editing.input(section, '<p>没开</p>')
    editing.toggle(1)
    editing.input(section, '<p>新</p>')
    expect(screen.state.info?.content).toBe('<p>新</p>')
  })
})

describe('提交', () => {
  // Shared starting content for the rows below. It differs from the text typed in the test, so a
  // save that sent the old content would be noticed.
  const text = { content: '<p>正文</p>' }
  // [screen kind, item, the call's path, the fields sent]
  const rows: [string, ContentItem, string, Record<string, unknown>][] = [
    ['1', saying, '/posts/work/update', {
      id: 1001, originalText: '<p>原文</p>', englishText: '<p>English</p>', chineseText: '<p>中文</p>', myUnderstanding: '<p>新的理解</p>',
    }],
    ['2', { id: 2001, ...text }, '/thesis/thesis/update', { id: 2001, content: '<p>新的理解</p>' }],
    ['3', { id: 3001, ...text }, '/posts/other/update', { id: 3001, content: '<p>新的理解</p>' }],
    ['7', { id: 7001, ...text }, '/posts/other/update', { id: 7001, content: '<p>新的理解</p>' }],
    ['10', { id: 10001, ...text }, '/topic/posts/update', { id: 10001, content: '<p>新的理解</p>' }],
    ['999', { id: 999001, file: 'https://files.example.com/a.mp3' }, '/report/report/update', { id: 999001, file: 'https://files.example.com/a.mp3' }],
  ]

  // Each row runs load, edit and submit for one kind. The report types nothing and sends its file
  // address as loaded.
  it.each(rows)('kind %s sends its save call with the fields as they stand, then "提交成功"', async (type, item, path, fields) => {
    // The item is spread last, so its own values win over these defaults, which make the other
    // rows owned and readable.
    const { w, screen, editing } = await open(type, { userId: CREATOR.userId, payFlag: true, ...item })
    // The last section edited: kind 1's commentary (toggle 4), the one section of the others.
    const toggle = type === '1' ? 4 : 1
    editing.toggle(toggle)
    // Passing only the toggle number is enough, because input matches a section by its toggle.
    if (type !== '999') editing.input({ toggle }, '<p>新的理解</p>')
    await editing.submit()
    // The comparison is exact, so extra fields would fail it. Kind 1 sends all four texts although
    // only the commentary was edited.
    expect(w.sent(path)).toEqual([fields])
    for (const other of SAVES.filter((p) => p !== path)) expect(w.sent(other)).toEqual([])
    expect(w.feedback.toasts.at(-1)).toMatchObject({ title: '提交成功', duration: 1500 })
    // Edit mode stays and nothing reloads.
    expect(screen.state.editing).toBe(toggle)
    // The one request is the initial load; a reload after saving would make it two.
    expect(w.sent(FETCH[type] ?? '/posts/other/getInfo')).toHaveLength(1)
  })

  it('a refused save shows the server\'s message, not "提交成功", and keeps the edited text', async () => {
    const { w, screen, editing } = await open('1', saying)
    // Replaces the acceptance that open registered for this path.
    w.refuse('/posts/work/update', '内容审核未通过')
    editing.toggle(4)
    editing.input({ toggle: 4 }, '<p>改了</p>')
    await editing.submit()
    expect(w.toasts()).toEqual(['内容审核未通过'])
    // A refusal does not roll the text back, and edit mode stays on, so the owner can change it
    // and submit again.
    expect(screen.state.info?.myUnderstanding).toBe('<p>改了</p>')
    expect(screen.state.editing).toBe(4)
  })

  it('kinds without a save call offer none and send nothing', async () => {
    // For these kinds saveCall is null, and submit then ends quietly, without a request or a
    // toast.
    for (const type of ['8', '11']) {
      const { w, editing } = await open(type, { id: 8001, userId: CREATOR.userId, payFlag: true, content: '<p>x</p>' })
      expect(editing.saveCall.value).toBeNull()
      await editing.submit()
      expect(SAVES.flatMap((p) => w.sent(p))).toEqual([])
      expect(w.toasts()).toEqual([])
    }
  })

  it('a second tap while the save is on its way sends nothing more', async () => {
    const { w, editing } = await open('2', { id: 2001, userId: CREATOR.userId, payFlag: true, content: '<p>x</p>' })
    // The held answer keeps the first submit unfinished. The second is awaited before the release,
    // so it must return by itself and not wait for the first.
    const held = w.hold('/thesis/thesis/update')
    const first = editing.submit()
    await editing.submit()
    held.release(ok())
    await first
    expect(w.sent('/thesis/thesis/update')).toHaveLength(1)
    expect(w.toasts()).toEqual(['提交成功'])
  })
})

describe('the report\'s audio upload', () => {
  const report: ContentItem = { id: 999001, userId: CREATOR.userId, payFlag: true, file: 'https://files.example.com/old.mp3' }
  // Two files come back although one was asked for: the first is uploaded, but both paths have to
  // be released.
  const chosen = { res: [{ pathHolp: 'blob:app/1', name: '讲座.mp3', size: 2048 }, { pathHolp: 'blob:app/2', name: 'b.mp3', size: 1 }] }

  it('asks the chooser for one mp3 or flac file, uploads the first and takes its address', async () => {
    const { w, screen, editing, media, uploader } = await open('999', report)
    // The answer is a function so that the indicator can be checked in the middle of the upload;
    // afterwards it is already gone.
    uploader.on('/oss/upload', () => {
      // The indicator shows while the file goes up.
      expect(w.feedback.loading).toEqual({ title: '上传中', mask: true })
      return { text: JSON.stringify({ code: 200, url: 'https://files.example.com/new.mp3' }) }
    })
    editing.toggle(1)
    editing.chooseAudio()
    // The first check ties the call to the exported options, the second pins their actual values.
    expect(media.openModeCalls.map((c) => c.options)).toEqual([audioChooserOptions()])
    expect(audioChooserOptions()).toEqual({
      size: '1',
      paths: ['/storage/emulated/0/Download', '/storage/emulated/0/Misc', '/storage/emulated/0/Music', '/storage/emulated/0/DCIM'],
      isDown: true,
      types: [{ name: '音乐', value: ['mp3', 'flac'] }],
    })
    // Nothing is uploaded until the chooser answers, and settle then lets the upload finish.
    media.openModeCalls[0]?.answer(chosen)
    await settle()
    expect(uploader.sent.map((r) => r.filePath)).toEqual(['blob:app/1'])
    expect(media.released).toEqual(['blob:app/1', 'blob:app/2'])
    expect(w.feedback.loading).toBeNull()
    expect(w.toasts()).toEqual(['上传成功'])
    // Success switches the toggle off, unlike "提交", which leaves edit mode on.
    expect(screen.state.editing).toBe(0)
    expect(screen.state.info?.file).toBe('https://files.example.com/new.mp3')
    // "提交" stores it with the report.
    await editing.submit()
    // The upload itself only changes the item in memory. The submit sends the new address, and
    // does so with no toggle on.
    expect(w.sent('/report/report/update')).toEqual([{ id: 999001, file: 'https://files.example.com/new.mp3' }])
  })

  // The toast is the server's message, the transport's failure text, or a general one. Code 200
  // without a url counts as a failure, since there is no address to store.
  it.each([
    ['a refused upload', { text: JSON.stringify({ code: 500, msg: '文件过大' }) }, ['文件过大']],
    ['no answer', { fail: 'timeout' }, ['timeout']],
    ['a success without an address', { text: JSON.stringify({ code: 200 }) }, ['出错啦~']],
  ])('%s ends the indicator and keeps upload mode and the old file', async (_name, answer, toasts) => {
    const { w, screen, editing, media, uploader } = await open('999', report)
    uploader.on('/oss/upload', answer)
    // Queued before the chooser is opened, so the answer is there when chooseAudio asks.
    media.fileAnswers.push(chosen)
    editing.toggle(1)
    editing.chooseAudio()
    await settle()
    expect(w.feedback.loading).toBeNull()
    expect(w.toasts()).toEqual(toasts)
    expect(screen.state.editing).toBe(1)
    expect(screen.state.info?.file).toBe('https://files.example.com/old.mp3')
    // The local files are handed back after a failed upload as well, so another try starts with
    // choosing again.
    expect(media.released).toEqual(['blob:app/1', 'blob:app/2'])
  })

  it('does nothing when nothing was chosen', async () => {
    const { w, screen, editing, media, uploader } = await open('999', report)
    // An empty choice ends before the upload, so no indicator appears and the upload mode stays
    // on.
    media.fileAnswers.push({ res: [] })
    editing.toggle(1)
    editing.chooseAudio()
    await settle()
    expect(uploader.sent).toEqual([])
    expect(w.feedback.loading).toBeNull()
    expect(screen.state.editing).toBe(1)
  })
})

describe('the book number', () => {
  it('opens for the owner of a saying with the number; "确定" sends it and reloads the item', async () => {
    const { w, screen, editing } = await open('1', saying)
    editing.openBookNumber()
    expect(editing.state).toMatchObject({ bookNumberShown: true, bookNumberText: '1.01' })
    // Changed after the first load, so the new number can appear in the title box only if the item
    // is fetched again.
    w.on('/posts/work/getInfo', ok({ ...saying, bookNumber: '2.05' }))
    // The spaces are trimmed before sending: ' 2.05 ' goes out as '2.05'.
    editing.state.bookNumberText = ' 2.05 '
    expect(await editing.confirmBookNumber()).toBe(true)
    expect(w.sent(UPDATE_NUMBER)).toEqual([{ id: 1001, bookNumber: '2.05' }])
    expect(editing.state.bookNumberShown).toBe(false)
    expect(screen.layout.value.titleBox?.bookNumber).toBe('2.05')
  })

  it('stays open with the text when refused, and sends nothing for an empty number', async () => {
    const { w, editing } = await open('1', saying)
    w.refuse(UPDATE_NUMBER, '编号已存在')
    editing.openBookNumber()
    // Spaces alone count as empty. The result is false without a request, and no toast follows, as
    // the single one expected below shows.
    editing.state.bookNumberText = '  '
    expect(await editing.confirmBookNumber()).toBe(false)
    expect(w.sent(UPDATE_NUMBER)).toEqual([])
    editing.state.bookNumberText = '3.01'
    expect(await editing.confirmBookNumber()).toBe(false)
    expect(w.toasts()).toEqual(['编号已存在'])
    // A refused number keeps the dialog open with what was typed, and the item is not loaded
    // again.
    expect(editing.state).toMatchObject({ bookNumberShown: true, bookNumberText: '3.01' })
    expect(w.sent('/posts/work/getInfo')).toHaveLength(1)
  })

  // Each row breaks one of the two conditions: the reader has a saying but does not own it, the
  // creator owns the item but it is of kind 4.
  it.each([
    ['a reader', '1', READER],
    ['the owner of a post', '4', CREATOR],
  ])('does not open for %s', async (_name, type, user) => {
    const { editing } = await open(type, { ...saying, type: Number(type) }, user)
    editing.openBookNumber()
    expect(editing.state.bookNumberShown).toBe(false)
  })
})
