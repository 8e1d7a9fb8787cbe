// @vitest-environment jsdom
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { beforeEach, describe, expect, it } from 'vitest'
import { installTestApp, type TestDefaults } from '@/testing/app'
import { mountScreen } from '@/testing/screen'

let app: TestDefaults
beforeEach(() => {
  // A new test app for each test, so the navigation calls recorded by one test don't show up in
  // the next.
  app = installTestApp()
})

describe('welcome screen', () => {
  it('shows the logo, title and slogan pictures and the enter button', async () => {
    const w = (await mountScreen('/pages/welcome/welcome')).wrapper
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual([
      '/static/logo.png',
      '/static/title.png',
      '/static/slogan.png',
    ])
    expect(w.get('button').text()).toBe('进入APP')
    const publicDir = resolve(process.cwd(), 'public')
    // The picture paths start with a slash, so they are appended to the public folder as they
    // stand. That folder is found from the working directory, so the tests have to run from the
    // project root.
    expect(w.findAll('img').filter((i) => !existsSync(publicDir + i.attributes('src')))).toEqual([])
  })

  it('restarts the page stack on the home tab, and does nothing before the tap', async () => {
    const w = (await mountScreen('/pages/welcome/welcome')).wrapper
    expect(app.nav.calls).toEqual([])
    await w.get('button').trigger('click')
    expect(app.nav.urls()).toEqual(['/pages/index/index'])
    // The URL alone would look the same for an ordinary navigation; the operation name is what
    // shows that the stack was restarted.
    expect(app.nav.calls.map((c) => c.op)).toEqual(['reLaunch'])
  })
})
