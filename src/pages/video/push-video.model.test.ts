/*
 * Drives the video publishing form through a fake world, checking what reaches the upload and the
 * two API calls, which toasts appear and when the screen goes back. Each test gets a fresh world
 * with both calls answering success, scripts the chooser, upload or storage, and then builds the
 * form over it. Expectations read the form's state and the calls the fakes recorded, so answers
 * and stored records must be in place before the step that consumes them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeUploadAnswer } from '@/platform/fakes'
import { videoinsert, videoupdate } from '@/core/api/video'
import { TEST_API, createWorld, fail, flush, ok, type World } from '@/testing/world'
import { createPushVideoModel, type PushVideo } from './push-video.model'

const INSERT = 'videoinsert'
const UPDATE = 'videoupdate'
const CHOSEN = { tempFilePath: 'blob:http://app.test/1', size: 3, name: 'clip.webm', type: 'video/webm' }
/**
 * Its id differs from the "999" and "5" used in queries below, so a form that took its id from the
 * query would show up in the update sent.
 */
const STORED = { id: 11002, video: 'https://oss.test/old.webm', title: '旧标题', content: '<p>旧内容</p>', userId: 1001 }

let world: World

/**
 * The form loads before it is returned, and loading reads storage synchronously, so a test that
 * edits must store its record first.
 */
function created(query: Record<string, string> = {}): PushVideo {
  const form = createPushVideoModel({
    api: { videoinsert, videoupdate },
    tui: world.tui,
    uploader: world.uploader,
    storage: world.storage,
    feedback: world.feedback,
    media: world.media,
    nav: world.nav,
  })
  form.load(query)
  return form
}

const backs = () => world.nav.calls.filter((c) => c.op === 'navigateBack')

function toasts(): [string, string | undefined][] {
  return world.feedback.toasts.map((t) => [t.title, t.icon])
}

beforeEach(() => {
  world = createWorld({ user: { userId: 1001 }, at: '/pages/index/index' })
  world.answer(INSERT, ok()).answer(UPDATE, ok())
})

// Runs after a failed test too, so fake timers from one test cannot stall the promises and timers
// of the next.
afterEach(() => {
  vi.useRealTimers()
})

describe('choosing and uploading', () => {
  // Columns: chooser result, upload answer, resulting video, toast. A null upload answer means the
  // flow must end before any request is sent. The HTTP 500 row carries a body that would otherwise
  // succeed, so only the status check can reject it.
  it.each<[string, (ChosenVideoAnswer | Error | null), FakeUploadAnswer | null, string, [string, string | undefined]]>([
    ['a stored upload, with a leading U+FEFF', CHOSEN, { text: '\uFEFF{"code":200,"url":"https://oss.test/v.webm","id":9}' }, 'https://oss.test/v.webm', ['上传成功', 'success']],
    ['HTTP 200 with code 500', CHOSEN, { text: '{"code":500,"msg":"文件过大"}' }, '', ['上传失败', 'none']],
    ['code 200 without a url', CHOSEN, { text: '{"code":200}' }, '', ['上传失败', 'none']],
    ['an empty answer', CHOSEN, { text: '' }, '', ['上传失败', 'none']],
    ['HTTP 500', CHOSEN, { text: '{"code":200,"url":"https://oss.test/v.webm"}', status: 500 }, '', ['上传失败', 'none']],
    ['no answer', CHOSEN, { fail: 'uploadFile:fail timeout' }, '', ['上传失败', 'none']],
    ['the chooser cancelled', null, null, '', ['上传失败', 'none']],
    ['the chooser failed', new Error('no camera'), null, '', ['上传失败', 'none']],
  ])('%s', async (_name, chosen, answer, video, toast) => {
    if (answer) world.uploader.on(/oss\/upload$/, answer)
    world.media.videoAnswers.push(chosen)
    const form = created()
    await form.choose()
    expect(form.state.video).toBe(video)
    expect(toasts()).toEqual([toast])
    expect([world.feedback.loading, form.state.uploading]).toEqual([null, false])
    expect(world.uploader.sent).toHaveLength(answer ? 1 : 0)
  })

  it('uploads the chosen file as "file" with the stored token, shows the masked indicator meanwhile and frees the file', async () => {
    // Assigned when the fake upload starts, not here; calling it before the flush below would fail
    // because nothing has been assigned yet.
    let release!: () => void
    world.uploader.on(/oss\/upload$/, () => new Promise<FakeUploadAnswer>((r) => (release = () => r({ text: '{"code":200,"url":"https://oss.test/v.webm"}' }))))
    world.media.videoAnswers.push(CHOSEN)
    const form = created()
    const done = form.choose()
    await flush()
    expect(world.feedback.loading).toEqual({ title: '上传中', mask: true })
    // Returns at once because an upload is running, so the chooser count stays at 1.
    await form.choose()
    expect(world.media.chooseVideoCalls).toHaveLength(1)
    release()
    await done
    expect(world.uploader.sent.map((r) => [r.url, r.filePath, r.name, r.headers])).toEqual([
      [`${TEST_API}/oss/upload`, CHOSEN.tempFilePath, 'file', { Authorization: 'tk-test' }],
    ])
    expect(world.media.released).toEqual([CHOSEN.tempFilePath])
    // Once a video is set, no other can be chosen here.
    await form.choose()
    expect(world.media.chooseVideoCalls).toHaveLength(1)
  })

  it('sends an empty Authorization without a stored token', async () => {
    world.storage.remove('token')
    world.uploader.on(/oss\/upload$/, { text: '{"code":200,"url":"u"}' })
    world.media.videoAnswers.push(CHOSEN)
    await created().choose()
    expect(world.uploader.sent[0]?.headers).toEqual({ Authorization: '' })
  })
})

describe('publishing', () => {
  it.each([
    ['an empty form', {}, '请上传视频!'],
    ['a video only', { video: 'v' }, '请输入视频标题!'],
    ['a video and a title only', { video: 'v', title: '标题' }, '请输入视频内容!'],
  ])('%s stops at its first missing field and sends nothing', async (_name, fields, text) => {
    const form = created()
    Object.assign(form.state, fields)
    await form.publish()
    expect(toasts()).toEqual([[text, 'none']])
    expect(world.sent(INSERT)).toEqual([])
  })

  it('a new video: one insert with the texts unchanged, the success icon, back 1500 ms later, once', async () => {
    vi.useFakeTimers()
    const form = created()
    Object.assign(form.state, { video: 'https://oss.test/v.webm', title: '  ', content: '第一行\n第二行' })
    // Left unawaited so that the second publish meets a submission still in progress; the third
    // comes after success, while the go-back is pending. All three together must send one insert.
    // The title of two spaces passes because the check compares with the empty string and does not
    // trim.
    const first = form.publish()
    await form.publish()
    await first
    await form.publish()
    expect(world.sent(INSERT)).toEqual([{ video: 'https://oss.test/v.webm', title: '  ', content: '第一行\n第二行' }])
    expect(toasts()).toEqual([['发布成功!', 'success']])
    // Checks both sides of the delay: nothing at 1499 ms, one go-back at 1500 ms.
    vi.advanceTimersByTime(1499)
    expect(backs()).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(backs()).toHaveLength(1)
  })

  it('left before the go-back: nothing goes back', async () => {
    vi.useFakeTimers()
    const form = created()
    Object.assign(form.state, { video: 'v', title: 't', content: 'c' })
    await form.publish()
    form.dispose()
    vi.advanceTimersByTime(2000)
    expect(backs()).toHaveLength(0)
  })

  it('a refused insert keeps the form and lets "发布" be tapped again', async () => {
    // Covers the first insert only; the retry gets the success set up before each test. Both
    // attempts count in the total of 2.
    world.answerOnce(INSERT, fail('标题含敏感词'))
    const form = created()
    Object.assign(form.state, { video: 'v', title: 't', content: 'c' })
    await form.publish()
    expect([form.state.title, form.state.busy]).toEqual(['t', false])
    await form.publish()
    expect(world.sent(INSERT)).toHaveLength(2)
  })
})

describe('edit mode', () => {
  // Editing needs an id in the query and an id in the stored record; with either absent the fields
  // stay empty. The query's value itself is not compared, so "999" still loads record 11002.
  it.each([
    ['id in the query and a stored record', { id: '999' }, STORED, ['https://oss.test/old.webm', '旧标题', '<p>旧内容</p>']],
    ['a stored record without id', { id: '11002' }, { ...STORED, id: undefined }, ['', '', '']],
    ['nothing stored', { id: '11002' }, undefined, ['', '', '']],
    ['no id in the query', {}, STORED, ['', '', '']],
  ])('%s', (_name, query, stored, fields) => {
    if (stored) world.storage.set('videoPreview', stored)
    const form = created(query)
    expect([form.state.video, form.state.title, form.state.content]).toEqual(fields)
  })

  it('saves the stored video in place with its own id, not the query\'s', async () => {
    world.storage.set('videoPreview', STORED)
    const form = created({ id: '5' })
    form.state.title = '新标题'
    await form.publish()
    // The record's userId is not sent: the update carries the id and the three form fields, with
    // the untouched ones as stored.
    expect(world.sent(UPDATE)).toEqual([{ id: 11002, video: STORED.video, title: '新标题', content: STORED.content }])
    expect(world.sent(INSERT)).toEqual([])
  })

  it('a stored record without id publishes a new video', async () => {
    // Without an id of its own the record is ignored and no edit id is set, which is what selects
    // insert over update.
    world.storage.set('videoPreview', { title: '旧标题' })
    const form = created({ id: '5' })
    Object.assign(form.state, { video: 'v', title: 't', content: 'c' })
    await form.publish()
    expect([world.sent(INSERT).length, world.sent(UPDATE).length]).toEqual([1, 0])
  })
})

type ChosenVideoAnswer = typeof CHOSEN
