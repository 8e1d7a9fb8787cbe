/*
 * Starts the server on a throwaway folder and sends it real requests. The tests share one server
 * and one folder, made before the first test and removed after the last. Ordinary paths go through
 * fetch, paths with dot segments through a raw socket.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises'
import os from 'node:os'
import path from 'node:path'
import net from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startStaticServer, type StaticServer } from './static-server'

let dir: string
let server: StaticServer

beforeAll(async () => {
  const base = await mkdtemp(path.join(os.tmpdir(), 'static-'))
  // The served folder sits one level below the temporary one, which leaves room for `secret.txt`
  // beside it, out of the root.
  dir = path.join(base, 'dist')
  await mkdir(path.join(dir, 'assets'), { recursive: true })
  await writeFile(path.join(dir, 'index.html'), '<div id="app"></div>')
  await writeFile(path.join(dir, 'assets', 'a.js'), 'console.log(1)')
  await writeFile(path.join(base, 'secret.txt'), 'outside')
  // Started last, because startup rejects while `index.html` is missing.
  server = await startStaticServer({ root: dir })
})
afterAll(async () => {
  await server.close()
  await rm(path.dirname(dir), { recursive: true, force: true })
})

/** Sends the path byte for byte: fetch would normalise "..". */
function rawGet(p: string): Promise<string> {
  // `Connection: close` makes the server hang up after its answer, so `end` fires with the whole
  // response, headers included, in `out`.
  return new Promise((resolve, reject) => {
    const sock = net.connect(server.port, '127.0.0.1', () => sock.end(`GET ${p} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`))
    let out = ''
    sock.on('data', (d) => (out += d.toString()))
    sock.on('end', () => resolve(out))
    sock.on('error', reject)
  })
}

describe('startStaticServer', () => {
  it.each([
    ['/', 200, 'text/html', 'id="app"'],
    ['/pages/index/index', 200, 'text/html', 'id="app"'],
    ['/assets/a.js', 200, 'text/javascript', 'console.log'],
    ['/assets/missing.js', 404, 'text/plain', 'not found'],
  ])('GET %s answers %i', async (p, status, type, body) => {
    const res = await fetch(server.url + p)
    expect(res.status).toBe(status)
    expect(res.headers.get('content-type')).toContain(type)
    expect(await res.text()).toContain(body)
  })

  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt'])('never serves a file outside its folder: %s', async (p) => {
    const answer = await rawGet(p)
    // `outside` is the text of `secret.txt`; the status is left open.
    expect(answer).not.toContain('outside')
  })

  it('refuses to start without a built index.html', async () => {
    // `assets` exists but holds only `a.js`.
    await expect(startStaticServer({ root: path.join(dir, 'assets') })).rejects.toThrow(/index\.html/)
  })
})
