import { describe, expect, it } from 'vitest'
import { codeBeyondStartUp, type Manifest } from './chunks'

// index.html pulls in the runtime; the detail shares it, has a chunk of its own and a shared part
// that imports the detail back (a cycle), and a lazily loaded editor that is no part of it.
const manifest: Manifest = {
  'index.html': { file: 'assets/index.js', imports: ['_runtime.js'] },
  '_runtime.js': { file: 'assets/runtime.js' },
  'src/pages/artdtl/artdtl.vue': { file: 'assets/artdtl.js', imports: ['_runtime.js', '_rich.js'] },
  '_rich.js': { file: 'assets/rich.js', imports: ['src/pages/artdtl/artdtl.vue', '_records.js'] },
  '_records.js': { file: 'assets/records.js' },
  'src/pages/menu/zazhi.vue': { file: 'assets/zazhi.js', imports: ['_runtime.js', '_records.js'] },
  'src/components/editor/Editor.vue': { file: 'assets/editor.js', imports: ['_runtime.js'] },
}

describe('codeBeyondStartUp', () => {
  it('lists the chunk and its static imports, less what start-up already loaded', () => {
    expect([...codeBeyondStartUp(manifest, 'src/pages/artdtl/artdtl.vue')].sort()).toEqual(['/assets/artdtl.js', '/assets/records.js', '/assets/rich.js'])
  })

  it('leaves out what the screen shown before already loaded', () => {
    expect([...codeBeyondStartUp(manifest, 'src/pages/artdtl/artdtl.vue', ['src/pages/menu/zazhi.vue'])].sort()).toEqual(['/assets/artdtl.js', '/assets/rich.js'])
  })

  it('names a source the build has no chunk for', () => {
    expect(() => codeBeyondStartUp(manifest, 'src/pages/none.vue')).toThrow('src/pages/none.vue')
    expect(() => codeBeyondStartUp(manifest, 'src/pages/artdtl/artdtl.vue', ['src/pages/gone.vue'])).toThrow('src/pages/gone.vue')
  })
})
