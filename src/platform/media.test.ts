// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserMedia } from './media'
import { acceptFor, allowedExtensions, fileCountFor } from './media-files'
import { createBrowserChoosers } from './media-choosers'
import { createVideoController } from './media-video'
import type { ChooseImageResult, OpenModeAnswer, OpenModeOptions, VideoTime } from './media'
import { FakeMedia, pictures } from './media.fake'

/** Just enough of an audio element: events, a play that may be refused, and the source calls. */
class StubAudio extends EventTarget {
  src = ''
  preload = ''
  paused = true
  currentTime = 0
  /**
   * NaN is what a media element reports before its metadata has loaded. The first test relies on
   * it to see the player answer 0 instead.
   */
  duration = Number.NaN
  loads = 0
  /**
   * When set, `play()` rejects, fires no event and leaves `paused` true, as when a browser blocks
   * playback that no gesture started.
   */
  refuse = false
  removed: string[] = []
  play(): Promise<void> {
    if (this.refuse) return Promise.reject(new DOMException('not allowed', 'NotAllowedError'))
    // The flag changes before the event goes out, and `dispatchEvent` runs listeners
    // synchronously, so a listener that reads `paused` during the event already sees the new
    // state. `pause()` keeps the same order.
    this.paused = false
    this.dispatchEvent(new Event('play'))
    return Promise.resolve()
  }
  pause(): void {
    this.paused = true
    this.dispatchEvent(new Event('pause'))
  }
  removeAttribute(name: string): void {
    this.removed.push(name)
    // `src` is a plain field here, not tied to an attribute as on a real element, so removing the
    // attribute has to empty it by hand.
    if (name === 'src') this.src = ''
  }
  load(): void {
    this.loads++
  }
}

/**
 * The default argument builds a new stub for each call, so tests share no audio state. A test
 * passes its own stub when it must be set up before the player exists, as the refused start does.
 */
function playerOver(stub = new StubAudio()) {
  const media = createBrowserMedia({ createAudio: () => stub as unknown as HTMLAudioElement })
  return { stub, player: media.createAudioPlayer('https://files.example.com/report.mp3') }
}

describe('audio player', () => {
  it('is made for its URL and reads 0 while the length is unknown', () => {
    const { stub, player } = playerOver()
    expect(stub.src).toBe('https://files.example.com/report.mp3')
    expect(stub.preload).toBe('auto')
    expect(player.src).toBe('https://files.example.com/report.mp3')
    expect([player.duration, player.currentTime, player.paused]).toEqual([0, 0, true])
    // Streams without a known end report Infinity; the player must show that as 0, just like NaN.
    stub.duration = Number.POSITIVE_INFINITY
    expect(player.duration).toBe(0)
    stub.duration = 90
    stub.currentTime = 12.5
    expect([player.duration, player.currentTime]).toEqual([90, 12.5])
  })

  it('tells can-play listeners and time-update listeners, the latter also on play, pause and end', () => {
    const { stub, player } = playerOver()
    const seen: string[] = []
    player.onCanplay(() => seen.push(`canplay ${player.duration}`))
    player.onTimeUpdate(() => seen.push(`time ${player.currentTime} ${player.paused ? 'paused' : 'playing'}`))
    stub.duration = 90
    stub.dispatchEvent(new Event('canplay'))
    player.play()
    stub.currentTime = 3
    stub.dispatchEvent(new Event('timeupdate'))
    player.pause()
    stub.currentTime = 90
    // The stub does not stop by itself at the end, so the test sets the flag before `ended`, for
    // the listener to read "paused".
    stub.paused = true
    stub.dispatchEvent(new Event('ended'))
    // One can-play entry, then four for the time listener: `play` at position 0, `timeupdate` at
    // 3, `pause` still at 3, and `ended` at 90. Each string is built while its event runs, so the
    // order and the values both count.
    expect(seen).toEqual([
      'canplay 90',
      'time 0 playing',
      'time 3 playing',
      'time 3 paused',
      'time 90 paused',
    ])
  })

  it('stays paused, without an unhandled rejection, when the browser refuses to start', async () => {
    const stub = new StubAudio()
    stub.refuse = true
    const { player } = playerOver(stub)
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    player.play()
    // Node reports an unhandled rejection only after the microtasks have drained. Waiting for a
    // timer gives that report time to arrive before the check.
    await new Promise((r) => setTimeout(r, 0))
    // Taken off before the assertions, so a failing one does not leave this handler on the process
    // for later tests.
    process.off('unhandledRejection', unhandled)
    expect(unhandled).not.toHaveBeenCalled()
    expect(player.paused).toBe(true)
  })

  // Negative and NaN targets land on 0. NaN matters most, because a real media element throws when
  // `currentTime` is set to a value that is not finite.
  it.each([
    [42.4, 42.4],
    [0, 0],
    [-5, 0],
    [Number.NaN, 0],
  ])('seeks to %s as %s', (asked, set) => {
    const { stub, player } = playerOver()
    player.seek(asked)
    expect(stub.currentTime).toBe(set)
  })

  it('on release stops, drops the source and hears nothing more', () => {
    const { stub, player } = playerOver()
    const heard = vi.fn()
    player.onTimeUpdate(heard)
    const removedEarly = vi.fn()
    const remove = player.onCanplay(removedEarly)
    // Removing one listener is tried while the player is still live, so the result cannot come
    // from `release`.
    remove()
    stub.dispatchEvent(new Event('canplay'))
    expect(removedEarly).not.toHaveBeenCalled()

    player.play()
    // `play()` itself notified the time listener. Clearing here means the later check also covers
    // the `pause` event the stub fires during `release`: that one must not reach `heard` either.
    heard.mockClear()
    player.release()
    expect(stub.paused).toBe(true)
    expect(stub.removed).toContain('src')
    // Calling `load()` once the source is gone makes a media element let go of the old resource.
    // The count stays at 1 after the second `release` below, which shows that releasing twice does
    // the work once.
    expect(stub.loads).toBe(1)
    stub.dispatchEvent(new Event('timeupdate'))
    // After release both calls must leave the element alone: had they got through, `paused` would
    // be false and `currentTime` 10.
    player.play()
    player.seek(10)
    expect(heard).not.toHaveBeenCalled()
    expect(stub.paused).toBe(true)
    expect(stub.currentTime).toBe(0)
    player.release()
    expect(stub.loads).toBe(1)
  })
})

/** Catches the file input a chooser opens, instead of a real chooser. */
function catchInputs() {
  const opened: HTMLInputElement[] = []
  // A `function` and not an arrow, because the clicked input arrives as `this`. Each call of
  // `catchInputs` installs an implementation with its own array, so index 0 is the first chooser
  // of the current test.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
    opened.push(this)
  })
  return opened
}

function choose(input: HTMLInputElement | undefined, files: File[]) {
  if (!input) throw new Error('no chooser was opened')
  // A real `files` property accepts only a FileList, which scripts cannot build freely, so an own
  // property with a plain array hides it. The picker reads it through `Array.from`, which takes
  // either.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  // The picker's listener runs inside this call: it removes the input and resolves the pick. What
  // the choosers do with the files follows in a microtask, so tests must await before looking at
  // answers.
  input.dispatchEvent(new Event('change'))
}

/**
 * URLs are numbered from 1 in the order they are made, so `blobs[0]` is the blob behind the URL
 * ending in /1. Keeping the blobs lets tests check the type a file was given.
 */
function browserMediaWithUrls() {
  const blobs: Blob[] = []
  const media = createBrowserChoosers({
    createObjectURL: (blob) => {
      blobs.push(blob)
      return `blob:http://app.test/${blobs.length}`
    },
  })
  return { media, blobs }
}

/**
 * The browser chooser reads only `size` and `types`; `paths` and `isDown` have no effect on it.
 */
const AUDIO_OPTIONS: OpenModeOptions = {
  size: '1',
  paths: ['/storage/emulated/0/Download', '/storage/emulated/0/Music'],
  isDown: true,
  types: [{ name: '音乐', value: ['mp3', 'flac'] }],
}

// Clears away inputs of choosers a test left open, which would otherwise stay in the shared
// document and be counted by a later test.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('file chooser openMode', () => {
  it('opens an input limited to the groups\' extensions and answers the chosen file as an object URL', async () => {
    const opened = catchInputs()
    const { media, blobs } = browserMediaWithUrls()
    const answers: OpenModeAnswer[] = []
    media.fileChooser.openMode(AUDIO_OPTIONS, (a) => answers.push(a))
    const input = opened[0]
    expect(input?.accept).toBe('.mp3,audio/mpeg,.flac,audio/flac')
    expect(input?.multiple).toBe(false)
    expect(input?.isConnected).toBe(true)
    // The upper-case extension still fits, since `extensionOf` lowers it to "mp3". The size of 3
    // is the length of "ID3".
    choose(input, [new File(['ID3'], '讲座.MP3', { type: 'audio/mpeg' })])
    // One microtask is enough: the chooser attached its `then` before this await began, so its
    // callback runs first.
    await Promise.resolve()
    expect(answers).toEqual([{ res: [{ pathHolp: 'blob:http://app.test/1', name: '讲座.MP3', size: 3 }] }])
    expect(blobs[0]?.type).toBe('audio/mpeg')
    expect(input?.isConnected).toBe(false)
  })

  it('drops files of other kinds, keeps at most `size` files and types untyped audio by its extension', async () => {
    const opened = catchInputs()
    const { media, blobs } = browserMediaWithUrls()
    const answers: OpenModeAnswer[] = []
    media.fileChooser.openMode({ ...AUDIO_OPTIONS, size: '2' }, (a) => answers.push(a))
    expect(opened[0]?.multiple).toBe(true)
    // The kind is checked before the count. cover.jpg and b.wav go because only mp3 and flac are
    // allowed, which leaves a.flac, c.mp3 and d.mp3; the limit of 2 then cuts d.mp3.
    choose(opened[0], [
      new File(['x'], 'cover.jpg', { type: 'image/jpeg' }),
      new File(['fLaC'], 'a.flac', { type: '' }),
      new File(['x'], 'b.wav', { type: 'audio/wav' }),
      new File(['ID3'], 'c.mp3', { type: 'application/octet-stream' }),
      new File(['ID3'], 'd.mp3', { type: 'audio/mpeg' }),
    ])
    await Promise.resolve()
    expect(answers[0]?.res.map((f) => f.name)).toEqual(['a.flac', 'c.mp3'])
    // Both kept files came untyped, one with an empty type and one as octet-stream, so each was
    // sliced into a blob with its extension's type. Only two entries also shows that dropped files
    // get no object URL, which nothing would ever free.
    expect(blobs.map((b) => b.type)).toEqual(['audio/flac', 'audio/mpeg'])
  })

  it('answers an empty choice when the chooser is closed, or when a newer chooser replaces it', async () => {
    const opened = catchInputs()
    const { media } = browserMediaWithUrls()
    const answers: string[] = []
    media.fileChooser.openMode(AUDIO_OPTIONS, (a) => answers.push(`first ${a.res.length}`))
    media.fileChooser.openMode(AUDIO_OPTIONS, (a) => answers.push(`second ${a.res.length}`))
    // Only the second chooser is cancelled. The first was already settled with an empty list when
    // the second opened, so its callback still runs and no caller is left waiting.
    opened[1]?.dispatchEvent(new Event('cancel'))
    await Promise.resolve()
    expect(answers).toEqual(['first 0', 'second 0'])
    expect(document.querySelectorAll('input')).toHaveLength(0)
  })
})

describe('chooseImage', () => {
  // `capture` is set only when the camera is the sole source. The last row names no source, which
  // means camera and album, so the attribute is absent and reads null; its count of 3 allows
  // several files.
  it.each([
    ['the camera', { count: 1, sourceType: ['camera'] as const }, 'environment', false],
    ['the album', { count: 1, sourceType: ['album'] as const }, null, false],
    ['either, several', { count: 3 }, null, true],
  ])('from %s opens an image input with capture %s', async (_name, options, capture, multiple) => {
    const opened = catchInputs()
    const { media } = browserMediaWithUrls()
    // Not awaited yet: the input is created and clicked before `chooseImage` returns, while the
    // promise waits for the `change` event.
    const result = media.chooseImage(options)
    const input = opened[0]
    expect(input?.accept).toBe('image/*')
    expect(input?.getAttribute('capture')).toBe(capture)
    expect(input?.multiple).toBe(multiple)
    choose(input, [new File(['12345'], 'p.jpg', { type: 'image/jpeg' })])
    await expect(result).resolves.toEqual({
      tempFilePaths: ['blob:http://app.test/1'],
      tempFiles: [{ path: 'blob:http://app.test/1', size: 5, name: 'p.jpg', type: 'image/jpeg' }],
    })
  })

  it('keeps at most `count` pictures and drops other files', async () => {
    const opened = catchInputs()
    const { media } = browserMediaWithUrls()
    const result = media.chooseImage({ count: 2, sourceType: ['album'] })
    // The PDF is dropped before counting, so it does not use up one of the two places. c.heic
    // passes although untyped, because an empty type is let through for pictures. Each file has a
    // different length, so the sizes 2 and 3 identify b.png and c.heic.
    choose(opened[0], [
      new File(['a'], 'a.pdf', { type: 'application/pdf' }),
      new File(['bb'], 'b.png', { type: 'image/png' }),
      new File(['ccc'], 'c.heic', { type: '' }),
      new File(['dddd'], 'd.jpg', { type: 'image/jpeg' }),
    ])
    const { tempFiles } = await result
    expect(tempFiles.map((f) => f.size)).toEqual([2, 3])
  })

  it('frees the file behind a path it handed out, once; other paths are left alone', async () => {
    const opened = catchInputs()
    const revoked: string[] = []
    let n = 0
    const media = createBrowserChoosers({ createObjectURL: () => `blob:http://app.test/${++n}`, revokeObjectURL: (u) => revoked.push(u) })
    const result = media.chooseImage({ count: 2, sourceType: ['album'] })
    choose(opened[0], [new File(['a'], 'a.png', { type: 'image/png' }), new File(['b'], 'b.png', { type: 'image/png' })])
    await result
    // Audio and picture choosers share one picker, so this file gets URL number 3 and the same
    // `release` frees it.
    media.fileChooser.openMode(AUDIO_OPTIONS, () => {})
    choose(opened[1], [new File(['ID3'], 'a.mp3', { type: 'audio/mpeg' })])
    await Promise.resolve()
    // The second release of /2 does nothing, as the first took it out of the picker's set; the two
    // foreign paths were never in it. URL /1 is not released and so must not show up as revoked.
    for (const path of ['blob:http://app.test/2', 'blob:http://app.test/2', 'https://oss.test/a.png', 'blob:http://other/9', 'blob:http://app.test/3']) {
      media.release(path)
    }
    expect(revoked).toEqual(['blob:http://app.test/2', 'blob:http://app.test/3'])
  })

  it('answers no pictures when cancelled', async () => {
    const opened = catchInputs()
    const { media } = browserMediaWithUrls()
    const result = media.chooseImage({ sourceType: ['camera'] })
    opened[0]?.dispatchEvent(new Event('cancel'))
    await expect(result).resolves.toEqual({ tempFilePaths: [], tempFiles: [] })
  })
})

describe('option helpers', () => {
  // ".FLAC" loses its dot and its capitals, and the blank entry trims to nothing and is skipped.
  // In the second row "mp3" from both groups counts once, and "txt" has no known MIME type, so it
  // adds only ".txt". No groups means no limit.
  it.each([
    [[{ name: '音乐', value: ['mp3', '.FLAC', ' '] }], ['mp3', 'flac'], '.mp3,audio/mpeg,.flac,audio/flac'],
    [[{ name: 'a', value: ['mp3'] }, { name: 'b', value: ['mp3', 'txt'] }], ['mp3', 'txt'], '.mp3,audio/mpeg,.txt'],
    [[], [], ''],
  ])('types %j allow %j (accept %s)', (types, extensions, accept) => {
    expect(allowedExtensions(types)).toEqual(extensions)
    expect(acceptFor(allowedExtensions(types))).toBe(accept)
  })

  // Zero, blank, absent and non-numeric sizes all fall back to 1, so a chooser can always return a
  // file.
  it.each([['1', 1], ['3', 3], ['0', 1], ['', 1], [undefined, 1], ['x', 1]])('size %j allows %i files', (size, n) => {
    expect(fileCountFor(size)).toBe(n)
  })
})

describe('FakeMedia', () => {
  it('answers lined-up choices a tick later and leaves the rest to the test', async () => {
    const media = new FakeMedia()
    // One answer for two calls: the first call takes it from the queue, and the second stays open
    // until the test answers it.
    media.fileAnswers.push({ res: [{ pathHolp: 'blob:1', name: 'a.mp3', size: 1 }] })
    const got: OpenModeAnswer[] = []
    media.fileChooser.openMode(AUDIO_OPTIONS, (a) => got.push(a))
    media.fileChooser.openMode(AUDIO_OPTIONS, (a) => got.push(a))
    // Even a lined-up answer is given in a microtask, so the callback cannot run before `openMode`
    // returns.
    expect(got).toEqual([])
    await Promise.resolve()
    expect(got).toHaveLength(1)
    media.openModeCalls[1]?.answer({ res: [] })
    // A repeated answer is ignored, so `got` ends with two entries and not three.
    media.openModeCalls[1]?.answer({ res: [] })
    expect(got).toEqual([{ res: [{ pathHolp: 'blob:1', name: 'a.mp3', size: 1 }] }, { res: [] }])
    expect(media.openModeCalls[0]?.options).toEqual(AUDIO_OPTIONS)

    const later = media.chooseImage({ count: 1, sourceType: ['album'] })
    // The fake records the call while `chooseImage` runs, so the record is there at once, without
    // an await.
    media.chooseImageCalls[0]?.answer(pictures(['blob:p']))
    await expect(later).resolves.toEqual(pictures(['blob:p']))
  })

  it('makes players that tests drive and that stop listening once released', () => {
    const media = new FakeMedia()
    const player = media.createAudioPlayer('https://x.test/a.mp3')
    const seen: number[] = []
    player.onTimeUpdate(() => seen.push(player.currentTime))
    player.play()
    player.emitTimeUpdate(4)
    player.release()
    // Releasing emptied the listener sets. This still moves the fake's position to 5, but nobody
    // hears it, so `seen` stays at 4.
    player.emitTimeUpdate(5)
    expect(seen).toEqual([4])
    // Only requests made of the player are logged; the `emit` helpers that tests use leave no
    // entry.
    expect(player.calls).toEqual(['play', 'release'])
    expect(media.lastPlayer()).toBe(player)
    expect(player.listenerCount()).toBe(0)
  })
})

describe('createVideoController', () => {
  function element(play: () => Promise<void> | void) {
    // Exposed on the returned object, so a test can count what the controller left attached.
    const listeners = new Set<() => void>()
    return {
      currentTime: 0,
      duration: Number.NaN,
      paused: true,
      play,
      pause() {},
      // The event type is ignored, because the controller subscribes to `timeupdate` alone.
      addEventListener: (_t: 'timeupdate', l: () => void) => listeners.add(l),
      removeEventListener: (_t: 'timeupdate', l: () => void) => listeners.delete(l),
      // Goes over a copy, so a listener that removes itself while running does not disturb the
      // round.
      fire: () => [...listeners].forEach((l) => l()),
      listeners,
    }
  }

  // A rejection and a synchronous throw must both come out as false: the controller calls and
  // awaits the element's `play` inside one `try`, which catches either.
  it.each([
    ['a start that resolves', () => Promise.resolve(), true],
    ['a start the browser refuses', () => Promise.reject(new DOMException('no gesture', 'NotAllowedError')), false],
    ['a start that throws at once', () => { throw new Error('no source') }, false],
  ])('%s', async (_name, play, expected) => {
    const c = createVideoController(element(play as () => Promise<void>))
    await expect(c.play()).resolves.toBe(expected)
  })

  it.each([
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [4.5, 4.5],
  ])('a duration of %s is reported as %s', (duration, reported) => {
    const el = element(() => undefined)
    const c = createVideoController(el)
    const seen: VideoTime[] = []
    c.onTimeUpdate((t) => seen.push(t))
    // Set after subscribing on purpose: the controller reads position and duration when the event
    // fires, not when the listener is added.
    el.currentTime = 2
    el.duration = duration
    el.fire()
    expect(seen).toEqual([{ position: 2, duration: reported }])
  })

  it('release drops every listener', () => {
    const el = element(() => undefined)
    const c = createVideoController(el)
    c.onTimeUpdate(() => {})
    // Each subscription wraps its listener in a handler of its own, so two entries are attached
    // here and `release` has to remove both.
    c.onTimeUpdate(() => {})
    c.release()
    expect(el.listeners.size).toBe(0)
  })
})

describe('chooseVideo', () => {
  // A file counts when its type starts with "video/", or when it is untyped and has a known video
  // extension. So clip.webm becomes video/webm, p.jpg fails because it has a type of another kind,
  // and notes.txt fails because its extension is unknown.
  it.each([
    ['a typed video', new File(['12345'], 'v.mp4', { type: 'video/mp4' }), { size: 5, name: 'v.mp4', type: 'video/mp4' }],
    ['an untyped webm, typed by its extension', new File(['123'], 'clip.webm', { type: '' }), { size: 3, name: 'clip.webm', type: 'video/webm' }],
    ['a picture', new File(['1'], 'p.jpg', { type: 'image/jpeg' }), null],
    ['an untyped file of another kind', new File(['1'], 'notes.txt', { type: '' }), null],
  ])('%s', async (_name, file, want) => {
    const opened = catchInputs()
    const { media, blobs } = browserMediaWithUrls()
    const result = media.chooseVideo()
    const input = opened[0]
    // With no source named, both camera and album are offered, so there is no `capture` attribute.
    expect([input?.accept, input?.multiple, input?.getAttribute('capture')]).toEqual(['video/*', false, null])
    choose(input, [file])
    const chosen = await result
    if (want === null) expect(chosen).toBeNull()
    else {
      expect(chosen).toEqual({ tempFilePath: 'blob:http://app.test/1', ...want })
      // The uploader names the part by the blob's type.
      expect(blobs[0]?.type).toBe(want.type)
    }
  })

  it('reports a closed chooser as no video', async () => {
    const opened = catchInputs()
    const { media } = browserMediaWithUrls()
    const result = media.chooseVideo()
    opened[0]?.dispatchEvent(new Event('cancel'))
    await expect(result).resolves.toBeNull()
  })
})

describe('createBrowserMedia: choosers on first use', () => {
  // Stands in for the lazily loaded choosers: `calls` logs what reached them, and the load stays
  // pending until the test calls `arrive`, so both sides of the wait can be checked.
  function deferredChoosers() {
    const calls: string[] = []
    const choosers = {
      fileChooser: { openMode: (_o: OpenModeOptions, cb: (a: OpenModeAnswer) => void) => { calls.push('openMode'); cb({ res: [] }) } },
      chooseImage: () => {
        calls.push('chooseImage')
        return Promise.resolve<ChooseImageResult>({ tempFilePaths: [], tempFiles: [] })
      },
      chooseVideo: () => Promise.resolve(null),
      release: (path: string) => void calls.push(`release ${path}`),
    }
    // Does nothing until `loadChoosers` runs and puts its own resolver here, so a test has to
    // trigger the load before calling `arrive`.
    let arrive: () => void = () => {}
    const loadChoosers = vi.fn(() => new Promise<typeof choosers>((resolve) => (arrive = () => resolve(choosers))))
    // `arrive` is handed out wrapped, so that it looks up the variable when called. Passing the
    // variable itself would give tests the initial empty function.
    return { media: createBrowserMedia({ loadChoosers }), calls, loadChoosers, arrive: () => arrive() }
  }

  it('loads no chooser code until a choice; a choice made meanwhile waits for it, later ones open in the same task', async () => {
    const { media, calls, loadChoosers, arrive } = deferredChoosers()
    // Nothing can have been handed out before the choosers exist, so a release this early must not
    // start the load.
    media.release('blob:http://app.test/1')
    expect(loadChoosers).not.toHaveBeenCalled()
    const first = media.chooseImage({ count: 1 })
    expect(calls).toEqual([])
    arrive()
    await first
    expect(calls).toEqual(['chooseImage'])
    // Loaded: the chooser opens before the call returns, inside the tap's task.
    void media.chooseImage()
    media.fileChooser.openMode(AUDIO_OPTIONS, () => {})
    media.release('blob:http://app.test/2')
    // Compared without an await after the calls, so an entry that came a microtask late would be
    // missing. The early release of /1 is absent too: it was dropped, not queued until the load
    // finished.
    expect(calls).toEqual(['chooseImage', 'chooseImage', 'openMode', 'release blob:http://app.test/2'])
    expect(loadChoosers).toHaveBeenCalledTimes(1)
  })

  it('loads the choosers ahead on preload', async () => {
    const { media, loadChoosers, arrive } = deferredChoosers()
    // Not awaited on this line, since the promise cannot settle before `arrive` is called.
    const preloaded = media.preload()
    arrive()
    await preloaded
    expect(loadChoosers).toHaveBeenCalledTimes(1)
  })
})
