// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import TuiEvallist from './TuiEvallist.vue'
import { commentDate } from './comments'
import type { Comment } from './comments'
import { createWorld, ok } from '@/testing/world'
import { MEMBER } from '@/testing/users'

const LIKE = 'worklike'

/**
 * The first reply's `replyToName` equals the comment's `userName`, so `replyLine` gives `to: null`
 * and the row shows one name. The second reply answers 乙, who is not the author, so that row shows
 * two names.
 */
const comment: Comment = {
  id: 51,
  creator: 7,
  userName: '甲',
  userAvatar: 'https://x/a.png',
  content: '好文',
  createTime: '2024-03-05 10:20:00',
  likeFlag: false,
  likeNum: 3,
  v1: 1,
  v2: 0,
  replies: [
    { commentId: 51, replyTo: 7, replyUser: 8, replyUserName: '乙', replyToName: '甲', content: '同意' },
    { commentId: 51, replyTo: 8, replyUser: 9, replyUserName: '丙', replyToName: '乙', content: '未必', creator: 9 },
  ],
}

function mountList(list: Comment[]) {
  const w = createWorld({ user: MEMBER })
  w.answer(LIKE, ok())
  const wrapper = mount(TuiEvallist, { props: { list } })
  return { w, wrapper }
}

describe('commentDate', () => {
  // The timestamp row is built from local date parts (month 2 is March), so its expected day does
  // not depend on a fixed zone offset. The month loses its leading zero while the day keeps it:
  // "03-05" becomes "3-05". Text that yields no leading yyyy-mm-dd, such as 昨天, gives ''.
  it.each<[unknown, string]>([
    ['2024-03-05 10:20:00', '2024-3-05'],
    ['2024-12-25 08:00:00', '2024-12-25'],
    ['2024-11-01', '2024-11-01'],
    [new Date(2024, 2, 5).getTime(), '2024-3-05'],
    ['', ''],
    [null, ''],
    ['昨天', ''],
  ])('%s shows %s', (time, shown) => {
    expect(commentDate(time)).toBe(shown)
  })
})

describe('tui-evallist', () => {
  it('reads a reply to the author as "A：…" and one to another replier as "A 回复 B：…"', () => {
    const { wrapper } = mountList([comment])
    // Whitespace is stripped because spacing between the row's elements is not part of what is
    // checked.
    const rows = wrapper.findAll('[data-test="reply"]').map((r) => r.text().replace(/\s+/g, ''))
    expect(rows).toEqual(['乙：同意', '丙回复乙：未必'])
    expect(wrapper.findAll('[data-test="reply"]')[1]?.findAll('.eval-reply-name').map((n) => n.text())).toEqual(['丙', '乙'])
  })

  it('shows the date, the badges of v1 and v2, the count, and no pictures of its own', () => {
    const { wrapper } = mountList([comment, { ...comment, id: 52, v1: 0, v2: true, content: '', replies: [] }])
    const [first, second] = wrapper.findAll('[data-test="comment"]')
    expect(first?.text()).toContain('2024-3-05')
    // The two fixtures cross over: a set `v1` shows lv2.png and a set `v2` shows lv1.png. The
    // second comment uses `true` where the first uses 1, so both forms of a flag are covered.
    expect(first?.findAll('.eval-badge').map((b) => b.attributes('src'))).toEqual(['/static/lv2.png'])
    expect(second?.findAll('.eval-badge').map((b) => b.attributes('src'))).toEqual(['/static/lv1.png'])
    expect(second?.find('.eval-content').exists()).toBe(false)
    expect(first?.find('.eval-like-icon').attributes('src')).toBe('/static/icon-zan.png')
    // Only the avatar, badges and like icon are pictures: comments carry none of their own.
    expect(first?.findAll('img')).toHaveLength(3)
  })

  it('a like sends type 9, then hands the changed comment back with its index; unliking returns the count', async () => {
    // The comment with id 50 stands in front so that the tapped one has index 1; a list that
    // reported the first row would fail here.
    const { w, wrapper } = mountList([{ ...comment, id: 50 }, comment])
    await wrapper.findAll('.eval-like')[1]?.trigger('click')
    await flushPromises()
    expect(w.sent(LIKE)).toEqual([{ id: 51, type: 9 }])
    const first = wrapper.emitted('onZan')?.[0]?.[0] as { item: Comment; index: number }
    expect(first.index).toBe(1)
    expect(first.item).toMatchObject({ id: 51, likeFlag: true, likeNum: 4 })

    // The test plays the host. The list emits a changed copy, and the next tap starts from
    // whatever comes back through `list`: 3 became 4 with the flag set, so unliking gives 4 - 1 =
    // 3.
    await wrapper.setProps({ list: [{ ...comment, id: 50 }, first.item] })
    expect(wrapper.findAll('.eval-like-icon')[1]?.attributes('src')).toBe('/static/zan-act.png')
    await wrapper.findAll('.eval-like')[1]?.trigger('click')
    await flushPromises()
    const second = wrapper.emitted('onZan')?.[1]?.[0] as { item: Comment }
    expect(second.item).toMatchObject({ likeFlag: false, likeNum: 3 })
    expect(w.sent(LIKE)).toHaveLength(2)
  })

  it('a refused like changes nothing', async () => {
    const { w, wrapper } = mountList([comment])
    // `mountList` has already registered an accepting answer, so the refusal has to be set after
    // it and before the tap.
    w.refuse(LIKE)
    await wrapper.find('.eval-like').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('onZan')).toBeUndefined()
  })

  it('"回复" and a reply row hand the record to answer; names open profiles without answering', async () => {
    const { w, wrapper } = mountList([comment])
    await wrapper.find('.eval-reply-link').trigger('click')
    await wrapper.findAll('[data-test="reply"]')[1]?.trigger('click')
    expect(wrapper.emitted('rp')?.map((e) => e[0])).toEqual([comment, comment.replies?.[1]])

    await wrapper.findAll('[data-test="reply"]')[1]?.findAll('.eval-reply-name')[1]?.trigger('click')
    await wrapper.find('.eval-avatar').trigger('click')
    // The count is still two after the taps on a name and the avatar, so neither tap also reached
    // the row's or the comment's answer action.
    expect(wrapper.emitted('rp')).toHaveLength(2)
    expect(w.nav.urls()).toEqual(['/pages/userdetail/userdetail?uid=9', '/pages/userdetail/userdetail?uid=7'])
  })
})
