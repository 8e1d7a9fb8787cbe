// The built chunk graph (dist/.vite/manifest.json): which files hold a source module's code.
import { readFileSync } from 'node:fs'
import path from 'node:path'

interface ManifestChunk {
  file: string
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
