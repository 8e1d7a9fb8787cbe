// @vitest-environment jsdom
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { CHAPTERS, chapterHeading, chineseNumber } from './notice'
import type { Block } from './notice'
import { createWorld } from '@/testing/world'
import { mountScreen } from '@/testing/screen'

/**
 * Gathers the blocks of one kind from all chapters in document order, each with its chapter's
 * number. The type guard narrows the union, so callers can read fields such as head or src without
 * a cast.
 */
const blocks = <K extends Block['kind']>(kind: K) =>
  CHAPTERS.flatMap((c) => c.blocks.filter((b): b is Extract<Block, { kind: K }> => b.kind === kind).map((b) => ({ chapter: c.no, block: b })))

describe('the merchant notice', () => {
  // The cases sit where the form changes: 10 is 十 with no leading 一, 19 adds a digit after it, 20
  // puts one before it, and 21 has both.
  it.each([
    [1, '一'], [9, '九'], [10, '十'], [11, '十一'], [19, '十九'], [20, '二十'], [21, '二十一'], [24, '二十四'],
  ])('numbers chapter %i as 第%s章', (n, text) => {
    expect(chineseNumber(n)).toBe(text)
  })

  it('has 24 chapters in order, clauses and items numbered under their chapter', () => {
    expect(CHAPTERS.map((c) => c.no)).toEqual(Array.from({ length: 24 }, (_, i) => i + 1))
    expect(chapterHeading(CHAPTERS[23]!)).toBe('第二十四章 附则')
    for (const { chapter, block } of [...blocks('clause'), ...blocks('item'), ...blocks('sub')]) {
      expect(block.no.split('.')[0]).toBe(String(chapter))
    }
    for (const { block } of blocks('item')) expect(block.no).toMatch(/^\d+\.\d+\.\d+$/)
  })

  it('opens with three subsections and six bold-led comparison points', () => {
    const first = CHAPTERS[0]!
    expect(first.blocks.filter((b) => b.kind === 'sub')).toHaveLength(3)
    const points = first.blocks.find((b) => b.kind === 'points')
    // The kind check narrows the type; with no points block the expression is not a number and the
    // test fails.
    expect(points?.kind === 'points' && points.items.length).toBe(6)
  })

  it('has its three tables in chapters 6 and 9 and its two pictures in chapters 7 and 8, shipped with the app', () => {
    // Each row reads chapter, columns, body rows, so [9, 2, 3] is a table in chapter 9 with two
    // columns and three rows.
    expect(blocks('table').map(({ chapter, block }) => [chapter, block.head.length, block.rows.length])).toEqual([
      [6, 3, 3],
      [9, 2, 3],
      [9, 3, 3],
    ])
    for (const { block } of blocks('table')) for (const row of block.rows) expect(row).toHaveLength(block.head.length)
    const pictures = blocks('picture')
    expect(pictures.map((p) => p.chapter)).toEqual([7, 8])
    // The path starts at the working directory, so the tests must run from the project root, and
    // src needs its leading slash. The second argument names the file in a failure.
    for (const { block } of pictures) expect(existsSync(resolve(process.cwd(), 'public' + block.src)), block.src).toBe(true)
  })

  it('indents the items of every chapter but chapter 5, and shows several lines in a cell', async () => {
    createWorld()
    const w = (await mountScreen('/xieyi/shangjiaxuzhi/shangjiaxuzhi')).wrapper
    const items = w.findAll('.notice-item')
    expect(items.length).toBe(blocks('item').length)
    for (const el of items) {
      // Relies on each item's text starting with its number; the dot keeps the match to chapter 5.
      const inChapter5 = el.text().startsWith('5.')
      expect(el.classes().includes('notice-item--indent'), el.text()).toBe(!inChapter5)
    }
    expect(w.findAll('h2').map((h) => h.text())[4]).toBe('第五章 通用资质标准')
    // Indexes count from zero: the first table, its third body row, the second cell, with one div
    // for each line.
    expect(w.findAll('table')[0]?.findAll('tbody tr')[2]?.findAll('td')[1]?.findAll('div')).toHaveLength(3)
    expect(w.findAll('.notice-points strong')).toHaveLength(6)
  })
})
