/*
 * Drives the goods search with requests answered by hand, so that a reply can come late, fail or
 * end the list. `search()` builds the model, and its `answer` settles the newest request only; an
 * older one must be held by reference and settled directly. What was typed lives in `state.text`,
 * while the pages keep to the text last searched, and the tests hold these two apart.
 */
import { describe, expect, it } from 'vitest'
import { createGoodsSearchModel } from './goodsearch.model'
import { flush, pendingCalls } from './pending-calls'

/**
 * Ids run on from `from`: goods(3, 11) gives 11, 12 and 13, so a row tells which page it came
 * from.
 */
const goods = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ goodsId: from + i }))

function search() {
  const c = pendingCalls()
  const model = createGoodsSearchModel({ api: { goodsList: c.call('goods') } })
  /** Answers the latest request with n goods. */
  const answer = async (n: number, from?: number) => {
    c.sent.goods!.at(-1)!.resolve(undefined, { rows: goods(n, from) })
    await flush()
  }
  return { ...c, model, answer }
}

describe('the goods search', () => {
  it.each([
    [{ keyword: '哲学' }, '哲学'],
    [{ keyword: '' }, ''],
    [{}, ''],
  ])('opened with %o loads page 1 at once with searchKey %j only', async (query, searchKey) => {
    const w = search()
    void w.model.load(query)
    expect(w.fieldsOf('goods')).toEqual([{ pageNum: 1, pageSize: 10, searchKey }])
    expect(w.model.state.text).toBe(searchKey)
  })

  it('after page 3, a new search shows page 1 of the new results and then asks for page 2', async () => {
    const w = search()
    void w.model.load({ keyword: '哲学' })
    await w.answer(10)
    void w.model.list.loadMore()
    await w.answer(10, 11)
    void w.model.list.loadMore()
    await w.answer(10, 21)
    expect(w.model.list.rows).toHaveLength(30)
    w.model.state.text = '罪&罚'
    void w.model.search()
    await w.answer(10, 101)
    expect(w.model.list.rows.map((g) => g.goodsId)).toEqual(goods(10, 101).map((g) => g.goodsId))
    void w.model.list.loadMore()
    await w.answer(1, 111)
    // The first three requests belong to the old search. The single row answered for the new page
    // 2 is short of ten and ends the list.
    expect(w.fieldsOf('goods').slice(3)).toEqual([
      { pageNum: 1, pageSize: 10, searchKey: '罪&罚' },
      { pageNum: 2, pageSize: 10, searchKey: '罪&罚' },
    ])
    expect(w.model.list.footer).toBe('noMore')
  })

  it('a late page of the old search is dropped; later pages keep to the text searched, not the box', async () => {
    const w = search()
    void w.model.load({ keyword: '哲学' })
    await w.answer(10)
    void w.model.list.loadMore()
    // Kept by index, since `answer` will go to the newer request of the second search.
    const late = w.sent.goods![1]!
    w.model.state.text = '理想'
    void w.model.search()
    await w.answer(10, 50)
    late.resolve(undefined, { rows: goods(10, 11) })
    await flush()
    expect(w.model.list.rows.map((g) => g.goodsId)).toEqual(goods(10, 50).map((g) => g.goodsId))
    w.model.state.text = '还没按搜索'
    void w.model.list.loadMore()
    expect(w.fieldsOf('goods').at(-1)).toEqual({ pageNum: 2, pageSize: 10, searchKey: '理想' })
  })

  it('a failed later page leaves the list retryable, and the retry asks for that page again', async () => {
    const w = search()
    void w.model.load({ keyword: '' })
    await w.answer(10)
    void w.model.list.loadMore()
    w.sent.goods![1]!.reject()
    await flush()
    expect([w.model.list.footer, w.model.list.error]).toEqual(['more', true])
    void w.model.list.loadMore()
    await w.answer(3, 11)
    // Page 2 is asked for twice: a failure does not move the page on. The retry's 3 rows then make
    // 13 and end the list.
    expect(w.fieldsOf('goods').map((f) => f?.pageNum)).toEqual([1, 2, 2])
    expect([w.model.list.rows.length, w.model.list.footer]).toEqual([13, 'noMore'])
  })
})
