// The owner's saves on the stand-in: kept per item, answered by the next detail call, refused for
// other people's items; the sample report file plays as audio with byte ranges.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startStandIn, type StandIn } from '../server'
import { USER_IDS } from '../fixtures/users'
import { SAMPLE_AUDIO_SECONDS, silentMp3 } from '../fixtures/audio'
import { routeModules } from './index'

/**
 * One server is shared by the whole file, while the two tokens are replaced before each test:
 * creator owns the items under test, reader is the other person.
 */
let s: StandIn
let creator: string
let reader: string

beforeAll(async () => {
  s = await startStandIn({ routes: routeModules.flat() })
})
afterAll(async () => {
  await s.close()
})
beforeEach(() => {
  // The reset comes before the tokens, so the edits of one test don't reach the next. Item 1001 is
  // saved through two of the paths below and has to start unedited each time.
  s.reset()
  creator = s.issueToken(USER_IDS.creator)
  reader = s.issueToken(USER_IDS.reader)
})

/**
 * Sends the fields as a query string for GET and as a JSON body otherwise, and returns the parsed
 * reply. The codes the tests check are those inside the reply, not the HTTP status.
 */
async function call(token: string, method: 'GET' | 'POST' | 'PUT', path: string, fields: Record<string, unknown>) {
  // URLSearchParams works on text, so each value goes through String first: { id: 1001 } becomes
  // ?id=1001.
  const qs = method === 'GET' ? '?' + new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString() : ''
  const res = await fetch(`${s.url}${path}${qs}`, {
    method,
    headers: { Authorization: token, 'content-type': 'application/json' },
    body: method === 'GET' ? undefined : JSON.stringify(fields),
  })
  return (await res.json()) as { code: number | string; msg: string; data?: Record<string, unknown> }
}

describe('owner saves', () => {
  // The creator's items: the first of every kind. [save path, method, fetch path, id, fields]
  const rows: [string, 'POST' | 'PUT', string, number, Record<string, string>][] = [
    ['/posts/work/update', 'POST', '/posts/work/getInfo', 1001, {
      originalText: '<p>原</p>', englishText: '<p>en</p>', chineseText: '<p>中</p>', myUnderstanding: '<p style="text-indent: 2rem;">思</p>',
    }],
    ['/thesis/thesis/update', 'POST', '/thesis/thesis/getInfo', 2001, { content: '<p>论文</p>' }],
    ['/posts/other/update', 'POST', '/posts/other/getInfo', 3001, { content: '<p>帖子</p>' }],
    ['/topic/posts/update', 'POST', '/topic/posts/getInfo', 10001, { content: '<p>话题帖</p>' }],
    ['/report/report/update', 'POST', '/posts/other/getInfo', 999001, { file: 'http://127.0.0.1/files/1/new.mp3' }],
    ['/app-api/service/submission-posts/update-number', 'PUT', '/posts/work/getInfo', 1001, { bookNumber: '9.99' }],
  ]

  // The creator saves and the reader fetches, so a pass shows the edit is stored for other viewers
  // and not merely echoed to its owner. toMatchObject compares just the fields that were sent.
  it.each(rows)('%s keeps what the owner sent', async (save, method, fetchPath, id, fields) => {
    expect((await call(creator, method, save, { id, ...fields })).code).toBe(200)
    const again = await call(reader, 'GET', fetchPath, { id })
    expect(again.data).toMatchObject(fields)
    // The rest of the record is the detail's as before.
    expect(again.data?.title).toEqual(expect.any(String))
  })

  // The reader sends the same id and fields that succeed for the creator above, which leaves the
  // ownership as the only reason to refuse.
  it.each(rows)('%s refuses someone else and an item of another kind', async (save, method, _fetch, id, fields) => {
    const before = await call(reader, 'GET', _fetch, { id })
    const refused = await call(reader, method, save, { id, ...fields })
    expect(refused).toMatchObject({ code: 500, msg: '只能修改自己发布的内容' })
    // 8001 is the creator's too, but an activity has no save call.
    expect((await call(creator, method, save, { id: 8001, ...fields })).code).toBe(500)
    // Compares the whole record with the copy taken before both attempts, so a refusal that had
    // already written part of the fields would fail here.
    expect((await call(reader, 'GET', _fetch, { id })).data).toEqual(before.data)
  })

  // An empty token still sends the Authorization header, just with nothing in it; the save has to
  // answer 401.
  it('needs a login', async () => {
    expect((await call('', 'POST', '/posts/work/update', { id: 1001, myUnderstanding: 'x' })).code).toBe(401)
  })
})

describe('sample report audio', () => {
  it('serves an MP3 of the sample length, whole and by byte range', async () => {
    const whole = await fetch(`${s.url}/samples/audio-999001.mp3`)
    expect(whole.headers.get('content-type')).toBe('audio/mpeg')
    const bytes = Buffer.from(await whole.arrayBuffer())
    expect(bytes.equals(silentMp3(SAMPLE_AUDIO_SECONDS))).toBe(true)
    // 96-byte frames of 1152 samples at 48 kHz: the length carries the duration.
    expect((bytes.length / 96) * (1152 / 48000)).toBeCloseTo(SAMPLE_AUDIO_SECONDS, 5)
    expect([...bytes.subarray(0, 4)]).toEqual([0xff, 0xfb, 0x14, 0xc0])

    // Both ends of a byte range are included: 96-191 is 191 - 96 + 1 = 96 bytes, exactly the
    // second frame of the file.
    const part = await fetch(`${s.url}/samples/audio-999001.mp3`, { headers: { range: 'bytes=96-191' } })
    expect(part.status).toBe(206)
    // The number after the slash is the length of the full file, not of the part.
    expect(part.headers.get('content-range')).toBe(`bytes 96-191/${bytes.length}`)
    expect(Buffer.from(await part.arrayBuffer()).length).toBe(96)
  })
})
