// The built chunk graph (dist/.vite/manifest.json): which files hold a source module's code.
import { readFileSync } from 'node:fs'
import path from 'node:path'

interface ManifestChunk {
  file: string
  /** Manifest keys of the chunks this one imports statically. */
  imports?: string[]
}

export type Manifest = Record<string, ManifestChunk>

export function readManifest(distDir: string): Manifest {
  return JSON.parse(readFileSync(path.join(distDir, '.vite/manifest.json'), 'utf8')) as Manifest
}

/**
 * The URL path ("/assets/…") of the JS chunk built from `source` ("src/…"), as a one-item list.
 * Its CSS is left out: Vite may list a style sheet that other chunks share.
 */
export function chunkFile(manifest: Manifest, source: string): string[] {
  const chunk = manifest[source]
  if (!chunk) throw new Error(`the build has no chunk for ${source}`)
  return ['/' + chunk.file]
}

/** The URL paths of the JS chunk of `key` (a source or a manifest key) and of every chunk it imports statically. */
export function staticClosure(manifest: Manifest, key: string): Set<string> {
  const files = new Set<string>()
  const visit = (k: string): void => {
    const chunk = manifest[k]
    if (!chunk || files.has('/' + chunk.file)) return
    files.add('/' + chunk.file)
    for (const i of chunk.imports ?? []) visit(i)
  }
  visit(key)
  return files
}

/**
 * The JS a lazily loaded `source` brings beyond the start-up chunks (`index.html`'s own) and those of
 * the screens shown before it (`shownBefore`, sources), as URL paths.
 */
export function codeBeyondStartUp(manifest: Manifest, source: string, shownBefore: string[] = []): Set<string> {
  for (const s of [source, ...shownBefore]) if (!manifest[s]) throw new Error(`the build has no chunk for ${s}`)
  const had = new Set(['index.html', ...shownBefore].flatMap((k) => [...staticClosure(manifest, k)]))
  return new Set([...staticClosure(manifest, source)].filter((f) => !had.has(f)))
}
