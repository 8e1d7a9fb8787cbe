// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { installServices } from '@/testing/app'
import { FakeMedia } from '@/platform/media.fake'
import { createBrowserPermissionChecker, createPermissionStore } from '@/platform/permission'
import { createWorld, flush, ok, type World } from '@/testing/world'
import ItemReport from './ItemReport.vue'

let world: World
let media: FakeMedia
/**
 * Held outside the test so that afterEach can unmount the card even when an assertion fails
 * halfway.
 */
let w: VueWrapper | undefined

beforeEach(() => {
  world = createWorld({ user: { userId: 1001, mobile: '13800000001' }, at: '/pages/index/index' })
  media = new FakeMedia()
  const permissions = createBrowserPermissionChecker()
  // The card gets its audio player from the installed media service, which is why lastPlayer() can
  // find it later.
  installServices({ permissions, store: createPermissionStore(permissions), media })
})
afterEach(() => {
  w?.unmount()
  w = undefined
})

describe('ItemReport', () => {
  it('shows the row and switches the icon while its report plays', async () => {
    world.answer('submissionreportget', ok({ paymentFlag: false, mediaUrl: 'https://s/a.mp3' }))
    w = mount(ItemReport, { props: { item: { id: 14001, fileUrl: 'https://s/c.png', title: '音频报告', subtitle: '第1篇' }, index: 0 } })
    expect(w.text()).toContain('音频报告第1篇')
    expect(w.get('.report-cover__icon').attributes('src')).toBe('/static/play.png')
    await w.get('.report-cover').trigger('click')
    // The tap asks the server before it plays, so the icon changes only after the pending answer
    // has been handled.
    await flush()
    expect(w.get('.report-cover__icon').attributes('src')).toBe('/static/icon-play.png')
    w.unmount()
    // Cleared because afterEach would otherwise unmount the same card again.
    w = undefined
    // Unmounting has to release the player, or the sound would outlive the card.
    expect(media.lastPlayer().released).toBe(true)
  })
})
