// The layout rules of the detail screen, as tables: sections by kind and author, the blocks of
// activities and topic posts, the paywall by kind, readability and ownership, the rating cell.
import { describe, expect, it } from 'vitest'
import type { ContentItem } from '@/core/content'
import type { UserInfo } from '@/core/tui'
import { detailLayout } from './artdtl.layout'

/**
 * The viewer behind most tables here: a reader whose user type 0 may not rate. Its `id` (1) and
 * `userId` (1001) differ on purpose, so a test of ownership that passes on 1001 shows that the
 * author is matched against `userId` and not against `id`.
 */
const VIEWER: UserInfo = { id: 1, userId: 1001, userType: 0, isVip: 0 }

/**
 * A complete, paid item by another author (3001). The overrides are spread last, so a test can
 * also blank a field by passing '' or null. Since `payFlag` is true here, `readable` is filled by
 * default; a test of the paywall has to turn the flag off itself.
 */
function item(extra: ContentItem = {}): ContentItem {
  return {
    id: 5, userId: 3001, userType: 1, title: '标题', subtitle: '副标题', payFlag: true,
    originalText: '<p>原</p>', englishText: '<p>en</p>', chineseText: '<p>中</p>', myUnderstanding: '<p>思</p>',
    content: '<p>正文</p>', ...extra,
  }
}

describe('sections by the screen kind and the author', () => {
  // [kind, author userType, own, sections as "title|row" (row: the title row shows)]
  const rows: [unknown, number, boolean, string[]][] = [
    [1, 0, false, ['原文|row', '英文译文|row', '中文译文|row', '我的理解与思考|row']],
    [1, 1, false, ['原文|row', '英文译文|row', '中文译文|row', '我的理解与思考|row']],
    [1, 3, false, ['原文|row', '英文译文|row', '中文译文|row', '我的理解与思考|row']],
    // A free creator's saying: only the commentary, untitled; the owner still gets its row (edit control).
    [1, 2, false, ['|none']],
    [1, 2, true, ['|row']],
    [2, 1, false, ['|none']],
    [2, 1, true, ['|row']],
    [4, 1, false, ['|none']],
    [4, 1, true, ['帖子内容|row']],
    [10, 1, false, ['|none']],
    [10, 1, true, ['帖子内容|row']],
    [11, 1, false, ['|none']],
    ['abc', 1, true, ['帖子内容|row']],
    [999, 1, false, ['报告|row']],
    [8, 1, true, []],
  ]
  it.each(rows)('kind %s by userType %s (own %s)', (kind, userType, own, expected) => {
    // Ownership is not passed in: the row's `own` flag puts the viewer's own id on the item, and
    // the layout works it out. For [1, 2, true] only the commentary is left, its title is '', and
    // `title !== '' || own` still turns its row on, which gives '|row'.
    const info = item({ userType, userId: own ? VIEWER.userId : 3001 })
    const l = detailLayout({ kind, info, viewer: VIEWER })
    expect(l.sections.map((s) => `${s.title}|${s.titleRow ? 'row' : 'none'}`)).toEqual(expected)
  })

  // Author type 0 is needed for all four sections, as type 2 would leave only the last. The toggle
  // number belongs to the field, not to the position: the lone commentary of a type 2 author keeps
  // toggle 4.
  it('kind 1 sections edit their own fields, in toggle order, and show their HTML', () => {
    const l = detailLayout({ kind: 1, info: item({ userType: 0 }), viewer: VIEWER })
    expect(l.sections.map((s) => [s.toggle, s.field, s.html])).toEqual([
      [1, 'originalText', '<p>原</p>'],
      [2, 'englishText', '<p>en</p>'],
      [3, 'chineseText', '<p>中</p>'],
      [4, 'myUnderstanding', '<p>思</p>'],
    ])
  })

  it('a report is the audio area, not HTML; posts show their content', () => {
    expect(detailLayout({ kind: 999, info: item(), viewer: VIEWER }).sections[0]).toMatchObject({ audio: true, field: 'file' })
    // Kind 5 has no branch of its own in `sectionsOf`, so it stands for the kinds that fall
    // through to the plain `content` section.
    expect(detailLayout({ kind: 5, info: item(), viewer: VIEWER }).sections[0]).toMatchObject({ audio: false, html: '<p>正文</p>' })
  })

  it('pictures of a saying show under its texts; other kinds show none', () => {
    // The empty address sits in the middle, so the test shows both that it is dropped and that the
    // order of the others holds.
    const pics = { adImgList: [{ fileUrl: 'https://x/a.png' }, { fileUrl: '' }, { fileUrl: 'https://x/b.png' }] }
    expect(detailLayout({ kind: 1, info: item(pics), viewer: VIEWER }).pictures).toEqual(['https://x/a.png', 'https://x/b.png'])
    // Author type 2 takes away three text sections but no pictures; those depend on the kind
    // alone.
    expect(detailLayout({ kind: 1, info: item({ ...pics, userType: 2 }), viewer: VIEWER }).pictures).toHaveLength(2)
    expect(detailLayout({ kind: 4, info: item(pics), viewer: VIEWER }).pictures).toEqual([])
  })
})

describe('blocks by kind', () => {
  // [kind, collect icon, share icon, title box, values bar, status tag, activity block, page buttons, comments, bottom bar]
  const rows: [number, ...boolean[]][] = [
    [8, false, false, false, false, true, true, false, false, false],
    [10, true, true, true, false, false, false, true, true, true],
    [2, false, true, true, true, false, false, true, true, true],
    [1, true, true, true, true, false, false, true, true, true],
    [4, true, true, true, true, false, false, true, true, true],
    [999, true, true, true, true, false, false, true, true, true],
  ]
  it.each(rows)('kind %s', (kind, collect, share, titleBox, values, tag, activity, pages, comments, bar) => {
    // Kind 8 goes in unpaid to show that an activity is readable regardless. The other kinds must
    // be paid: behind the paywall `readable` is null, and the last three values would come out
    // undefined instead of true or false.
    const info = item({ activityStatus: 0, payFlag: kind === 8 ? false : true })
    const l = detailLayout({ kind, info, viewer: VIEWER })
    // Blocks that are either null or an object are reduced to booleans here. The order must follow
    // the columns of the table above, since the two are compared by position.
    expect([
      l.collectIcon, l.shareIcon, l.titleBox !== null, l.valuesBar !== null, l.statusTag !== null, l.activity !== null,
      l.readable?.pageButtons, l.readable?.comments, l.readable?.bottomBar,
    ]).toEqual([collect, share, titleBox, values, tag, activity, pages, comments, bar])
  })

  it.each([
    [0, '报名中', true, true],
    [1, '已结束', false, false],
    ['2', '已开始', false, false],
  ])('an activity in status %s shows "%s" and the registration bar only while open', (status, tag, highlighted, bar) => {
    // `entryFlag` is set in every row, so `registered` stays true even where the registration bar
    // is gone: the two are independent. The status may arrive as a number or as text, as in the
    // row with '2'.
    const info = item({ activityStatus: status, entryFlag: 1, activityStartTime: '2025-05-01 09:00', activityEndTime: '2025-05-01 17:30', activityAddress: '北京' })
    const l = detailLayout({ kind: 8, info, viewer: VIEWER })
    expect(l.statusTag).toMatchObject({ text: tag, highlighted })
    expect(l.activity).toMatchObject({ registrationBar: bar, registered: true })
    expect(l.readable?.activityLines).toEqual({ time: '2025-05-01 09:00 - 2025-05-01 17:30', address: '北京' })
  })

  it('an activity in a status outside the table shows no tag and no registration bar', () => {
    // With no status info, `status?.registration === true` compares undefined with true and gives
    // false, so an unknown status closes registration instead of opening it.
    const l = detailLayout({ kind: 8, info: item({ activityStatus: 3 }), viewer: VIEWER })
    expect(l.statusTag).toBeNull()
    expect(l.activity?.registrationBar).toBe(false)
  })

  it.each<[unknown, ContentItem, string | null]>([
    [1, { philosopher: '孔子', book: '论语', subject: '知行合一', subtitle: '副' }, '孔子 | 论语 | 知行合一'],
    [1, { philosopher: '孔子', book: '论语', subject: '', subtitle: '学而篇' }, '孔子 | 论语 | 学而篇'],
    [1, { philosopher: '孔子', book: '', subject: '', subtitle: '' }, '孔子'],
    [2, { creatorName: '张三', periodical: '哲学研究' }, '张三 | 哲学研究'],
    [5, { keywords: '自由，正义' }, '自由，正义'],
    [10, { keywords: '自由' }, null],
    [999, { keywords: '自由' }, null],
    [11, { keywords: '自由' }, null],
  ])('intro line of kind %s', (kind, fields, intro) => {
    // Blank parts leave no stray separator: philosopher '孔子' with everything else empty gives just
    // '孔子'. A blank subject counts as missing, so the subtitle takes its place. Expecting null,
    // not undefined, also proves that the title box itself is there.
    expect(detailLayout({ kind, info: item(fields), viewer: VIEWER }).titleBox?.intro).toBe(intro)
  })

  it('a saying with a book number shows it before the title; other kinds never do', () => {
    expect(detailLayout({ kind: 1, info: item({ bookNumber: '1.05' }), viewer: VIEWER }).titleBox?.bookNumber).toBe('1.05')
    // A blank number becomes null rather than '', so the view has one value to test for.
    expect(detailLayout({ kind: 1, info: item({ bookNumber: '' }), viewer: VIEWER }).titleBox?.bookNumber).toBeNull()
    expect(detailLayout({ kind: 4, info: item({ bookNumber: '1.05' }), viewer: VIEWER }).titleBox?.bookNumber).toBeNull()
  })
})

describe('the paywall', () => {
  // [kind, mask, buttons, "成为会员"]
  const rows: [unknown, boolean, boolean, boolean][] = [
    [3, false, false, true],
    [2, true, true, false],
    [1, true, true, true],
    [4, true, true, true],
    [10, true, true, true],
    [999, true, true, true],
    [11, true, true, true],
  ]
  it.each(rows)('an unpaid item of kind %s', (kind, mask, buttons, member) => {
    // Kinds 3 and 2 are the exceptions: kind 3 drops the mask and the buttons but keeps the member
    // button, kind 2 does the reverse. Exactly one of `paywall` and `readable` is filled for a
    // given input.
    const l = detailLayout({ kind, info: item({ payFlag: false }), viewer: VIEWER })
    expect(l.isPay).toBe(false)
    expect(l.paywall).toEqual({ mask, buttons, memberButton: member })
    // Nothing of the readable block shows behind the wall.
    expect(l.readable).toBeNull()
  })

  it.each<[string, unknown, ContentItem | null, boolean]>([
    ['no item loaded yet', 4, null, true],
    ['an activity, whatever payFlag says', 8, item({ payFlag: false }), true],
    ['payFlag true', 4, item({ payFlag: true }), true],
    ['payFlag 1', 4, item({ payFlag: 1 }), true],
    ['payFlag "1"', 4, item({ payFlag: '1' }), true],
    ['payFlag false', 4, item({ payFlag: false }), false],
    ['payFlag 0', 4, item({ payFlag: 0 }), false],
    ['payFlag "0"', 4, item({ payFlag: '0' }), false],
    ['no payFlag', 4, item({ payFlag: null }), false],
  ])('isPay with %s', (_name, kind, info, isPay) => {
    // An item that has not arrived counts as paid, so no paywall stands while loading. The flag is
    // accepted as boolean, number or text; "0" must count as unset although it is a truthy string
    // in JavaScript.
    const l = detailLayout({ kind, info, viewer: VIEWER })
    expect(l.isPay).toBe(isPay)
    expect(l.paywall === null).toBe(isPay)
  })

  it('shows nothing at all while no item is loaded', () => {
    // The rest of the layout is still built, from an empty item, so a view has to look at `loaded`
    // before it draws the other blocks.
    const l = detailLayout({ kind: 1, info: null, viewer: VIEWER })
    expect(l.loaded).toBe(false)
  })
})

describe('isOwn', () => {
  it.each<[string, unknown, UserInfo | null, boolean]>([
    ['the same id', 1001, VIEWER, true],
    ['the same id as text', '1001', VIEWER, true],
    ['another author', 3001, VIEWER, false],
    ['no viewer record', 1001, null, false],
    ['an item without author id', null, VIEWER, false],
  ])('%s', (_name, userId, viewer, own) => {
    // The cast lets the rows carry text and null where the type asks for a number. A missing
    // author id must not match, or an item without an author would offer its edit controls to a
    // viewer.
    const l = detailLayout({ kind: 4, info: item({ userId: userId as number }), viewer })
    expect(l.isOwn).toBe(own)
    // The owner gets the submit button, everyone else the tip box.
    expect(l.readable?.submit).toBe(own)
    expect(l.readable?.tipBox).toBe(!own)
  })

  it('an own activity has neither submit button nor tip box', () => {
    // Both flags require a kind other than 8, so for an activity they are not opposites as they
    // are for a paid post.
    const l = detailLayout({ kind: 8, info: item({ userId: VIEWER.userId }), viewer: VIEWER })
    expect(l.readable).toMatchObject({ submit: false, tipBox: false })
  })
})

describe('rating cell', () => {
  // [viewer userType (null: no record), scorerFlag, score, may rate, score shown, stars filled]
  const rows: [number | null, boolean, unknown, boolean, string, number][] = [
    [1, false, null, true, '-', 0],
    [2, false, 3.7, true, '3.7', 3],
    [1, true, 4.5, false, '4.5', 4],
    [0, false, 3.7, false, '3.7', 3],
    [3, false, null, false, '0', 0],
    [null, false, null, false, '0', 0],
  ]
  it.each(rows)('viewer type %s, rated %s, score %s', (userType, rated, score, mayRate, shown, stars) => {
    // A null type stands for no viewer record at all, not for a record with an empty type.
    const viewer = userType === null ? null : { ...VIEWER, userType }
    // The right to rate needs an unset flag and viewer type 1 or 2. It also picks the text for a
    // missing score: '-' for someone who may rate, '0' for the others. Stars round down, so 3.7
    // fills 3 and 4.5 fills 4.
    const l = detailLayout({ kind: 4, info: item({ scorerFlag: rated, score: score as number }), viewer })
    expect(l.valuesBar?.rating).toEqual({ mayRate, score: shown, filled: stars })
  })

  it('counts missing counters as 0', () => {
    // The text '7' must come out as the number 7.
    const l = detailLayout({ kind: 4, info: item({ browseNum: null, commentNum: undefined, likeNum: '7' }), viewer: VIEWER })
    expect(l.valuesBar).toMatchObject({ browse: 0, comments: 0, likes: 7 })
  })
})

describe('goods card and author block', () => {
  it('shows the first of three linked goods only', () => {
    const goodsList = [{ goodsId: 1, goodsName: '甲' }, { goodsId: 2, goodsName: '乙' }, { goodsId: 3, goodsName: '丙' }]
    expect(detailLayout({ kind: 4, info: item({ goodsList }), viewer: VIEWER }).readable?.goods).toEqual(goodsList[0])
    expect(detailLayout({ kind: 4, info: item({ goodsList: [] }), viewer: VIEWER }).readable?.goods).toBeNull()
    // Goods are the one card here that an activity shares with the posts.
    expect(detailLayout({ kind: 8, info: item({ goodsList }), viewer: VIEWER }).readable?.goods).toEqual(goodsList[0])
  })

  it.each<[unknown, string | null]>([
    [0, null],
    [1, '/static/qyczz.png'],
    ['2', '/static/zyczz.png'],
    [3, '/static/jigouv1.png'],
    [null, null],
  ])('author userType %s shows badge %s; the name falls back to realName', (userType, badge) => {
    // The empty `userName` is what brings `realName` in; with a filled one the fallback would go
    // untested.
    const l = detailLayout({ kind: 4, info: item({ userType: userType as number, userName: '', realName: '王守一' }), viewer: VIEWER })
    expect(l.author).toMatchObject({ name: '王守一', badge })
  })
})
