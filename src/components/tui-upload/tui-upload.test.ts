// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { installServices } from '@/testing/app'
import { useApp } from '@/core/app-context'
import { FakeMedia, pictures } from '@/platform/media.fake'
import { createBrowserPermissionChecker, createPermissionStore } from '@/platform/permission'
import type { FakeUploadAnswer, FakeUploader } from '@/platform/fakes'
import { createWorld, flush } from '@/testing/world'
import TuiUpload from './TuiUpload.vue'
import type { CompleteEvent } from './upload-model'

let media: FakeMedia
let w: VueWrapper | undefined

// A new `FakeMedia` per test matters because it collects queued picture answers and released
// paths; leftovers would change the next test's result.
beforeEach(() => {
  createWorld({ user: { userId: 7, mobile: '13800000000' }, at: '/pages/index/index' })
  media = new FakeMedia()
  const permissions = createBrowserPermissionChecker()
  installServices({ permissions, store: createPermissionStore(permissions), media })
})

afterEach(() => {
  w?.unmount()
  w = undefined
  document.body.innerHTML = ''
})

/**
 * Looked up at the time of use, since the world, and with it the app, is set up anew before each
 * test.
 */
const uploader = () => useApp().uploader as FakeUploader

/** The next upload waits until the test releases it with an answer. */
function holdUpload(): (answer: FakeUploadAnswer) => void {
  // The promise executor runs at once, so `release` is assigned before it is returned; the `!`
  // tells TypeScript so.
  let release!: (a: FakeUploadAnswer) => void
  const answer = new Promise<FakeUploadAnswer>((resolve) => (release = resolve))
  uploader().once(/\/oss\/upload$/, () => answer)
  return release
}

/** Taps the add tile, then the album row of the source chooser. */
async function chooseFromAlbum(wrapper: VueWrapper, paths: string[]): Promise<void> {
  // The picked pictures are queued before the tap, so the fake has its answer ready when the album
  // row is clicked.
  media.imageAnswers.push(pictures(paths))
  await wrapper.get('.tui-upload__add').trigger('click')
  await nextTick()
  const album = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((b) => b.textContent?.includes('从相册选择'))
  // Without this check a chooser that failed to open would surface later as a puzzling missing
  // tile.
  if (!album) throw new Error('the source chooser did not open')
  album.click()
  await flush()
  await nextTick()
}

/**
 * The add tile shares the tile class, so it is excluded here; otherwise it would be counted as a
 * picture.
 */
const tiles = (wrapper: VueWrapper) => wrapper.findAll('.tui-upload__tile:not(.tui-upload__add)')

describe('tui-upload on the app\'s upload road', () => {
  it('shows the spinner while uploading, then the server picture; the add tile goes at the limit', async () => {
    const release = holdUpload()
    w = mount(TuiUpload, { props: { limit: 1, width: 240, height: 240, background: '#f7f8fc' }, attachTo: document.body })
    await chooseFromAlbum(w, ['blob:local-1'])
    expect(tiles(w).map((t) => t.attributes('data-status'))).toEqual(['2'])
    expect(w.text()).toContain('上传中')
    // The limit of 1 is reached as soon as a picture is chosen, not when its upload ends.
    expect(w.find('.tui-upload__add').exists()).toBe(false)
    // The answer starts with a byte order mark, which `JSON.parse` rejects, so the upload road has
    // to cope with it before reading the address.
    release({ text: '\uFEFF{"code":200,"url":"https://files/c.png","id":12}' })
    await flush()
    expect(tiles(w).map((t) => t.attributes('data-status'))).toEqual(['1'])
    expect(w.get('.tui-upload__img').attributes('src')).toBe('https://files/c.png')
    expect(uploader().sent[0]).toMatchObject({ filePath: 'blob:local-1', name: 'file', headers: { Authorization: 'tk-test' } })
    const events = w.emitted('complete') as [CompleteEvent][]
    // The first report carries the phone-local path with status 2 and the second the server's
    // address with status 1. A form must therefore look at the status before sending an address.
    expect(events.map(([e]) => [e.status, e.imgArr[0]])).toEqual([
      [2, 'blob:local-1'],
      [1, 'https://files/c.png'],
    ])
    // Deleting brings the add tile back.
    await w.get('.tui-upload__del').trigger('click')
    expect(w.find('.tui-upload__add').exists()).toBe(true)
  })

  it('lets the chosen pictures\' files go when the control ends', async () => {
    // `on` rather than `once`, because two pictures are uploaded and both must fail.
    uploader().on(/\/oss\/upload$/, { text: '{"code":500,"msg":"存储失败"}' })
    w = mount(TuiUpload, { props: { limit: 2 }, attachTo: document.body })
    await chooseFromAlbum(w, ['blob:local-1', 'blob:local-2'])
    // Failed pictures keep their local files while the control lives, since a retry needs them;
    // they are released on unmount.
    expect(media.released).toEqual([])
    w.unmount()
    w = undefined
    expect(media.released).toEqual(['blob:local-1', 'blob:local-2'])
  })

  it('shows a failed upload with a re-upload action that uploads the picture again', async () => {
    uploader().once(/\/oss\/upload$/, { text: '{"code":500,"msg":"存储失败"}' })
    w = mount(TuiUpload, { props: { limit: 1 }, attachTo: document.body })
    await chooseFromAlbum(w, ['blob:local-1'])
    expect(tiles(w).map((t) => t.attributes('data-status'))).toEqual(['3'])
    expect(w.text()).toContain('上传失败')
    uploader().once(/\/oss\/upload$/, { text: '{"code":200,"url":"https://files/again.png","id":3}' })
    await w.get('.tui-upload__retry').trigger('click')
    await flush()
    expect(tiles(w).map((t) => t.attributes('data-status'))).toEqual(['1'])
    expect(w.emitted('reupload')).toEqual([[{ index: 0 }]])
    // The same path twice shows that the retry sends the kept local file without asking for a
    // picture again.
    expect(uploader().sent.map((s) => s.filePath)).toEqual(['blob:local-1', 'blob:local-1'])
  })

  it('a parent that re-renders with an equal `value` keeps the picture that is uploading; a new list replaces it', async () => {
    const release = holdUpload()
    const cover = ref<string[]>(['https://s/old.png'])
    const tick = ref(0)
    const Parent = defineComponent({
      // The spread makes a new array with equal contents on each render, and reading `tick` lets
      // the test force a render without touching the cover.
      setup: () => () => h('div', { 'data-tick': tick.value }, [h(TuiUpload, { limit: 1, value: [...cover.value] })]),
    })
    w = mount(Parent, { attachTo: document.body })
    expect(w.get('.tui-upload__img').attributes('src')).toBe('https://s/old.png')
    // The stored picture fills the limit of 1, so it has to go before the add tile can be tapped.
    await w.get('.tui-upload__del').trigger('click')
    await chooseFromAlbum(w, ['blob:new'])
    tick.value++
    await nextTick()
    // The re-render passed a different array holding the same old address. Had the control
    // compared arrays by identity, old.png would have replaced the picture still uploading.
    expect(tiles(w).map((t) => t.attributes('data-status'))).toEqual(['2'])
    release({ text: '{"code":200,"url":"https://files/new.png","id":4}' })
    await flush()
    // This time the contents differ, so the parent's list wins over the picture just uploaded.
    cover.value = ['https://s/other.png']
    await nextTick()
    expect(w.get('.tui-upload__img').attributes('src')).toBe('https://s/other.png')
  })
})
