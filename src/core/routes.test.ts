/*
 * Checks the route registry and the tab bar against the two text tables of the fixture, then the
 * lookups, the URL builder and the picture files the app refers to. The tables are parsed while
 * the tests are being collected, so an unreadable title or an unknown flag word stops the run
 * before any test starts. Parsed rows take the shape of a route without its `load`, which lets
 * whole rows be compared at once. Tests that name single routes repeat part of this on purpose:
 * they pin special cases in the code itself, apart from the table.
 */
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { RouteDef } from '@/platform/navigation/types'
import { findRoute, isTabRoute, routePath, routeUrl, routes, tabBar, tabIndexOf } from './routes'
import { ROUTE_TABLE, TAB_TABLE } from './routes.fixture'

type Expected = Omit<RouteDef, 'load'>

/**
 * What each flag word of the table adds to a route. A new word in the fixture needs an entry here.
 * The bar button's text and style stand here because the table cell holds only the word.
 */
const FLAG_WORDS: Record<string, Partial<Expected>> = {
  tab: { tab: true },
  quit: { quit: true },
  native: { native: true },
  'own bar': { ownBar: true },
  'keyboard resizes': { keyboardResize: true },
  'bottom at 100': { reachBottomDistance: 100 },
  'transparent bar': { transparentBar: true },
  'bar button': { barButton: { text: '历史投票记录', color: '#C69169', fontSize: '28rpx', width: '190rpx' } },
  'grey bar': { greyBar: true },
  'not opened': { notOpened: true },
}

/**
 * A row starts and ends with a pipe, so the split gives an empty string at each end, which `slice`
 * drops. An empty flags cell in between is kept: row 5 gives '5', the path, the quoted title, '4'
 * and ''. A cell can't contain a pipe itself.
 */
function cells(line: string): string[] {
  return line.split('|').slice(1, -1).map((c) => c.trim())
}

function parseTitle(cell: string): string | null {
  if (cell === '*empty*') return ''
  if (cell === '*one blank*') return ' '
  if (cell === '*none*') return null
  const m = /^"(.*)"$/.exec(cell)
  // A quoted empty text is refused too, because its captured group is falsy; an empty title has to
  // be written `*empty*`.
  if (!m?.[1]) throw new Error(`unreadable title ${cell}`)
  return m[1]
}

const expected: Array<{ no: number; route: Expected }> = ROUTE_TABLE.trim()
  .split('\n')
  .map((line) => {
    const [no, path, title, subsystem, flags] = cells(line)
    let route: Expected = { path: path ?? '', title: parseTitle(title ?? ''), subsystem: Number(subsystem) }
    // Splitting an empty cell gives one empty string, which `filter(Boolean)` removes, so a row
    // without flags adds no fields.
    for (const word of (flags ?? '').split(',').map((w) => w.trim()).filter(Boolean)) {
      const flag = FLAG_WORDS[word]
      if (!flag) throw new Error(`unknown flag ${word}`)
      // The words add up: 'tab, quit, own bar' leaves `tab`, `quit` and `ownBar` all true.
      route = { ...route, ...flag }
    }
    return { no: Number(no), route }
  })

/**
 * Takes the `load` key out, as the table has no column for it.
 */
function withoutLoad(r: RouteDef): Expected {
  const { load: _load, ...rest } = r
  return rest
}

/**
 * Paths come back in registry order, so the literal lists below must follow the table's numbering.
 */
const byFlag = (pick: (r: RouteDef) => unknown): string[] => routes.filter(pick).map((r) => r.path)

describe('route table', () => {
  it('holds the 87 documented routes in registry order', () => {
    expect(expected).toHaveLength(87)
    expect(routes).toHaveLength(87)
    expect(routes.map((r) => r.path)).toEqual(expected.map((e) => e.route.path))
    // Equal lengths alone would let a repeated path hide a lost one; the set shows that all 87
    // differ.
    expect(new Set(routes.map((r) => r.path)).size).toBe(87)
  })

  it('gives every route its documented title, subsystem and flags', () => {
    // Numbered so a mismatch names the row.
    const actual = routes.map((r, i) => ({ no: i + 1, route: withoutLoad(r) }))
    // `toEqual` overlooks keys that are undefined but not ones that are false, so a route has to
    // leave out a flag it doesn't have.
    expect(actual).toEqual(expected)
  })

  it('keeps empty, one-blank and missing titles apart', () => {
    expect(findRoute('pages/welcome/welcome')?.title).toBe('')
    expect(findRoute('pages/czz/index')?.title).toBe(' ')
    expect(findRoute('pages/search/search')?.title).toBe(' ')
    expect(findRoute('pages/women/index')?.title).toBeNull()
    // Null means no title at all, unlike '' and ' ', and a single route has it.
    expect(routes.filter((r) => r.title === null).map((r) => r.path)).toEqual(['pages/women/index'])
  })

  it('flags the agreement sub-package grey, the search screen at 100 px and the vote list with its button', () => {
    expect(byFlag((r) => r.greyBar)).toEqual([
      'xieyi/fuwu/fuwu',
      'xieyi/yinsi/yinsi',
      'xieyi/shangjiaxuzhi/shangjiaxuzhi',
      'xieyi/huiyuan/index',
    ])
    expect(byFlag((r) => r.reachBottomDistance !== undefined)).toEqual(['pages/search/search'])
    expect(findRoute('pages/search/search')?.reachBottomDistance).toBe(100)
    // Index 44 is row 45 of the table, which numbers from 1.
    expect(routes[44]?.path).toBe('pages/found/toupiao-list')
    expect(byFlag((r) => r.barButton)).toEqual(['pages/found/toupiao-list'])
    expect(routes[44]?.barButton).toEqual({ text: '历史投票记录', color: '#C69169', fontSize: '28rpx', width: '190rpx' })
    expect(byFlag((r) => r.native)).toEqual(['pages/video/video', 'pages/video/videoPreview'])
    expect(byFlag((r) => r.transparentBar)).toEqual(['pages/video/videoPreview'])
    expect(byFlag((r) => r.keyboardResize)).toEqual(['pages/artdtl/artdtl'])
  })

  it('lists the routes no screen opens', () => {
    expect(byFlag((r) => r.notOpened)).toEqual([
      'pages/login/edit', 'pages/login/register', 'pages/czz/info', 'pages/member/dingyue',
      'pages/czz/postset', 'pages/czz/mycz', 'pages/czz/rdsy', 'pages/czz/lunwen',
      'pages/menu/xueshu', 'pages/found/band-tip', 'pages/huati/huati', 'xieyi/shangjiaxuzhi/shangjiaxuzhi',
    ])
  })

  // The video tab comes last because it is row 39, although it is the third tab in the bar.
  it('makes the welcome screen and the five tabs the quit screens', () => {
    expect(byFlag((r) => r.quit)).toEqual([
      'pages/welcome/welcome', 'pages/index/index', 'pages/found/found', 'pages/msg/msg', 'pages/czz/index',
      'pages/video/video',
    ])
  })

  it('holds route data only: the screens\' code is joined in the app layer', () => {
    expect(routes.filter((r) => r.load !== undefined)).toEqual([])
  })
})

describe('tab bar', () => {
  const expectedTabs = TAB_TABLE.trim()
    .split('\n')
    .map((line) => {
      const [index, route, text, icons] = cells(line)
      const [icon, selectedIcon] = (icons ?? '').split(' / ')
      // The table gives icon paths without a leading slash while the tab bar holds them with one:
      // 'static/nav1.png' becomes '/static/nav1.png'.
      return { index: Number(index), route, text, icon: `/${icon}`, selectedIcon: `/${selectedIcon}` }
    })

  it('shows 首页, 话题, 短视频, 回复, 我的 with their icons', () => {
    expect(tabBar).toEqual(expectedTabs)
    expect(tabBar.map((t) => t.text)).toEqual(['首页', '话题', '短视频', '回复', '我的'])
  })

  it('names exactly the routes flagged as tabs', () => {
    // Both sides are sorted because their orders differ: the bar has the video tab third, the
    // registry has it last. A tab missing on either side fails.
    expect([...tabBar.map((t) => t.route)].sort()).toEqual(byFlag((r) => r.tab).sort())
  })

  it('titles the reply tab\'s bar 消息 while its tab reads 回复', () => {
    expect(findRoute('/pages/msg/msg')?.title).toBe('消息')
    expect(tabBar[3]?.text).toBe('回复')
  })
})

describe('lookups', () => {
  // Leading slashes, even doubled, are dropped along with the query and the fragment, also when
  // the query is just a bare '?'.
  it.each([
    ['pages/artdtl/artdtl', 'pages/artdtl/artdtl'],
    ['/pages/artdtl/artdtl', 'pages/artdtl/artdtl'],
    ['/pages/artdtl/artdtl?type=1&id=5', 'pages/artdtl/artdtl'],
    ['/xieyi/fuwu/fuwu#top', 'xieyi/fuwu/fuwu'],
    ['//pages/index/index?', 'pages/index/index'],
  ])('finds %s', (url, path) => {
    expect(routePath(url)).toBe(path)
    expect(findRoute(url)?.path).toBe(path)
  })

  // Only a whole path matches: neither the shorter 'pages/artdtl' nor a real path with a further
  // segment finds a route.
  it.each(['', '/', 'pages/nothing/here', 'pages/artdtl', '/pages/artdtl/artdtl/extra'])(
    'finds no route for %j',
    (url) => {
      expect(findRoute(url)).toBeUndefined()
      expect(isTabRoute(url)).toBe(false)
    },
  )

  it('tells tab routes from the rest', () => {
    expect(isTabRoute('/pages/video/video')).toBe(true)
    expect(isTabRoute('/pages/czz/index?x=1')).toBe(true)
    expect(isTabRoute('/pages/video/videoPreview')).toBe(false)
    expect(isTabRoute('/pages/welcome/welcome')).toBe(false)
    expect(tabIndexOf('/pages/msg/msg')).toBe(3)
    // A route outside the tab bar gives -1, so callers must not use the result as an index
    // unchecked; 0 is a real tab.
    expect(tabIndexOf('/pages/artdtl/artdtl')).toBe(-1)
  })
})

describe('route URLs', () => {
  // Falsy values are kept: 0 is written as '0', and null leaves the key with an empty value.
  // Values are percent-encoded, so an address passed as `url1` keeps its own '?' and '#' from
  // being read as part of the route's URL.
  it.each([
    [routeUrl('pages/index/index'), '/pages/index/index'],
    [routeUrl('xieyi/fuwu/fuwu'), '/xieyi/fuwu/fuwu'],
    [routeUrl('pages/user/editname', { type: 0 }), '/pages/user/editname?type=0'],
    [routeUrl('pages/menu/huiyi', { top: 0, ismy: 1 }), '/pages/menu/huiyi?top=0&ismy=1'],
    [routeUrl('pages/artdtl/artdtl', { type: 1, id: null }), '/pages/artdtl/artdtl?type=1&id='],
    [routeUrl('pages/text/text', { type: 6, title: '开通会员 & 协议' }), '/pages/text/text?type=6&title=%E5%BC%80%E9%80%9A%E4%BC%9A%E5%91%98%20%26%20%E5%8D%8F%E8%AE%AE'],
    [routeUrl('pages/webview/webview', { url1: 'https://x.example/a?b=1#c' }), '/pages/webview/webview?url1=https%3A%2F%2Fx.example%2Fa%3Fb%3D1%23c'],
  ])('builds %s', (url, literal) => {
    expect(url).toBe(literal)
    // The built URL must also lead back to a route, with its query attached.
    expect(findRoute(url)).toBeDefined()
  })

  // The type check fails if either marked call stops being an error. At run time the calls still
  // work, and the second shows that a leading slash is not doubled.
  it('takes only the table\'s paths', () => {
    // @ts-expect-error a misspelt route is a type error
    expect(routeUrl('pages/artdtl/artdetail')).toBe('/pages/artdtl/artdetail')
    // @ts-expect-error the path is named without its leading slash
    expect(routeUrl('/pages/index/index')).toBe('/pages/index/index')
  })
})

describe('app pictures', () => {
  // Resolved from this file's own place, so the working directory doesn't matter. It has no
  // trailing slash, so URLs appended to it must start with one.
  const publicDir = fileURLToPath(new URL('../../public', import.meta.url))
  const PNG_SIGNATURE = '89504e470d0a1a0a'
  // Looks at the first eight bytes, so another kind of file merely named .png fails. A missing
  // file gives false instead of the error `readFileSync` would throw.
  const isPng = (url: string) => {
    const file = publicDir + url
    return existsSync(file) && readFileSync(file).subarray(0, 8).toString('hex') === PNG_SIGNATURE
  }

  it('ships every tab icon', () => {
    // Collects the failing URLs rather than a yes or no, so the failure message names the files.
    const missing = tabBar.flatMap((t) => [t.icon, t.selectedIcon]).filter((u) => !isPng(u))
    expect(missing).toEqual([])
  })

  it('ships the web manifest with its icons, portrait and standalone', () => {
    const manifest = JSON.parse(readFileSync(`${publicDir}/manifest.webmanifest`, 'utf8')) as {
      name: string
      display: string
      orientation: string
      icons: Array<{ src: string }>
    }
    expect([manifest.name, manifest.display, manifest.orientation]).toEqual(['Veranth', 'standalone', 'portrait'])
    // Without this, an empty icon list would pass the next check.
    expect(manifest.icons.length).toBeGreaterThan(0)
    // The manifest's icon paths have no leading slash, so one is added before they are joined to
    // the directory.
    expect(manifest.icons.map((i) => i.src).filter((src) => !isPng(`/${src}`))).toEqual([])
  })
})
