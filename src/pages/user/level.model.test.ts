/*
 * Checks the pure functions that make the marks and rule texts, then loading, then the scroll
 * threshold. Loading goes through the fake world, so a test can hold back or fail one of the two
 * calls and see that the other part still fills in. Each test starts with a new world.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { configlevel } from '@/core/api'
import { callOf, createWorld, flush, ok, type Reply, type World } from '@/testing/world'
import { levelMarks, ruleTexts, createLevelModel } from './level.model'

/**
 * The six values differ, so a value set into the wrong sentence fails the comparison.
 */
const RULES = { videoLevel: 3, cmzsLevel: 1, xdzjLevel: 5, fyzjLevel: 8, expValue: 20, maxLevel: 10 }
const USER = { userId: 7, avatar: 'http://p/a.png', level: 3, nextLevel: 4, nextExpValue: 260 }

let world: World
beforeEach(() => {
  world = createWorld({ user: { userId: 7 }, at: '/pages/index/index' })
})

describe('the level track', () => {
  // Compared as text, "10" sorts below both "3" and "9": the level 3 row would lose its right mark
  // and the level 10 row would gain one. With no record both numbers are NaN, both comparisons
  // fail, and a bare "Lv." remains.
  it.each([
    ['level 1: no left mark', { level: 1, nextLevel: 2 }, ['Lv.1*', 'Lv.2']],
    ['a middle level', { level: 3, nextLevel: 4 }, ['Lv.2', 'Lv.3*', 'Lv.4']],
    ['nextLevel equal to level: no right mark', { level: 10, nextLevel: 10 }, ['Lv.9', 'Lv.10*']],
    ['nextLevel below level', { level: 5, nextLevel: 4 }, ['Lv.4', 'Lv.5*']],
    ['"3" and "10" compared as numbers', { level: '3', nextLevel: '10' }, ['Lv.2', 'Lv.3*', 'Lv.10']],
    ['"10" and "9" compared as numbers', { level: '10', nextLevel: '9' }, ['Lv.9', 'Lv.10*']],
    ['no record yet', null, ['Lv.*']],
  ] as const)('%s', (_name, user, shown) => {
    expect(levelMarks(user as never).map((m) => m.text + (m.current ? '*' : ''))).toEqual(shown)
  })
})

describe('the rule texts', () => {
  it('set each value between its texts, and leave the gaps empty before the rules arrive', () => {
    expect(ruleTexts(RULES)).toEqual({
      privileges: [
        '1、级别达到3级可以发布视频',
        '2、级别达到1级，帖子将发布至话题的草民之声',
        '3、级别达到5级，帖子将发布至话题的贤达灼见',
        '4、级别达到8级，帖子将发布至话题的方家之言',
      ],
      upgrade: ['阅读可得经验值，单篇文章最多可获得20经验值。', '用户等级总共10级。'],
    })
    expect(ruleTexts(null).privileges[0]).toBe('1、级别达到级可以发布视频')
    expect(ruleTexts(null).upgrade).toEqual(['阅读可得经验值，单篇文章最多可获得经验值。', '用户等级总共级。'])
  })
})

describe('opening', () => {
  function open() {
    return createLevelModel({ tui: world.tui, configlevel: () => configlevel() })
  }

  it('asks for the record and the rules together; each part fills in on its own', async () => {
    let releaseUser: (() => void) | undefined
    // The record's reply stays open until `releaseUser` runs, while the rules are answered at
    // once.
    world.answer('getuserInfo', () => new Promise<Reply>((resolve) => (releaseUser = () => resolve(ok(USER)))))
      .answer('configlevel', ok(RULES))
    const level = open()
    const loading = level.load()
    // Lets the rules arrive. Awaiting `loading` here would hang, since it waits for the record
    // too.
    await flush()
    expect(world.http.sent.map((r) => callOf(r))).toEqual(['getuserInfo', 'configlevel'])
    expect(level.config.value).toEqual(RULES)
    expect(level.user.value).toBeNull()
    releaseUser?.()
    await loading
    expect(level.user.value).toEqual(USER)
    expect(world.tui.user).toEqual(USER)
    expect(level.marks.value.map((m) => m.text)).toEqual(['Lv.2', 'Lv.3', 'Lv.4'])
  })

  it.each([
    ['the rules', 'configlevel', 'user'],
    ['the record', 'getuserInfo', 'config'],
  ] as const)('a failed call for %s leaves that part empty and fills the other', async (_n, failing, filled) => {
    world.answer('getuserInfo', ok(USER)).answer('configlevel', ok(RULES))
    // Replaces the answer of the failing call alone. `load` handles each rejection on its own
    // promise, so its `Promise.all` still waits for the other part.
    world.answer(failing, { code: 500, msg: '服务繁忙' })
    const level = open()
    await level.load()
    expect(level[filled].value).not.toBeNull()
    expect(level[filled === 'user' ? 'config' : 'user'].value).toBeNull()
    expect(world.feedback.toastTitles()).toEqual(['服务繁忙'])
  })

  // The limit itself counts as solid: 30 >= 30 holds, 29 >= 30 does not.
  it.each([[0, false], [29, false], [30, true]])('the bar at %i px is solid: %s', (top, solid) => {
    const level = open()
    level.onScroll(top)
    expect(level.barSolid.value).toBe(solid)
  })
})
