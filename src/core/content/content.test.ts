/*
 * Pins how loosely typed reply fields (a number, its text, an empty text, null or nothing) turn
 * into comparisons, flags, labels and server calls. Most cases are table rows that pair raw input
 * with the exact result, so a new code or kind is covered by adding a row. The comparison and flag
 * rules come first, because the ownership, kind, activity and price cases after them face the same
 * mixed inputs. One test passes a fake client to the kind lookup and reads back which functions
 * ran; nothing is shared between tests.
 */
import { describe, expect, it } from 'vitest'
import {
  activityStatusInfo,
  authorBadge,
  authorName,
  callsFor,
  contentKindLabel,
  countOf,
  detailKind,
  entryCount,
  fetchFor,
  filledStars,
  isFreePrice,
  isOfflineActivity,
  isOwnItem,
  isSet,
  itemFlags,
  priceText,
  sameCode,
  saveFor,
  scoreText,
} from './index'

// Numeric texts compare by value, so '2.0' equals 2 and '3' equals '03', while other texts compare
// exactly, case included. Exponent notation is not accepted as a number: '1e3' does not match
// 1000.
describe('sameCode', () => {
  it.each([
    [200, '200', true],
    ['200', 200, true],
    [' 200 ', 200, true],
    ['2.0', 2, true],
    [0, '0', true],
    ['sys', 'sys', true],
    [200, 401, false],
    ['3', '03', true],
    ['A', 'a', false],
    // missing values equal nothing, unlike `==` where '' == 0 and null == undefined
    ['', 0, false],
    ['  ', 0, false],
    [null, 0, false],
    [undefined, undefined, false],
    [null, undefined, false],
    ['', '', false],
    // booleans and records are not codes
    [true, 1, false],
    [false, 0, false],
    [Number.NaN, Number.NaN, false],
    ['1e3', 1000, false],
  ])('sameCode(%j, %j) is %s', (a, b, expected) => {
    expect(sameCode(a, b)).toBe(expected)
    // The swapped call requires symmetry, so the row [200, '200'] also checks '200' against 200
    // and callers may pass the two sides in either order.
    expect(sameCode(b, a)).toBe(expected)
  })
})

describe('isSet and countOf', () => {
  // Plain truthiness would fail here: '0', '0.0' and 'false' are non-empty texts yet count as
  // unset, while a number other than 0, such as 2, counts as set.
  it.each([
    [true, true], [1, true], ['1', true], [2, true], ['true', true],
    [false, false], [0, false], ['0', false], ['0.0', false], ['', false], ['false', false],
    [null, false], [undefined, false], [Number.NaN, false],
  ])('isSet(%j) is %s', (flag, expected) => {
    expect(isSet(flag)).toBe(expected)
  })

  it.each([
    [undefined, 0], [null, 0], ['', 0], ['abc', 0], [12, 12], ['12', 12],
  ])('countOf(%j) is %s', (value, expected) => {
    expect(countOf(value)).toBe(expected)
  })
})

// Only codes 1 to 3 have a picture, as number or text; any other input must give null rather than
// a broken image path.
describe('authorBadge', () => {
  it.each([
    [1, '/static/qyczz.png'],
    ['2', '/static/zyczz.png'],
    [3, '/static/jigouv1.png'],
    [0, null],
    [4, null],
    [undefined, null],
    ['', null],
  ])('userType %j gives badge %s', (userType, badge) => {
    expect(authorBadge(userType)).toBe(badge)
  })
})

// Two missing ids must not count as a match, otherwise a signed-out viewer would be taken for the
// author of an item that lacks an author id. The 0 against '' row guards the same rule where `==`
// would say true.
describe('isOwnItem', () => {
  it.each([
    ['same number', { userId: 7 }, { userId: 7 }, true],
    ['number and its text', { userId: 7 }, { userId: '7' }, true],
    ['text and number', { userId: '7' }, { userId: 7 }, true],
    ['different ids', { userId: 7 }, { userId: 8 }, false],
    ['no viewer record', { userId: 7 }, null, false],
    ['empty viewer record (nobody signed in)', { userId: 7 }, {}, false],
    ['item without author id, empty viewer', {}, {}, false],
    ['item with null author id, viewer with null id', { userId: null }, { userId: null }, false],
    ['item with empty author id, viewer with empty id', { userId: '' }, { userId: '' }, false],
    ['item without author id, signed-in viewer', {}, { userId: 7 }, false],
    ['author id 0 against empty viewer id', { userId: 0 }, { userId: '' }, false],
    ['no item', undefined, { userId: 7 }, false],
  ])('%s', (_name, item, viewer, expected) => {
    expect(isOwnItem(item, viewer)).toBe(expected)
  })
})

describe('kind tables', () => {
  it.each([
    [1, 'workInfo', 'workupdate'],
    ['1', 'workInfo', 'workupdate'],
    [2, 'thesisinfo', 'thesisupdate'],
    [3, 'otherinfo', 'otherupdate'],
    [4, 'otherinfo', 'otherupdate'],
    [5, 'otherinfo', 'otherupdate'],
    [6, 'otherinfo', 'otherupdate'],
    ['7', 'otherinfo', 'otherupdate'],
    [8, 'activityinfo', null],
    [10, 'postsinfo', 'postsupdate'],
    [999, 'otherinfo', null],
    // outside the table: fetched as a post, no save
    [9, 'otherinfo', null],
    [11, 'otherinfo', null],
    ['abc', 'otherinfo', null],
    // a missing kind counts as 1
    [undefined, 'workInfo', 'workupdate'],
    ['', 'workInfo', 'workupdate'],
  ])('kind %j fetches with %s and saves with %s', (kind, fetch, save) => {
    // The result holds names, not functions, so the table can be checked without a client;
    // fetchFor and saveFor do the resolving.
    expect(callsFor(kind)).toEqual({ fetch, save })
  })

  it('resolves the functions from the client handed in', async () => {
    const called: string[] = []
    // Each fake records its own name with the id it received, which shows both which function was
    // picked and that the argument reached it.
    const fn = (name: string) => (arg: { id: string }) => {
      called.push(`${name}:${arg.id}`)
      return Promise.resolve({ code: 200 })
    }
    const api = {
      workInfo: fn('workInfo'), thesisinfo: fn('thesisinfo'), otherinfo: fn('otherinfo'),
      activityinfo: fn('activityinfo'), postsinfo: fn('postsinfo'),
      workupdate: fn('workupdate'), thesisupdate: fn('thesisupdate'),
      otherupdate: fn('otherupdate'), postsupdate: fn('postsupdate'),
    }
    await fetchFor('10', api)({ id: '5' })
    await fetchFor(undefined, api)({ id: '6' })
    // The optional call is needed because saveFor returns null for a kind that cannot be saved, as
    // kind 8 shows on the next line.
    await saveFor(2, api)?.({ id: '7' })
    expect(saveFor(8, api)).toBeNull()
    // Awaiting the calls one after another fixes this order. Kind '10' as text finds postsinfo,
    // and the missing kind falls back to workInfo.
    expect(called).toEqual(['postsinfo:5', 'workInfo:6', 'thesisupdate:7'])
  })

  // Blank input becomes 1 and whole-number text becomes a number, but 'abc' and '2.5' come back
  // unchanged as text, so the result is not always a number.
  it.each([
    [undefined, 1], [null, 1], ['', 1], [' ', 1], ['3', 3], [8, 8], ['abc', 'abc'], ['2.5', '2.5'],
  ])('detailKind(%j) is %j', (value, expected) => {
    expect(detailKind(value)).toBe(expected)
  })

  // Labels do not follow the call table: 9 has a label although it has no save call, and a missing
  // kind gives an empty label instead of counting as 1.
  it.each([
    [1, '哲人哲言'], ['7', '资讯/招聘'], [9, '签约作者'], [10, '话题帖子'], [999, '报告'], [11, ''], [undefined, ''],
  ])('contentKindLabel(%j) is %j', (kind, label) => {
    expect(contentKindLabel(kind)).toBe(label)
  })
})

describe('activity codes', () => {
  it.each([
    [0, '报名中', true, true],
    ['0', '报名中', true, true],
    [1, '已结束', false, false],
    ['2', '已开始', false, false],
  ])('status %j shows %s', (status, text, highlighted, registration) => {
    // toMatchObject lets the result carry further fields. Only status 0 is both highlighted and
    // open for registration.
    expect(activityStatusInfo(status)).toMatchObject({ text, highlighted, registration })
  })

  it.each([[3], [''], [null], [undefined]])('status %j shows no tag and no registration', (status) => {
    // The result is null, not an empty record, so callers must check it before reading `text`.
    expect(activityStatusInfo(status)).toBeNull()
  })

  it('only offline activities show entrants; a missing entrant list counts as empty', () => {
    expect(isOfflineActivity({ activityType: '2' })).toBe(true)
    expect(isOfflineActivity({ activityType: 1 })).toBe(false)
    expect(isOfflineActivity({})).toBe(false)
    expect(entryCount({ activityEntryList: [{ avatar: 'a' }, { avatar: 'b' }] })).toBe(2)
    expect(entryCount({ activityEntryList: null })).toBe(0)
  })
})

describe('price, rating and author rules', () => {
  // Free is decided by numeric value, so '0.00' is free, but a paid price keeps its digits as
  // given: '25.50' is not shortened to 25.5.
  it.each([
    [undefined, true, '免费'],
    [null, true, '免费'],
    ['', true, '免费'],
    [0, true, '免费'],
    ['0', true, '免费'],
    ['0.00', true, '免费'],
    [25, false, '￥25'],
    ['25.50', false, '￥25.50'],
    ['0.01', false, '￥0.01'],
  ])('price %j: free %s, shown as %s', (price, free, text) => {
    expect(isFreePrice(price)).toBe(free)
    expect(priceText(price)).toBe(text)
  })

  // Scores are rounded down and then held within 0 to 5: 3.7 fills 3 stars, 7 fills 5 and -1 fills
  // none.
  it.each([
    [3.7, 3], ['4.5', 4], [5, 5], [0, 0], [0.9, 0], [7, 5], [-1, 0], [undefined, 0], ['', 0], ['x', 0],
  ])('score %j fills %i stars', (score, stars) => {
    expect(filledStars(score)).toBe(stars)
  })

  // A missing score reads '-' for a viewer who may rate and '0' for one who may not; a present
  // score ignores that flag.
  it.each([
    [undefined, true, '-'],
    [undefined, false, '0'],
    ['', true, '-'],
    [3.7, true, '3.7'],
    ['4.50', false, '4.50'],
  ])('score %j (may rate: %s) shows %j', (score, mayRate, text) => {
    expect(scoreText(score, mayRate)).toBe(text)
  })

  // An empty userName must fall through to realName just as null does, so a `??` fallback alone
  // would fail the second row.
  it.each([
    [{ userName: '墨子', realName: '翟' }, '墨子'],
    [{ userName: '', realName: '翟' }, '翟'],
    [{ userName: null, realName: '翟' }, '翟'],
    [{ realName: '翟' }, '翟'],
    [{}, ''],
  ])('author of %j is %j', (item, name) => {
    expect(authorName(item)).toBe(name)
  })

  it('reads flags given as booleans, numbers or texts, and badges by loose code', () => {
    // `registered` is expected false because the input carries no field for it; the fee code 3 is
    // what turns perHundredChars on.
    expect(itemFlags({ likeFlag: 1, collectionFlag: true, scorerFlag: '0', payFlag: false, interest: '1', boutique: '1', feeModel: 3 }))
      .toEqual({ liked: true, collected: true, rated: false, paid: false, following: true, registered: false, boutique: true, perHundredChars: true })
    // A missing item still yields the full record with every flag false, so a view can read flags
    // before its item has loaded.
    expect(itemFlags(undefined)).toEqual({
      liked: false, collected: false, rated: false, paid: false, following: false, registered: false, boutique: false, perHundredChars: false,
    })
    expect(itemFlags({ feeModel: '3' }).perHundredChars).toBe(true)
    expect(itemFlags({ feeModel: '1' }).perHundredChars).toBe(false)
  })
})
