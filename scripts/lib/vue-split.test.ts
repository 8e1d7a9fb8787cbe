// The Vue split: what only the listed features reach moves out, what the rest still reaches stays
// (exported to the moved code), and consumers take exactly the moved names from the extras.
import { describe, expect, it } from 'vitest'
import { rewriteImports, splitModule } from './vue-split'

/**
 * The fixture gives each binding a different reach: onlyFade serves Fade alone, shared serves both
 * onlyFade and the exported render, and patch refers to Slide. The bare cache.set call declares
 * nothing, so it counts as a root and holds cache and render in place.
 */
const PKG = [
  "import { isArray, extend } from '@vue/shared';",
  'const cache = new WeakMap();',
  'function shared(x) { return isArray(x) ? x : [x]; }',
  'function onlyFade(el) { return extend({}, shared(el)); }',
  'const Fade = { name: "Fade", setup: () => onlyFade(1) };',
  'const Slide = { setup: () => cache.get(1) };',
  'function render(v) { return shared(v); }',
  'function patch(v) { return Slide === v; }',
  'cache.set(render, 1);',
  'export { Fade, Slide, render, patch };',
].join('\n')

describe('splitting a package module', () => {
  const s = splitModule(PKG, ['Fade', 'Slide'], '@vue/x')

  it('moves a feature and what only it reaches; keeps a feature the rest reaches', () => {
    // Sorted because moved follows the order in which the closure visits statements, which is no
    // part of the contract.
    expect(s.moved.sort()).toEqual(['Fade', 'onlyFade'])
    expect(s.kept).toEqual(['Slide'])
    expect(s.rest).not.toMatch(/onlyFade|const Fade/)
    // Declarations are cut out of the source text, so the remaining statements must keep their
    // original order.
    expect(s.rest).toMatch(/function shared[\s\S]*const Slide[\s\S]*cache\.set\(render, 1\)/)
  })

  it('the rest exports what the moved code shares, and imports only what it still uses', () => {
    expect(s.rest).toContain('export { Slide, render, patch, shared as __vx_shared };')
    expect(s.rest).toContain("import { isArray } from \"@vue/shared\";")
    expect(s.extras).toContain("import { extend } from \"@vue/shared\";")
    // The alias gives the moved code its old local name back, so its body needs no edits.
    expect(s.extras).toContain('import { __vx_shared as shared } from "@vue/x";')
    expect(s.extras).toMatch(/export \{ Fade \};$/)
  })

  it('reads the build flags: a dead branch reaches nothing; code that assigns to a binding of the rest stays', () => {
    // mount returns active, so active stays, and watch, which assigns to it, must stay too.
    // watchOf is called only from branches the flags make dead, so nothing holds it back.
    const flagged = [
      'let active = null;',
      'function watch(x) { active = x; }',
      'function $watch(i) { return __OPTIONS__ ? watchOf(i) : null; }',
      'function watchOf(i) { return i; }',
      'function mount() { if (process.env.NODE_ENV !== "production") watchOf(1); return active; }',
      'export { watch, watchOf, $watch, mount };',
    ].join('\n')
    // Flag values are pasted in as source text, hence the inner quotes around production.
    const out = splitModule(flagged, ['watch', 'watchOf'], '@vue/x', { __OPTIONS__: 'false', 'process.env.NODE_ENV': '"production"' })
    expect(out.moved).toEqual(['watchOf'])
    expect(out.kept).toEqual(['watch'])
    // The dead call remains in the text although watchOf has left; false ? … never evaluates it.
    expect(out.rest).toContain('return false ? watchOf(i) : null;')
  })

  it('refuses a feature the package does not export under its own name', () => {
    expect(() => splitModule(PKG, ['Missing'], '@vue/x')).toThrow('Missing')
  })
})

describe('rewriting what a module imports from Vue', () => {
  const lazy = new Set(['Transition', 'vModelText'])
  const to = (source: string, name: string) => (source === 'vue' && lazy.has(name) ? 'virtual:vue-extras' : undefined)

  it.each([
    [
      'keeps the other names and aliases',
      'import { ref, Transition as _T, vModelText } from "vue";\nref(_T, vModelText);',
      'import { ref } from "vue";\nimport { Transition as _T, vModelText } from "virtual:vue-extras";\nref(_T, vModelText);',
    ],
    ['moves a whole import', "import { Transition } from 'vue';", 'import { Transition } from "virtual:vue-extras";'],
    ['leaves an import without moved names', "import { ref } from 'vue';", undefined],
    ['leaves other packages', "import { Transition } from 'other';", undefined],
  ])('%s', (_name, code, out) => {
    // undefined means no import changed, as distinct from returning the same code.
    expect(rewriteImports(code, to)).toBe(out)
  })
})
