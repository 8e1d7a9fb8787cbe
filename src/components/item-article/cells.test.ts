// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { parseUrl } from '@/platform/navigation'
import ItemArticle from './ItemArticle.vue'
import ItemArticle1 from '@/components/item-article1/ItemArticle1.vue'
import ItemLunwen from '@/components/item-lunwen/ItemLunwen.vue'
import ItemXueshu from '@/components/item-xueshu/ItemXueshu.vue'
import ItemMeet from '@/components/item-meet/ItemMeet.vue'
import ItemAuth from '@/components/item-auth/ItemAuth.vue'
import ItemPeople from '@/components/item-people/ItemPeople.vue'
import { createWorld, fail, flush, ok, TEST_TOKEN, type World } from '@/testing/world'


let world: World
// Viewer 7 is signed in for every test unless it builds another world itself. A new world also
// clears the recorded navigation, requests, modals and toasts.
beforeEach(() => {
  world = createWorld({ user: { userId: 7, mobile: '13800000000' }, at: '/pages/index/index' })
})

/**
 * Every navigateTo so far, split into route and decoded query. Comparing the whole array also
 * checks how often a screen was opened, and an empty array means none was.
 */
function opened(): { route: string; query: Record<string, string> }[] {
  return world.nav.urls('navigateTo').map((url) => parseUrl(url))
}

describe('a tap opens the cell\'s own screen', () => {
  // cell, props, the route and the query the screen receives (values arrive as text)
  const rows: [string, Component, Record<string, unknown>, string, Record<string, string>][] = [
    ['ItemArticle: the item\'s own type', ItemArticle, { item: { id: 11, type: 10 }, type: '1' }, 'pages/artdtl/artdtl', { type: '10', id: '11' }],
    ['ItemArticle: the placement\'s type without one', ItemArticle, { item: { id: 12 }, type: '10' }, 'pages/artdtl/artdtl', { type: '10', id: '12' }],
    ['ItemArticle: 1 by default', ItemArticle, { item: { id: 13 } }, 'pages/artdtl/artdtl', { type: '1', id: '13' }],
    ['ItemArticle: an empty type counts as missing', ItemArticle, { item: { id: 14, type: '' }, type: '10' }, 'pages/artdtl/artdtl', { type: '10', id: '14' }],
    ['ItemArticle1: item type 7 wins without a property', ItemArticle1, { item: { id: 21, type: 7 } }, 'pages/artdtl/artdtl', { type: '7', id: '21' }],
    ['ItemArticle1: 4 by default', ItemArticle1, { item: { id: 22 } }, 'pages/artdtl/artdtl', { type: '4', id: '22' }],
    ['ItemArticle1: the placement\'s kind as a number', ItemArticle1, { item: { id: 23 }, type: 6 }, 'pages/artdtl/artdtl', { type: '6', id: '23' }],
    ['ItemLunwen: always 2', ItemLunwen, { item: { id: 31, type: 5 } }, 'pages/artdtl/artdtl', { type: '2', id: '31' }],
    ['ItemXueshu: always 3', ItemXueshu, { item: { id: 41, type: 999 } }, 'pages/artdtl/artdtl', { type: '3', id: '41' }],
    ['ItemMeet: always 8', ItemMeet, { item: { id: 51, type: 10 } }, 'pages/artdtl/artdtl', { type: '8', id: '51' }],
    ['ItemAuth: the author\'s profile', ItemAuth, { item: { userId: 61, nickName: '甲' } }, 'pages/userdetail/userdetail', { uid: '61' }],
    ['an id with "&" and "=" arrives whole', ItemArticle, { item: { id: 'a&b=c', type: 1 } }, 'pages/artdtl/artdtl', { type: '1', id: 'a&b=c' }],
  ]

  // For the article cells the item's own type wins, then the placement's property, then the cell's
  // default: item 10 beats '1', and 1 or 4 applies when both are missing. ItemLunwen, ItemXueshu
  // and ItemMeet ignore the item's type, so 5, 999 and 10 still open as 2, 3 and 8. The id 'a&b=c'
  // has to be encoded in the URL, or it would break into a shorter id and an extra parameter.
  it.each(rows)('%s', async (_name, cell, props, route, query) => {
    const w = mount(cell, { props })
    await w.trigger('click')
    expect(opened()).toEqual([{ route, query }])
  })

  // This tile leaves the tap to its host, so no navigation may be recorded. The name and the dates
  // are joined with full-width brackets.
  it('the philosopher tile opens nothing itself', async () => {
    const w = mount(ItemPeople, { props: { item: { name: '老子', birthDeathDate: '约前571-前471', imgPath: 'http://p/l.png' } } })
    await w.trigger('click')
    expect(opened()).toEqual([])
    expect(w.text()).toContain('老子（约前571-前471）')
  })

  it.each([
    ['ItemArticle', ItemArticle, true],
    ['ItemArticle1', ItemArticle1, true],
    ['ItemLunwen', ItemLunwen, true],
    ['ItemXueshu', ItemXueshu, false],
  ] as const)('%s emits click with the item before opening: %s', async (_name, cell, emits) => {
    // The same object is looked for in the emitted arguments, so an event carrying a copy or just
    // the id would not count.
    const item = { id: 9, type: 3 }
    const w = mount(cell, { props: { item } })
    await w.trigger('click')
    // (A native click falls through to a host's listener as well; only the declared event carries the item.)
    const withItem = (w.emitted('click') ?? []).filter((args) => args[0] === item)
    expect(withItem).toHaveLength(emits ? 1 : 0)
  })
})

describe('the viewer\'s own item', () => {
  // viewer record in storage, item author id, own?, "+ 关注" offered?
  const rows: [string, Record<string, unknown> | null, number | string | null | undefined, boolean, boolean][] = [
    ['same number', { userId: 7 }, 7, true, false],
    ['number and its text', { userId: 7 }, '7', true, false],
    ['text and its number', { userId: '7' }, 7, true, false],
    ['another author', { userId: 7 }, 8, false, true],
    ['no user record held', null, 7, false, true],
    ['a user record without an id', { mobile: '' }, 7, false, true],
    ['an item without an author id, no user record', null, undefined, false, false],
    ['an item without an author id, a user without one', { nickName: 'x' }, null, false, false],
    ['empty ids on both sides', { userId: '' }, '', false, false],
  ]

  // Ids are compared as text, so 7 and '7' are the same person, but two missing or empty ids never
  // match: without that rule a viewer with no id would own every item with no author. Follow is
  // not simply the reverse of own, since the last three rows are neither the viewer's nor
  // followable.
  it.each(rows)('%s: own = %s, follow = %s', (_name, viewer, authorId, own, follows) => {
    // Replaces the world made before each test, this time with the row's viewer. A null viewer
    // becomes no user record at all, while the token stays in place.
    createWorld({ user: viewer ?? undefined, token: TEST_TOKEN, at: '/pages/index/index' })
    // Three revisions, so that ItemArticle has something to mark when the item is someone else's.
    const item = { id: 1, type: 4, userId: authorId, updateNum: 3 }
    // The four cells must agree on ownership, and the bin and the pencil come and go together.
    for (const cell of [ItemArticle, ItemArticle1, ItemLunwen, ItemXueshu] as Component[]) {
      const w = mount(cell, { props: { item } })
      expect(w.find('.cell-delete').exists()).toBe(own)
      expect(w.find('.cell-edit').exists()).toBe(own)
      w.unmount()
    }
    // ItemArticle marks another author's revisions instead.
    const article = mount(ItemArticle, { props: { item } })
    // The revision mark takes the place of the bin and the pencil: an item is either the viewer's
    // own or shows its count, never both.
    expect(article.find('.cell-edits').exists()).toBe(!own)
    // The follow cells offer "+ 关注" on other people's items that have an author to follow.
    const follow = mount(ItemArticle1, { props: { item } })
    // An item without an author id offers no button because there would be nobody to send to the
    // follow call; a viewer without an id still gets it when the author is known.
    expect(follow.text().includes('+ 关注')).toBe(follows)
  })

  // A count of 0 draws no mark at all instead of a zero. With 3 the number sits in its own element
  // inside the sentence.
  it('ItemArticle: another author\'s unrevised item shows nothing at the right; a revised one the count', () => {
    const plain = mount(ItemArticle, { props: { item: { id: 1, userId: 8, updateNum: 0 } } })
    expect(plain.find('.cell-edits').exists()).toBe(false)
    expect(plain.find('.cell-delete').exists()).toBe(false)
    const revised = mount(ItemArticle, { props: { item: { id: 1, userId: 8, updateNum: 3 } } })
    expect(revised.get('.cell-edits').text()).toBe('第3次修改')
    expect(revised.get('.cell-edits-num').text()).toBe('3')
  })
})

describe('delete', () => {
  // An item whose author is the signed-in user 7, which makes the bin appear. Fields passed in
  // extra override these.
  function own(extra: Record<string, unknown> = {}): Record<string, unknown> {
    return { id: 5, userId: 7, ...extra }
  }

  // The kind sent follows the item's type, then the property, then the cell's default, and keeps
  // its form: '10' goes out as text and 6 as a number. ItemXueshu deletes as the item's 999
  // although a tap on it opens with type 3, so the two must not share one value.
  it.each([
    ['ItemArticle, item type', ItemArticle, { item: own({ type: 10 }), type: '1' }, 10],
    ['ItemArticle, the property', ItemArticle, { item: own(), type: '10' }, '10'],
    ['ItemArticle1, the property', ItemArticle1, { item: own(), type: 6 }, 6],
    ['ItemLunwen, 2 without one', ItemLunwen, { item: own() }, 2],
    ['ItemLunwen, item type', ItemLunwen, { item: own({ type: 2 }) }, 2],
    ['ItemXueshu, 3 without one', ItemXueshu, { item: own() }, 3],
    ['ItemXueshu, item type', ItemXueshu, { item: own({ type: 999 }) }, 999],
  ] as const)('%s: asks, deletes as kind %j, says so and emits delete; opens nothing', async (_name, cell, props, kind) => {
    world.answer('deletePosts', ok())
    const w: VueWrapper = mount(cell as Component, { props })
    await w.get('.cell-delete').trigger('click')
    await flush()
    expect(world.feedback.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([['温馨提示', '确定删除吗?', true]])
    // The item id and the kind are the whole request; the author is not sent.
    expect(world.sent('deletePosts')).toEqual([{ id: 5, type: kind }])
    expect(world.feedback.toastTitles()).toEqual(['删除成功!'])
    // One event with no arguments, so a host has to know from its own list which item was deleted.
    expect(w.emitted('delete')).toEqual([[]])
    // The bin lies inside the cell, whose tap opens the detail screen; its click must not reach
    // the cell.
    expect(opened()).toEqual([])
  })

  it('cancel sends nothing; a failed delete emits nothing', async () => {
    // Answers for the two dialogs in order: the first is declined, the second confirmed.
    world.feedback.answerModals(false, true)
    world.answer('deletePosts', fail('无权删除'))
    const w = mount(ItemArticle1, { props: { item: own({ type: 4 }) } })
    await w.get('.cell-delete').trigger('click')
    await flush()
    // Checked between the two taps, because afterwards the request of the confirmed dialog would
    // be in the record as well.
    expect(world.requests('deletePosts')).toEqual([])
    await w.get('.cell-delete').trigger('click')
    await flush()
    expect(world.requests('deletePosts')).toHaveLength(1)
    // The server's own message is shown, once, and no success toast follows. Without a delete
    // event the host is not told to drop an item that still exists.
    expect(world.feedback.toastTitles()).toEqual(['无权删除'])
    expect(w.emitted('delete')).toBeUndefined()
  })

  it('the pencil is no action of its own: its tap opens the detail screen', async () => {
    const w = mount(ItemArticle, { props: { item: own({ type: 1 }) } })
    // The pencil does not stop the click, so it travels up to the cell and opens the screen like
    // any other tap there, with the item's type and id.
    await w.get('.cell-edit').trigger('click')
    expect(opened()).toEqual([{ route: 'pages/artdtl/artdtl', query: { type: '1', id: '5' } }])
  })
})

describe('follow', () => {
  it.each([
    ['ItemArticle1', ItemArticle1],
    ['ItemLunwen', ItemLunwen],
    ['ItemXueshu', ItemXueshu],
  ] as const)('%s: "+ 关注" follows the author, then goes; the tap opens nothing', async (_name, cell) => {
    world.answer('interest', ok())
    // Author 8 is not viewer 7 and the item has no interest field, which together make the button
    // appear.
    const w = mount(cell as Component, { props: { item: { id: 3, userId: 8 } } })
    await w.get('.cell-follow').trigger('click')
    await flush()
    // The call carries the author's id 8, not the item's id 3.
    expect(world.sent('interest')).toEqual([{ toUserId: 8 }])
    // The props were not changed by the test, so the cell itself has to remember that the follow
    // succeeded.
    expect(w.find('.cell-follow').exists()).toBe(false)
    // Like the bin, the button sits inside a cell that opens on a tap, so its click has to stop
    // there.
    expect(opened()).toEqual([])
  })

  it('a failed follow keeps the button; an author already followed shows none', async () => {
    // The request gets no answer. The button may go only after a success, otherwise the viewer
    // could not try again.
    world.drop('interest', 'request:fail timeout')
    const w = mount(ItemArticle1, { props: { item: { id: 3, userId: 8 } } })
    await w.get('.cell-follow').trigger('click')
    await flush()
    expect(w.find('.cell-follow').exists()).toBe(true)
    // The followed mark may arrive as a boolean, a number or text, and all three hide the button.
    // The 0 below counts as not followed, like a missing field.
    for (const interest of [true, 1, '1']) {
      expect(mount(ItemLunwen, { props: { item: { id: 3, userId: 8, interest } } }).find('.cell-follow').exists()).toBe(false)
    }
    expect(mount(ItemLunwen, { props: { item: { id: 3, userId: 8, interest: 0 } } }).find('.cell-follow').exists()).toBe(true)
  })

  it('without a user record every unfollowed item offers the follow button and none the bin', () => {
    // This world has a token but no user. Author 7 would be the viewer in the other tests, so the
    // missing bin shows that ownership comes from the user record.
    createWorld({ token: TEST_TOKEN, at: '/pages/index/index' })
    const w = mount(ItemXueshu, { props: { item: { id: 3, userId: 7 } } })
    expect(w.find('.cell-follow').exists()).toBe(true)
    expect(w.find('.cell-delete').exists()).toBe(false)
  })
})

describe('what the content cells draw', () => {
  // A fully filled item that the tests below share and override. The empty userName forces a
  // choice about the legal name, the empty content makes room for the source line, and boutique 1
  // with feeModel 3 calls for both title badges.
  const saying = {
    id: 1, type: 1, userName: '', realName: '王守一', userType: 2, bookNumber: '1.01', title: '学而',
    subtitle: '第一则', content: '', philosopher: '孔子', book: '论语', subject: '知行合一',
    boutique: 1, feeModel: 3, publishTime: '2024-03-05 10:00:00', likeNum: 5, imgPath: 'http://p/c.png',
  }

  it('ItemArticle: legal name and badge, book number, both badges in order, the source line, thumbnail, counters and date', () => {
    const w = mount(ItemArticle, { props: { item: saying } })
    expect(w.get('.cell-name').text()).toBe('王守一')
    expect(w.get('.cell-badge').attributes('src')).toBe('/static/zyczz.png')
    expect(w.get('.cell-title-row').text()).toBe('1.01学而')
    expect(w.findAll('.cell-title-badge').map((b) => b.attributes('src'))).toEqual(['/static/jinghuatie.png', '/static/guanggaotie.png'])
    // Read from textContent because text() trims the ends; the uneven spaces around the bars are
    // part of what is compared.
    expect(w.get('.cell-intro').element.textContent).toBe('孔子  |论语  |  知行合一')
    expect(w.get('.cell-thumb').attributes('src')).toBe('http://p/c.png')
    // Each number follows its picture; the pictures come from the style sheet, their names stay readable.
    const icons = w.findAll('.cell-counters [role="img"]')
    // The item has a like count of 5 and no reading or comment count, so the missing ones are
    // drawn as 0 and not left blank.
    expect(icons.map((i) => i.element.nextSibling?.textContent)).toEqual(['0', '0', '5'])
    expect(icons.map((i) => i.attributes('aria-label'))).toEqual(['阅读', '评论', '点赞'])
    // The month loses its leading zero while the day keeps it: 2024-03-05 becomes 2024/3/05, and
    // the time is dropped.
    expect(w.get('.cell-date').text()).toBe('2024/3/05')
  })

  it('ItemArticle: the body as plain text, never markup; pic before imgPath; no header in the reading record', () => {
    const w = mount(ItemArticle, {
      props: { item: { ...saying, content: '<p>看<b>这里</b><img src="x" onerror="alert(1)"></p>', pic: 'http://p/pic.png' }, isrd: true },
    })
    // A body, when there is one, replaces the source line. The tags are removed and the text
    // inside them is joined: 看 and 这里 become 看这里. Finding neither a b nor an img element shows
    // that the content was not inserted as HTML.
    expect(w.get('.cell-intro').text()).toBe('看这里')
    expect(w.find('.cell-intro b').exists()).toBe(false)
    expect(w.findAll('.cell-intro img')).toHaveLength(0)
    expect(w.get('.cell-thumb').attributes('src')).toBe('http://p/pic.png')
    expect(w.find('.cell-head').exists()).toBe(false)
    // In the reading record the book number moves to a block of its own, so the title row holds 学而
    // alone instead of 1.01学而.
    expect(w.get('.cell-book-block').text()).toBe('1.01')
    expect(w.get('.cell-title-row').text()).toBe('学而')
  })

  it('ItemArticle1: no book number, keywords line, no thumbnail without pictures', () => {
    // The book number, philosopher and book are still in the item, so their absence below is this
    // cell's choice. Both picture fields have to be emptied, because the shared item carries an
    // imgPath.
    const w = mount(ItemArticle1, { props: { item: { ...saying, type: 4, keywords: '自由，正义', pic: '', imgPath: '' } } })
    expect(w.get('.cell-title-row').text()).toBe('学而')
    expect(w.get('.cell-keywords').text()).toBe('自由，正义')
    expect(w.find('.cell-thumb').exists()).toBe(false)
    expect(w.find('.cell-intro').exists()).toBe(false)
  })

  it('ItemLunwen: display name only, the institution badge always, the journal line, createTime unchanged', () => {
    const w = mount(ItemLunwen, {
      props: { item: { userName: '', realName: '李四', userType: 1, title: '试论时间', creatorName: '张三', periodical: '哲学研究', createTime: '2024-03-05 10:00:00', pic: 'http://p/x.png' } },
    })
    // A legal name is present, yet the name stays empty: this cell does not fall back to it as
    // ItemArticle does.
    expect(w.get('.cell-name').text()).toBe('')
    expect(w.get('.cell-badge').attributes('src')).toBe('/static/jigouv1.png')
    expect(w.get('.cell-periodical').element.textContent).toBe('张三  |  哲学研究')
    // The stored text is shown as it is, time included, where ItemArticle would reformat it.
    expect(w.get('.cell-date').text()).toBe('2024-03-05 10:00:00')
    // The item has a picture, but this cell does not draw one.
    expect(w.find('.cell-thumb').exists()).toBe(false)
  })

  it('ItemXueshu: the report line, the report time formatted, an empty square without a cover', () => {
    const w = mount(ItemXueshu, {
      props: { item: { title: '讲座', creatorName: '苏明', keywords: '音频', reportTime: '2023-11-12 09:00:00', createTime: '2020-01-01' } },
    })
    expect(w.get('.cell-report').element.textContent).toBe('苏明 | 音频')
    // Two different dates are given to show which one counts: the report time, not the creation
    // time. November keeps both digits and the day is padded as in ItemArticle.
    expect(w.get('.cell-date').text()).toBe('2023/11/12')
    // Without a cover the element keeps its class but is a span and not an img, so the space stays
    // filled and no image with an empty source is requested.
    expect(w.get('.cell-thumb').element.tagName).toBe('SPAN')
  })
})

describe('ItemMeet', () => {
  it.each([
    [0, '报名中', true],
    [1, '已结束', false],
    ['2', '已开始', false],
    [3, null, false],
  ] as const)('status %j shows tag %s', (activityStatus, tag, highlighted) => {
    // Status 0 is the one tag that is highlighted. The text '2' is read like a number, and 3 draws
    // no tag at all instead of an empty one.
    const w = mount(ItemMeet, { props: { item: { activityStatus } } })
    if (tag === null) expect(w.find('.meet-tag').exists()).toBe(false)
    else {
      expect(w.get('.meet-tag').text()).toBe(tag)
      expect(w.get('.meet-tag').classes('meet-tag-on')).toBe(highlighted)
    }
  })

  it.each([
    ['free at 0', { activityType: 2, price: 0 }, '免费'],
    ['free at "0"', { activityType: 2, price: '0' }, '免费'],
    ['free when empty', { activityType: 2, price: '' }, '免费'],
    ['paid', { activityType: 2, price: 25 }, '￥25'],
    ['an academic meeting shows no price', { activityType: 1, price: 25 }, null],
  ])('%s', (_name, item, price) => {
    // The price line belongs to type 2. There 0, '0' and '' all read as free, and 25 gets the
    // currency sign; type 1 leaves out the whole entry block even when a price is set.
    const w = mount(ItemMeet, { props: { item } })
    if (price === null) expect(w.find('.meet-entry').exists()).toBe(false)
    else expect(w.get('.meet-price').text()).toBe(price)
  })

  it('draws every entrant and the count; a missing list counts 0', () => {
    const w = mount(ItemMeet, {
      props: {
        item: {
          title: '读书会', activityType: '2', activityStartTime: '2025-04-08 09:00', activityEndTime: '2025-04-08 17:30',
          activityAddress: '北京', activityEntryList: [{ avatar: 'http://p/a.png' }, { avatar: 'http://p/b.png' }],
        },
      },
    })
    // The type is given as the text '2' here and must still bring up the entry block, with one
    // picture for each entrant.
    expect(w.findAll('.meet-avatar')).toHaveLength(2)
    expect(w.get('.meet-count').text()).toBe('2人已报名')
    expect(w.text()).toContain('时间：2025-04-08 09:00 - 2025-04-08 17:30')
    expect(w.text()).toContain('地址：北京')
    // With no entry list the count falls back to 0 instead of failing on a missing array.
    expect(mount(ItemMeet, { props: { item: { activityType: 2 } } }).get('.meet-count').text()).toBe('0人已报名')
  })
})

describe('ItemAuth', () => {
  it.each([
    ['', '无'],
    [null, '无'],
    ['专注研究', '专注研究'],
  ])('description %j shows %s', (description, text) => {
    // An empty and a null description both show 无, while any other text is shown unchanged.
    const w = mount(ItemAuth, { props: { item: { userId: 1, nickName: '作者', avatar: 'http://p/a.png', description } } })
    expect(w.get('.auth-description').text()).toBe(text)
    // The badge is there although the item names no user type.
    expect(w.get('.auth-badge').attributes('src')).toBe('/static/auth.png')
  })
})
