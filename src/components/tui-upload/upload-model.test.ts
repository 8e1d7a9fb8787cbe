/*
 * Drives the upload model through services that record what they are asked and compares those
 * records with expected values. A test builds a world, queues a chooser answer on the media fake,
 * calls the model, waits one tick, then settles a pending upload by its start position and waits
 * again before reading the newest complete event. Each world has its own arrays and model, so
 * nothing carries over between tests. One table checks apart from the model what formPicture makes
 * of such events.
 */
import { describe, expect, it } from 'vitest'
import type { UploadReply } from '@/core/tui'
import { FakeMedia, pictures } from '@/platform/media.fake'
import { createUploadModel, type CompleteEvent, type RemoveEvent, type UploadSettings } from './upload-model'
import { formPicture } from './form-picture'

/**
 * An upload the model has started and the test has yet to settle, which lets a test look at the
 * uploading state and choose the order in which uploads end.
 */
interface PendingUpload {
  path: string
  answer(reply: UploadReply): void
  fail(): void
}

/**
 * Overrides are spread last, so they win over the defaults. The default serverUrl is not empty,
 * which makes settle call uploadFile; a test that passes '' gets pictures marked done without any
 * upload.
 */
function world(overrides: Partial<UploadSettings> = {}) {
  const settings: UploadSettings = {
    limit: 1,
    serverUrl: 'xxx',
    sizeType: ['original', 'compressed'],
    imageFormat: [],
    size: 4,
    delConfirm: false,
    params: 0,
    ...overrides,
  }
  const media = new FakeMedia()
  const uploads: PendingUpload[] = []
  const toasts: string[] = []
  const confirms: boolean[] = []
  const permissions: string[] = []
  const previews: [string[], number][] = []
  const completes: CompleteEvent[] = []
  const removes: RemoveEvent[] = []
  const reuploads: number[] = []
  const model = createUploadModel(
    () => settings,
    {
      chooseImage: (o) => media.chooseImage(o),
      // The promise executor runs synchronously, so an upload is in the list as soon as the model
      // calls uploadFile, and it stays open until the test calls answer or fail.
      uploadFile: (path) =>
        new Promise<UploadReply>((resolve, reject) => {
          uploads.push({ path, answer: resolve, fail: () => reject(new Error('upload failed')) })
        }),
      toast: (t) => void toasts.push(t),
      // Answers are taken in queue order, and an empty queue means confirmed. A test pushes false
      // just for the dialog it wants cancelled.
      confirm: () => Promise.resolve(confirms.shift() ?? true),
      preview: (urls, current) => void previews.push([urls, current]),
      // With true, chooseImage asks for a permission on each call, which is what the permissions
      // checks rely on.
      isAndroid: () => true,
      permissionCheck: (name) => void permissions.push(name),
      release: (path) => media.release(path),
    },
    {
      // Events can be stored as they come because completeEvent copies its lists, so an earlier
      // record does not change when the pictures do.
      complete: (e) => void completes.push(e),
      remove: (e) => void removes.push(e),
      reupload: (e) => void reuploads.push(e.index),
    },
  )
  return { settings, media, uploads, toasts, confirms, permissions, previews, completes, removes, reuploads, model }
}

/**
 * A zero timeout fires after the queued promise callbacks have run, so a chain of awaits inside
 * the model has settled by then, provided nothing in it waits on a timer.
 */
const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/**
 * The position counts uploads in the order they started, not pictures on display: a re-upload of
 * picture 0 is upload 1.
 */
function upload(w: ReturnType<typeof world>, at: number): PendingUpload {
  const u = w.uploads[at]
  if (!u) throw new Error(`no upload #${at} was started`)
  return u
}

/** Chooses the paths from the album and lets the choice arrive. */
async function choose(w: ReturnType<typeof world>, paths: string[], size = 1024): Promise<void> {
  w.media.imageAnswers.push(pictures(paths, size))
  // Not awaited, because the promise of chooseImage settles after the uploads of that choice have
  // ended, and those wait for the test's answers.
  void w.model.chooseImage(2)
  await tick()
}

const last = (w: ReturnType<typeof world>) => w.completes[w.completes.length - 1]

describe('one picture through its states', () => {
  it('reports the local path as uploading at once, then the server URL and id as done', async () => {
    const w = world()
    await choose(w, ['blob:a'])
    expect(w.permissions).toEqual(['EXTERNAL_STORAGE'])
    expect(w.media.chooseImageCalls[0]?.options).toEqual({ count: 1, sizeType: ['original', 'compressed'], sourceType: ['album'] })
    // Exactly one event at this point: accept reports once after adding the pictures and before
    // any upload ends. The id stays '' until a reply brings one.
    expect(w.completes).toEqual([{ status: 2, imgArr: ['blob:a'], imgids: [''], params: 0, manual: false, statusArr: ['2'] }])
    expect(w.model.showAdd.value).toBe(false)
    upload(w, 0).answer({ code: 200, url: 'https://files/a.png', id: 77 })
    await tick()
    expect(last(w)).toMatchObject({ status: 1, imgArr: ['https://files/a.png'], imgids: [77], statusArr: ['1'] })
    // The shown path is now the server URL, but the file record keeps the local path, which a
    // manual upload through the parent's function needs.
    expect(w.model.tempFiles.value).toEqual([{ path: 'blob:a', size: 1024 }])
  })

  // The id is stored before the status is decided from the url, so the first row fails yet holds
  // id 9. A rejected upload changes the status alone, so the second row keeps the id ''.
  it.each([
    ['a reply without url keeps the local path and the id, and fails', (u: PendingUpload) => u.answer({ code: 200, id: 9 }), ['blob:a'], [9]],
    ['a refused or lost upload fails', (u: PendingUpload) => u.fail(), ['blob:a'], ['']],
  ])('%s', async (_name, answer, imgArr, imgids) => {
    const w = world()
    await choose(w, ['blob:a'])
    answer(upload(w, 0))
    await tick()
    expect(last(w)).toMatchObject({ status: 3, imgArr, imgids, statusArr: ['3'] })
  })

  it('a re-upload says uploading again at once, then ends on the new answer', async () => {
    const w = world()
    await choose(w, ['blob:a'])
    upload(w, 0).fail()
    await tick()
    void w.model.reUpLoad(0)
    // No tick is needed: reUpLoad sets the status, emits reupload and complete and starts the
    // upload before its first await.
    expect(w.reuploads).toEqual([0])
    expect(last(w)).toMatchObject({ status: 2, statusArr: ['2'] })
    expect(upload(w, 1).path).toBe('blob:a')
    upload(w, 1).answer({ code: 200, url: 'https://files/a2.png', id: 3 })
    await tick()
    expect(last(w)).toMatchObject({ status: 1, imgArr: ['https://files/a2.png'], imgids: [3] })
  })

  it('without a server address keeps the picture local and marks it done', async () => {
    const w = world({ serverUrl: '' })
    await choose(w, ['blob:a'])
    expect(w.uploads).toHaveLength(0)
    // The 2 comes from accept, the 1 from settle, which marks the picture done when serverUrl is
    // empty.
    expect(w.completes.map((e) => e.status)).toEqual([2, 1])
  })

  it('the camera row asks for the camera permission and opens the camera only', async () => {
    const w = world()
    w.model.openImg()
    // The checks below read what chooseImage does synchronously: ask for the permission, close the
    // source chooser, open the platform's.
    void w.model.chooseImage(1)
    expect(w.model.state.chooserOpen).toBe(false)
    expect(w.permissions).toEqual(['CAMERA'])
    expect(w.media.chooseImageCalls[0]?.options.sourceType).toEqual(['camera'])
  })
})

describe('what a form may submit after each report', () => {
  const chosen: CompleteEvent = { status: 2, imgArr: ['blob:a'], imgids: [''], params: 0, manual: false, statusArr: ['2'] }
  // The stored address counts just while nothing has been reported; the failed and deleted rows
  // give none although one is stored. The deleted row also shows that status 1 alone does not mean
  // a picture exists, since an empty list reports 1 too.
  it.each([
    ['nothing reported, nothing stored', undefined, '', { state: 'none' }],
    ['nothing reported, a stored cover', undefined, 'https://s/c.png', { state: 'ready', url: 'https://s/c.png' }],
    ['uploading', chosen, 'https://s/c.png', { state: 'uploading' }],
    ['done', { ...chosen, status: 1, imgArr: ['https://f/a.png'], statusArr: ['1'] }, '', { state: 'ready', url: 'https://f/a.png' }],
    ['failed: the local path is never sent', { ...chosen, status: 3, statusArr: ['3'] }, 'https://s/c.png', { state: 'none' }],
    ['deleted', { ...chosen, status: 1, imgArr: [], imgids: [], statusArr: [] }, 'https://s/c.png', { state: 'none' }],
  ] as const)('%s', (_name, event, initial, expected) => {
    expect(formPicture(event as CompleteEvent | undefined, initial)).toEqual(expected)
  })
})

describe('choosing several and the limits', () => {
  it('accepts exactly the size bound, refuses one byte more, and uploads the rest side by side', async () => {
    const w = world({ limit: 6 })
    // The bound is 4 * 1024 * 1024 = 4194304 and the model refuses sizes greater than it, so
    // blob:a passes and blob:b, one byte larger, does not.
    w.media.imageAnswers.push({
      tempFilePaths: ['blob:a', 'blob:b', 'blob:c'],
      tempFiles: [
        { path: 'blob:a', size: 4_194_304 },
        { path: 'blob:b', size: 4_194_305 },
        { path: 'blob:c', size: 10 },
      ],
    })
    void w.model.chooseImage(2)
    await tick()
    expect(w.toasts).toEqual(['单张图片大小不能超过：4MB'])
    expect(w.uploads.map((u) => u.path)).toEqual(['blob:a', 'blob:c'])
    // One event covers the whole choice, not one per accepted picture.
    expect(w.completes).toHaveLength(1)
    // Each upload tells the parent as it ends, in the order they end.
    upload(w, 1).answer({ code: 200, url: 'https://f/c', id: 2 })
    await tick()
    // The second picture ended first, but overallStatus returns 2 while any picture is still
    // uploading.
    expect(last(w)).toMatchObject({ status: 2, statusArr: ['2', '1'] })
    upload(w, 0).answer({ code: 200, url: 'https://f/a', id: 1 })
    await tick()
    // Addresses and ids follow display order, although c was answered before a.
    expect(last(w)).toMatchObject({ status: 1, imgArr: ['https://f/a', 'https://f/c'], imgids: [1, 2] })
  })

  it('refuses a format by the exact extension: ".JPG" is not "jpg"', async () => {
    const w = world({ limit: 6, imageFormat: ['jpg', 'png'] })
    await choose(w, ['/tmp/x.JPG', '/tmp/y.png'])
    expect(w.toasts).toEqual(['只能上传 jpg,png 格式图片！'])
    expect(w.model.imageList.value).toEqual(['/tmp/y.png'])
  })

  // What a browser's chooser hands over: an object URL, with the file's name and MIME type beside it.
  it.each([
    { name: 'IMG_2041.jpg', type: 'image/jpeg', accepted: true },
    { name: 'IMG_2041.JPG', type: 'image/jpeg', accepted: false },
    { name: 'shot.png', type: 'image/png', accepted: true },
    { name: 'IMG_2042.HEIC', type: 'image/heic', accepted: false },
    { name: 'image', type: 'image/jpeg', accepted: true },
    { name: '', type: 'image/png', accepted: true },
    { name: '', type: 'image/gif', accepted: false },
    { name: undefined, type: undefined, accepted: false },
  ])('a browser picture named "$name" ($type) is accepted: $accepted', async ({ name, type, accepted }) => {
    const w = world({ limit: 6, imageFormat: ['jpg', 'png'] })
    // The dots here belong to the host, so the path gives no extension. The name decides first,
    // which is why IMG_2041.JPG is refused despite image/jpeg; a name without a dot falls through
    // to the MIME type, where image/jpeg becomes jpg and image/png becomes png.
    const path = 'blob:http://127.0.0.1:4173/6c1f0e52-8b1f-4a0e-9d0c-2f0d5b0b7a11'
    w.media.imageAnswers.push({ tempFilePaths: [path], tempFiles: [{ path, size: 2048, name, type }] })
    void w.model.chooseImage(2)
    await tick()
    expect(w.model.imageList.value).toEqual(accepted ? [path] : [])
    expect(w.toasts).toEqual(accepted ? [] : ['只能上传 jpg,png 格式图片！'])
    expect(w.media.released).toEqual(accepted ? [] : [path])
  })

  it('drops the files past the limit with one toast', async () => {
    const w = world({ limit: 2 })
    // The chooser may return more than the count it was given, so accept checks the limit itself.
    // At blob:c two pictures are held, so it toasts once and stops.
    await choose(w, ['blob:a', 'blob:b', 'blob:c', 'blob:d'])
    expect(w.toasts).toEqual(['最多可上传2张图片'])
    expect(w.model.imageList.value).toEqual(['blob:a', 'blob:b'])
  })
})

describe('the local files behind chosen pictures', () => {
  it('are let go when a picture is deleted, when the parent replaces the list, and when the control ends', async () => {
    const w = world({ limit: 6, serverUrl: '' })
    await choose(w, ['blob:a', 'blob:b', 'blob:c'])
    expect(w.media.released).toEqual([])
    await w.model.delImage(1)
    // The shown path and the file record's path are both blob:b; releaseUnheld goes through a set,
    // so the path is released once.
    expect(w.media.released).toEqual(['blob:b'])
    // A parent that hands the same local path back keeps it alive.
    w.model.setValue(['blob:a', 'https://s/x.png'])
    expect(w.media.released).toEqual(['blob:b', 'blob:c'])
    w.model.dispose()
    // What is still held goes in display order. Addresses are not sorted by kind, so the https one
    // reaches release as well.
    expect(w.media.released).toEqual(['blob:b', 'blob:c', 'blob:a', 'https://s/x.png'])
  })

  it('stay while an uploaded picture may still be uploaded again by hand, and go with it', async () => {
    const w = world({ limit: 6 })
    await choose(w, ['blob:a'])
    upload(w, 0).answer({ code: 200, url: 'https://s/a.png', id: 1 })
    await tick()
    // The shown path has moved to the server URL, but the file record still holds blob:a, and a
    // path held in either place is not released.
    expect(w.media.released).toEqual([])
    expect(w.model.tempFiles.value[0]?.path).toBe('blob:a')
    await w.model.delImage(0)
    expect(w.media.released).toEqual(['https://s/a.png', 'blob:a'])
  })

  it('of pictures past the limit or too large are let go at once', async () => {
    const w = world({ limit: 2 })
    // A refused file takes no slot: blob:a exceeds 4194304 bytes, b and c fill the limit of 2, and
    // d arrives when it is full.
    w.media.imageAnswers.push({
      tempFilePaths: ['blob:a', 'blob:b', 'blob:c', 'blob:d'],
      tempFiles: [{ path: 'blob:a', size: 5_000_000 }, { path: 'blob:b', size: 1 }, { path: 'blob:c', size: 1 }, { path: 'blob:d', size: 1 }],
    })
    void w.model.chooseImage(2)
    await tick()
    expect(w.model.imageList.value).toEqual(['blob:b', 'blob:c'])
    expect(w.media.released).toEqual(['blob:a', 'blob:d'])
  })
})

describe('deleting', () => {
  it('with limit 1 brings the add tile back and reports empty lists', async () => {
    const w = world()
    await choose(w, ['blob:a'])
    upload(w, 0).answer({ code: 200, url: 'https://f/a', id: 1 })
    await tick()
    await w.model.delImage(0)
    expect(w.model.showAdd.value).toBe(true)
    expect(w.removes).toEqual([{ index: 0, params: 0 }])
    // With no pictures left, overallStatus finds neither "2" nor "3" and returns 1.
    expect(last(w)).toMatchObject({ status: 1, imgArr: [], imgids: [] })
  })

  it('the second of three moves the third picture and its id up together', async () => {
    const w = world({ limit: 6, params: 'cover' })
    await choose(w, ['blob:a', 'blob:b', 'blob:c'])
    // The ids become 10, 11 and 12; each sits on the same record as its path, so removing index 1
    // leaves 10 and 12 beside their own addresses.
    w.uploads.forEach((u, i) => u.answer({ code: 200, url: `https://f/${i}`, id: 10 + i }))
    await tick()
    await w.model.delImage(1)
    expect(w.removes).toEqual([{ index: 1, params: 'cover' }])
    expect(last(w)).toMatchObject({ imgArr: ['https://f/0', 'https://f/2'], imgids: [10, 12] })
  })

  it('an upload that ends after an earlier picture was deleted updates its own picture', async () => {
    const w = world({ limit: 6 })
    await choose(w, ['blob:a', 'blob:b'])
    await w.model.delImage(0)
    // Picture b now stands at index 0 but its upload is still number 1. The model finds it by the
    // key it got when added, not by its position.
    upload(w, 1).answer({ code: 200, url: 'https://f/b', id: 5 })
    await tick()
    expect(last(w)).toMatchObject({ status: 1, imgArr: ['https://f/b'], imgids: [5], statusArr: ['1'] })
    // The deleted picture's late answer touches nothing.
    upload(w, 0).answer({ code: 200, url: 'https://f/a', id: 4 })
    await tick()
    // The key of the deleted picture is no longer found, so uploadOne resolves with -1 and settle
    // reports nothing.
    expect(w.model.imageList.value).toEqual(['https://f/b'])
    expect(w.model.status.value).toBe(1)
  })

  it('asks first with delConfirm and keeps the picture when cancelled', async () => {
    const w = world({ serverUrl: '', delConfirm: true })
    await choose(w, ['blob:a'])
    w.confirms.push(false)
    await w.model.delImage(0)
    expect(w.model.imageList.value).toEqual(['blob:a'])
    // The queue is empty again, so this second dialog counts as confirmed.
    await w.model.delImage(0)
    expect(w.model.imageList.value).toEqual([])
  })
})

describe('starting from the parent\'s list and manual uploads', () => {
  it('takes `value` as done pictures and previews them from the tapped one', () => {
    const w = world({ limit: 6 })
    w.model.setValue(['https://s/1.png', 'https://s/2.png'])
    expect(w.model.statusArr.value).toEqual(['1', '1'])
    expect(w.model.tempFiles.value).toEqual([{ path: 'https://s/1.png' }, { path: 'https://s/2.png' }])
    w.model.previewImage(1)
    expect(w.previews).toEqual([[['https://s/1.png', 'https://s/2.png'], 1]])
  })

  it('uploadAllImage refuses an empty address with its toast and otherwise uploads what is not on https', async () => {
    const w = world({ limit: 6, serverUrl: '' })
    await expect(w.model.uploadAllImage('')).rejects.toThrow()
    expect(w.toasts).toEqual(['服务器接口地址不能为空！'])
    w.model.setValue(['https://s/1.png'])
    // Nothing needs uploading, so it resolves without starting an upload; that is why blob:a below
    // is upload 0.
    expect(await w.model.uploadAllImage('/oss/upload')).toEqual(['https://s/1.png'])
    await choose(w, ['blob:a'])
    // Held rather than awaited, since it ends after the upload is answered. The upload has already
    // started when the call returns.
    const all = w.model.uploadAllImage('/oss/upload')
    upload(w, 0).answer({ code: 200, url: 'https://f/a', id: 1 })
    expect(await all).toEqual(['https://s/1.png', 'https://f/a'])
    expect(last(w)).toMatchObject({ manual: true, status: 1 })
  })

  it('upload hands the parent the file records, and a re-upload then waits for the parent', async () => {
    const w = world({ limit: 6, serverUrl: '' })
    await choose(w, ['blob:a'])
    // The rejection is caught inside upload, which marks the picture failed and still resolves.
    // The call also sets callUpload, which stays true afterwards.
    await w.model.upload(() => Promise.reject(new Error('no')))
    expect(w.model.statusArr.value).toEqual(['3'])
    void w.model.reUpLoad(0)
    // Because callUpload is set, reUpLoad reports the picture as uploading and returns without
    // settling it, so it stays "2" until the parent uploads.
    expect(w.model.statusArr.value).toEqual(['2'])
    await w.model.upload((file) => Promise.resolve(`https://p/${file.path.slice(5)}`), 0)
    expect(last(w)).toMatchObject({ manual: true, imgArr: ['https://p/a'], status: 1 })
  })
})
