// Renders the app's pictures from the SVG sources beside this file into public/static/.
// Run: node scripts/art/render.mjs [name.png ...]   (needs Debian's chromium; CHROMIUM_PATH overrides)
import { readFile, readdir } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import path from 'node:path'
import { chromium } from 'playwright-core'

const here = path.dirname(fileURLToPath(import.meta.url))
const out = path.resolve(here, '../../public/static')

// Output name -> [source, width, height]; the manifest wants two icon sizes from one drawing.
const jobs = [
  ...['nav1', 'nav1-s', 'nav2', 'nav2-s', 'nav3', 'nav3-s', 'nav5', 'nav5-s', 'nav6', 'nav6-s'].map((n) => [
    `${n}.png`, `${n}.svg`, 81, 81,
  ]),
  ['logo.png', 'logo.svg', 240, 240],
  ['title.png', 'title.svg', 640, 160],
  ['slogan.png', 'slogan.svg', 800, 100],
  ['app-icon-512.png', 'app-icon.svg', 512, 512],
  ['app-icon-192.png', 'app-icon.svg', 192, 192],
  ['icon-see.png', 'icon-see.svg', 48, 48],
  ['icon-watch3.png', 'icon-watch3.svg', 48, 48],
  ['icon-arrow-right.png', 'icon-arrow-right.svg', 32, 32],
  ['shangjia-brand.png', 'shangjia-brand.svg', 1000, 360],
  ['shangjia-shops.png', 'shangjia-shops.svg', 1100, 360],
  ...['zan-act', 'star0', 'star1', 'like', 'lv1', 'lv2'].map((n) => [`${n}.png`, `${n}.svg`, 48, 48]),
  ['artdtl-banner.png', 'artdtl-banner.svg', 1380, 200],
  // List cells: author badges, counters, owner actions, activity lines, filter arrow, title badges.
  ...['qyczz', 'zyczz', 'jigouv1', 'icon-watch', 'icon-msg', 'icon-zan', 'delete', 'edit', 'icon-time', 'icon-address'].map((n) => [
    `${n}.png`, `${n}.svg`, 48, 48,
  ]),
  ['icon-down.png', 'icon-down.svg', 32, 32],
  ['jinghuatie.png', 'jinghuatie.svg', 112, 56],
  ['guanggaotie.png', 'guanggaotie.svg', 112, 56],
  ['auth.png', 'auth.svg', 192, 64],
  ['qikan-banner.png', 'qikan-banner.svg', 690, 240],
  ['icon-hot.png', 'icon-hot.svg', 48, 48],
  ['nosearch.png', 'nosearch.svg', 333, 333],
  ['zhuanti-bg.png', 'zhuanti-bg.svg', 750, 520],
  ['huati-bg.png', 'huati-bg.svg', 750, 420],
  // Older paid screens: report play state, package badge, the rater's avatar and its corner mark.
  ...['play', 'icon-play'].map((n) => [`${n}.png`, `${n}.svg`, 64, 64]),
  ['icon-money2.png', 'icon-money2.svg', 48, 48],
  ['av7.png', 'av7.svg', 96, 96],
  ['av2.png', 'av2.svg', 40, 40],
  // The home tab: search and notice icons, the ten menu tiles, the block titles and its empty state.
  ...['home-search', 'home-notice'].map((n) => [`${n}.png`, `${n}.svg`, 48, 48]),
  ...Array.from({ length: 10 }, (_, i) => [`home-menu${i + 1}.png`, `home-menu${i + 1}.svg`, 96, 96]),
  ...['home-title-zhuanti', 'home-title-huati'].map((n) => [`${n}.png`, `${n}.svg`, 360, 80]),
  ['home-empty.png', 'home-empty.svg', 333, 333],
  // The report's player on the article detail: its picture, play and pause, the owner's upload box.
  ['audio-cover.png', 'audio-cover.svg', 690, 360],
  ...['pause', 'audio-play', 'audio-upload'].map((n) => [`${n}.png`, `${n}.svg`, 96, 96]),
  // The replies tab's answer button, the message centre's kinds and its empty state.
  ['iocn-rlp.png', 'iocn-rlp.svg', 48, 48],
  ...['icon-notice', 'icon-sys'].map((n) => [`${n}.png`, `${n}.svg`, 80, 80]),
  ['msg-empty.png', 'msg-empty.svg', 333, 333],
  // The "我的" tab: member badges by level, the master badge earned and not, the level box, certification.
  ...['vip1', 'vip2', 'vip3', 'vip4', 'dashen', 'dashen1'].map((n) => [`${n}.png`, `${n}.svg`, 192, 72]),
  ['level.png', 'level.svg', 48, 48],
  ['renzheng.png', 'renzheng.svg', 220, 220],
  // The user's own lists: the book groups' title icon.
  ['icon-shu.png', 'icon-shu.svg', 48, 48],
  // The wallet: withdrawal methods, the method row's chevron, the drawer's close and radio marks, the level screen.
  ...['icon-alipay', 'icon-wx'].map((n) => [`${n}.png`, `${n}.svg`, 48, 48]),
  ['icon-right5.png', 'icon-right5.svg', 32, 32],
  ...['icon-del', 'checked', 'check'].map((n) => [`${n}.png`, `${n}.svg`, 40, 40]),
  ['level-current.png', 'level-current.svg', 64, 64],
  ['level-bg.png', 'level-bg.svg', 750, 520],
  // Certification and real-name: the state pictures, the face-check frame and hints, the level-2
  // institution badge and the two cards of the creator choice.
  ...['auth-status1', 'auth-status2'].map((n) => [`${n}.jpg`, `${n}.svg`, 300, 300]),
  ...['auth-success', 'auth-res'].map((n) => [`${n}.png`, `${n}.svg`, 300, 300]),
  ['face.png', 'face.svg', 400, 400],
  ...['face-l', 'face-c', 'face-r'].map((n) => [`${n}.png`, `${n}.svg`, 80, 80]),
  ['jigouv2.png', 'jigouv2.svg', 48, 48],
  ...['join-signed', 'join-free'].map((n) => [`${n}.png`, `${n}.svg`, 690, 300]),
  // The short-video tab: the control column over the video, the follow badge and the paused picture.
  ...['icon-zan2', 'icon-msg2', 'icon-watch2', 'iocn-share2'].map((n) => [`${n}.png`, `${n}.svg`, 48, 48]),
  ['fabu.png', 'fabu.svg', 96, 96],
  ...['icon-jia', 'icon-jian'].map((n) => [`${n}.png`, `${n}.svg`, 40, 40]),
  ['playaudio.png', 'playaudio.svg', 70, 80],
  // The video preview's owner control and its "编辑", the publishing form's upload area.
  ['more.png', 'more.svg', 48, 48],
  ...['edit-icon', 'camera'].map((n) => [`${n}.png`, `${n}.svg`, 96, 96]),
  // The older creator workspace: avatar frames by creator kind, the kind tag, the profile rows'
  // icons, the text areas' mark and the free-readers picture.
  ...['qianyue', 'ziyou', 'teyao'].map((n) => [`${n}.png`, `${n}.svg`, 130, 130]),
  ...['lv4', 'icon-ip', 'icon-u1', 'icon-u2', 'icon-u3', 'icon-u4', 'icon-u5'].map((n) => [`${n}.png`, `${n}.svg`, 48, 48]),
  ['bg10.png', 'bg10.svg', 500, 340],
  // The discovery tab: header icons, the weekly tiles, the publish button and its sheet's tiles.
  ...['found-search', 'found-band'].map((n) => [`${n}.png`, `${n}.svg`, 48, 48]),
  ...['found-hot1', 'found-hot2'].map((n) => [`${n}.png`, `${n}.svg`, 672, 280]),
  ['found-push.png', 'found-push.svg', 120, 120],
  ...['toupiao', 'huati', 'tiezi', 'huodong'].map((n) => [`found-push-${n}.png`, `found-push-${n}.svg`, 100, 100]),
  // The leader boards and the weekly hot posts: header picture, rule icon, rank labels, medals.
  ['band-bg.png', 'band-bg.svg', 750, 520],
  ...['band-rule', 'band-top1', 'band-top2', 'band-top3', 'hot-medal1', 'hot-medal2', 'hot-medal3'].map((n) => [`${n}.png`, `${n}.svg`, 48, 48]),
  // The public profile: the sex mark on the avatar.
  ...['nan', 'nv'].map((n) => [`${n}.png`, `${n}.svg`, 40, 40]),
  // The goods detail and the cart: the member-price badge, the membership tip's label, the empty cart.
  ['shop-member-price.png', 'shop-member-price.svg', 96, 36],
  ['shop-member-tip.png', 'shop-member-tip.svg', 72, 36],
  ['cart-empty.png', 'cart-empty.svg', 333, 333],
  ['order-empty.png', 'order-empty.svg', 333, 333],
  ['pay-success.png', 'pay-success.svg', 300, 300],
  ...[0, 1, 2, 3, 4].map((n) => [`order-status${n}.png`, `order-status${n}.svg`, 96, 96]),
]
// Output names given on the command line render only those pictures.
const only = new Set(process.argv.slice(2))

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
try {
  const page = await browser.newPage()
  const known = new Set(await readdir(here))
  for (const [name, src, w, h] of jobs) {
    if (only.size > 0 && !only.has(name)) continue
    if (!known.has(src)) throw new Error(`missing source ${src}`)
    const svg = await readFile(path.join(here, src), 'utf8')
    await page.setViewportSize({ width: w, height: h })
    await page.setContent(
      `<html><body style="margin:0;background:transparent">` +
        `<div style="width:${w}px;height:${h}px">${svg.replace('<svg ', `<svg style="display:block;width:${w}px;height:${h}px" `)}</div>` +
        `</body></html>`,
    )
    // A JPEG has no transparency: its drawing brings its own background.
    const jpeg = name.endsWith('.jpg')
    await page.screenshot({ path: path.join(out, name), omitBackground: !jpeg, ...(jpeg ? { quality: 85 } : {}), clip: { x: 0, y: 0, width: w, height: h } })
    console.log(name)
  }
} finally {
  await browser.close()
}
