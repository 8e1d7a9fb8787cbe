// A tiny static server for a built app folder (dist/): files as they are, and index.html for any
// other path without a file extension, so the app's own routes load it.
import http from 'node:http'
import { createReadStream } from 'node:fs'
import { stat } from 'node:fs/promises'
import path from 'node:path'
import type { AddressInfo } from 'node:net'

/**
 * Looked up by lower-cased extension; one that isn't listed is sent as `application/octet-stream`.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.txt': 'text/plain; charset=utf-8',
}

export interface StaticServer {
  url: string
  port: number
  close(): Promise<void>
}

export interface StaticServerOptions {
  root: string
  /** 0 (the default) takes a free port. */
  port?: number
}

/**
 * False for a folder as well as for a missing path, so `/` falls through to `index.html` instead
 * of being read as a file.
 */
async function fileAt(p: string): Promise<boolean> {
  try {
    return (await stat(p)).isFile()
  } catch {
    return false
  }
}

export async function startStaticServer(options: StaticServerOptions): Promise<StaticServer> {
  const root = path.resolve(options.root)
  const index = path.join(root, 'index.html')
  // Checked before listening, since routes without an extension all depend on this file.
  if (!(await fileAt(index))) throw new Error(`${index} is missing: build the app first (npm run build)`)

  const server = http.createServer((req, res) => {
    void (async () => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' }).end()
        return
      }
      let pathname: string
      try {
        // The base only completes the relative request address, and taking `pathname` drops the
        // query. Decoding can turn `%2f` into a slash, so it has to come before the path is
        // normalised below. A malformed escape such as `%zz` throws and is answered with 400.
        pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname)
      } catch {
        res.writeHead(400).end()
        return
      }
      // Resolve inside root only: "/../x" never leaves the folder.
      const target = path.join(root, path.normalize('/' + pathname))
      // The separator belongs to the prefix: without it a sibling such as `dist-old` would also
      // match `dist`.
      let file = target.startsWith(root + path.sep) && (await fileAt(target)) ? target : undefined
      // `/pages/index/index` has no extension and gets the app's page; `/assets/missing.js` has
      // one and stays a 404, so a script request is never answered with HTML.
      if (!file && path.extname(pathname) === '') file = index
      if (!file) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found')
        return
      }
      const size = (await stat(file)).size
      res.writeHead(200, {
        'Content-Type': TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream',
        'Content-Length': String(size),
        'Cache-Control': 'no-cache',
      })
      if (req.method === 'HEAD') res.end()
      else createReadStream(file).pipe(res)
    })().catch(() => {
      // Reached for instance when the file disappears between the check and the second `stat`. The
      // status can only be set while no headers have gone out.
      if (!res.headersSent) res.writeHead(500)
      res.end()
    })
  })

  await new Promise<void>((resolve, reject) => {
    // A failed listen arrives as an event, not as a throw, so it is turned into a rejection here.
    server.once('error', (err: NodeJS.ErrnoException) => {
      reject(err.code === 'EADDRINUSE' ? new Error(`port ${options.port} is already in use`) : err)
    })
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve())
  })
  // Read after listening has begun: with port 0 the system picks the number only then.
  const port = (server.address() as AddressInfo).port
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((err) => (err ? reject(err) : resolve()))
        // `close` stops new connections but waits for open ones, so idle keep-alive connections
        // are cut here to let its callback run.
        server.closeAllConnections()
      }),
  }
}
