// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createWorld, ok, type World } from '@/testing/world'
import { mountScreen } from '@/testing/screen'
import { infoLine, stars } from './eval.model'


let world: World
let w: VueWrapper | undefined

beforeEach(() => {
  world = createWorld({ user: { userId: 1001, mobile: '13800000001' }, at: '/pages/index/index' })
})
// The star and info line tests mount nothing, hence the optional call. Clearing `w` keeps a later
// test from unmounting the same wrapper again.
afterEach(() => {
  w?.unmount()
  w = undefined
})

async function open(): Promise<VueWrapper> {
  ;({ wrapper: w } = await mountScreen('pages/eval/eval', {}, { open: 'load' }))
  return w
}

const filled = (score: unknown) => stars(score).filter(Boolean).length

// Half the score is rounded down, then limited: 7 gives 3.5 and fills 3, 9.9 gives 4.95 and fills
// 4, 14 gives 7 and is cut to 5. Text holding a number counts as that number; other text and null
// fill none.
describe('stars of a ten-point score', () => {
  it.each([
    [7, 3],
    [10, 5],
    [1, 0],
    ['8', 4],
    [9.9, 4],
    // kept within the five stars drawn
    [14, 5],
    [-3, 0],
    [null, 0],
    ['高', 0],
  ])('%j fills %i of five', (score, n) => {
    expect(stars(score)).toHaveLength(5)
    expect(filled(score)).toBe(n)
  })
})

describe('pages/eval/eval', () => {
  const ITEM = {
    id: 1005,
    title: '论语第五则',
    philosopherName: '孔子',
    fieldName: '伦理学',
    specialList: [{ specialName: '知行合一' }, { specialName: '何为正义' }],
    score: 7,
  }

  it('shows the stored item\'s header and its first ten ratings with formatted times', async () => {
    // Stored before the screen opens, because `load` reads the entry once and takes the target id
    // from it.
    world.storage.set('artdtl', ITEM)
    world.answer('scorepage', ok({ list: [{ nickname: '思辨者', createTime: '2025-01-10T10:10:00', score: 10 }], total: 12 }))
    await open()
    expect(world.sent('scorepage')).toEqual([{ pageNo: 1, pageSize: 10, type: 1, targetId: 1005 }])
    expect(w!.get('.eval-head__title').text()).toBe('论语第五则')
    expect(w!.get('.eval-head__line').text()).toBe('孔子 | 伦理学｜知行合一、何为正义')
    // Searched within the header, since the rating rows draw the same star picture: score 7 fills
    // three here, the row's score 10 fills five below.
    expect(w!.get('.eval-head').findAll('img[src="/static/star1.png"]')).toHaveLength(3)
    const row = w!.get('.eval-row')
    expect(row.text()).toContain('思辨者')
    expect(row.get('.eval-row__time').text()).toBe('2025-01-10 10:10:00')
    expect(row.findAll('img[src="/static/star1.png"]')).toHaveLength(5)
    expect(row.findAll('.eval-avatar img').map((i) => i.attributes('src'))).toEqual(['/static/av7.png', '/static/av2.png'])
  })

  // The full-width bar stays even when no topics follow it.
  it('an item without specialList shows no topic names after the bar', () => {
    expect(infoLine({ philosopherName: '老子', fieldName: '形而上学' })).toBe('老子 | 形而上学｜')
  })

  // All three end at the same early return: an entry that is no record is replaced by an empty
  // item, which has no id either, so the ratings are not asked for.
  it.each([
    ['no entry at all', undefined],
    ['an entry that is no record', '坏数据'],
    ['a record without an id', { title: '无编号' }],
  ])('survives %s: an empty list and no call', async (_name, stored) => {
    // Undefined stands for "never written", so the key is left out of storage instead of being set
    // to undefined.
    if (stored !== undefined) world.storage.set('artdtl', stored)
    await open()
    expect(world.requests('scorepage')).toHaveLength(0)
    expect(w!.find('.van-empty').exists()).toBe(true)
  })
})
