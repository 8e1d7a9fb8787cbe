/*
 * Runs the real API client against the test world: each case builds a world, scripts replies by
 * call name, calls the client and reads back what was sent. Scripts and record both sit in the
 * world's fake transport, which the client reaches through the context createWorld installs, so a
 * second createWorld takes over from the first. The last cases script no reply and pin the error
 * for an unknown name, the clock under flush and the reply envelopes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { api } from '@/core/api'
import { useApp } from '@/core/app-context'
import { sharedTui } from '@/core/shared'
import { TEST_TOKEN, callRoute, createWorld, fail, flush, ok } from './world'
import type { CallName } from './world'

afterEach(() => {
  // Flush asks Vitest whether timers are fake, so leaving them on after the clock case would
  // change how a later case waits.
  vi.useRealTimers()
})

describe('the test world', () => {
  it('installs itself as the app, signed in with a token and the user when one is given', () => {
    const w = createWorld({ user: { userId: 7 }, at: '/pages/index/index' })
    expect(useApp()).toBe(w)
    expect(sharedTui()).toBe(w.tui)
    expect(w.storage.get('token')).toBe(TEST_TOKEN)
    expect(w.storage.get('user')).toEqual({ userId: 7 })
    expect(w.nav.current()?.route).toBe('pages/index/index')
  })

  it('is signed out with no user, and a null user leaves tui with no record at all', () => {
    // Leaving user out stores no token, while null still gets the default token and only has
    // tui.user cleared after installation.
    expect(createWorld().storage.get('token')).toBeFalsy()
    expect(createWorld({ user: null }).tui.user).toBeNull()
  })

  it('answers a call by its name, whatever path its row sends to, and records what it sent', async () => {
    const w = createWorld({ user: { userId: 7 } })
    w.answer('workInfo', ok({ id: 5 }))
    await expect(api.workInfo({ id: 5 })).resolves.toMatchObject({ data: { id: 5 } })
    expect(w.sent('workInfo')).toEqual([{ id: 5 }])
    expect(w.sent('otherinfo')).toEqual([])
  })

  it('tells apart two calls on one path by their method', async () => {
    const w = createWorld({ user: { userId: 7 } })
    w.answer('address_add', ok('added')).answer('address_edit', ok('edited'))
    await expect(api.address_edit({ id: 1 })).resolves.toMatchObject({ data: 'edited' })
    expect(w.sent('address_add')).toEqual([])
    expect(w.sent('address_edit')).toEqual([{ id: 1 }])
  })

  // The route keeps the part before the id; what follows, up to a ? or &, must be non-empty and
  // without a slash. Both 12 and 'a b' pass, the latter whether or not its space is encoded.
  it.each([
    { name: 'address_delete' as CallName, id: 12 },
    { name: 'authDelete' as CallName, id: 'a b' },
  ])('answers $name, which joins an id to its path, for any id', async ({ name, id }) => {
    const w = createWorld({ user: { userId: 7 } })
    w.answer(name, ok(true))
    const call = api[name] as (id: unknown) => Promise<unknown>
    await call(id)
    expect(w.requests(name)).toHaveLength(1)
  })

  it('gives each answer its own copy, so a screen changing one changes no later one', async () => {
    const w = createWorld({ user: { userId: 7 } })
    const item = { tags: ['a'] }
    w.answer('workInfo', ok(item))
    const first = (await api.workInfo({})) as { data: { tags: string[] } }
    // Each reply is rebuilt from item through JSON, so this push reaches the first copy only.
    first.data.tags.push('b')
    await expect(api.workInfo({})).resolves.toMatchObject({ data: { tags: ['a'] } })
  })

  it('answers once, refuses, holds and drops', async () => {
    const w = createWorld({ user: { userId: 7 } })
    w.answer('workInfo', ok(1)).answerOnce('workInfo', ok(2))
    await expect(api.workInfo({})).resolves.toMatchObject({ data: 2 })
    await expect(api.workInfo({})).resolves.toMatchObject({ data: 1 })

    w.refuse('worklike', '太快了')
    await expect(api.worklike({})).rejects.toBeTruthy()
    expect(w.toasts()).toContain('太快了')

    const held = w.hold('collection')
    let settled = false
    void api.collection({}).then(() => (settled = true))
    // Without this flush, settled would still be false even for a call that was not held.
    await flush()
    expect(settled).toBe(false)
    held.release(ok())
    await flush()
    expect(settled).toBe(true)

    w.answer('comment', ok()).dropOnce('comment')
    await expect(api.comment({})).rejects.toBeTruthy()
    await expect(api.comment({})).resolves.toMatchObject({ code: 200 })
    // A later standing script wins, so this replaces the ok that answered the line before.
    w.drop('comment')
    await expect(api.comment({})).rejects.toBeTruthy()
  })

  it('lists the calls sent by name, in order', async () => {
    const w = createWorld({ user: { userId: 7 } })
    w.answer('getuserInfo', ok({})).answer('getDict', ok([]))
    await api.getDict({ dictType: 't' })
    await api.getuserInfo()
    expect(w.callsMade()).toEqual(['getDict', 'getuserInfo'])
  })

  it('says which call a test answered that the client does not have', () => {
    expect(() => callRoute('nope' as CallName)).toThrow('no call nope')
  })

  it('flushes under fake timers without moving the clock past what is due', async () => {
    vi.useFakeTimers()
    createWorld()
    const fired: string[] = []
    // Both timers are set on the fake clock. Flush advances it by 0 ms ten times, so the timer at
    // 0 fires and the one at 10 stays.
    setTimeout(() => fired.push('now'), 0)
    setTimeout(() => fired.push('later'), 10)
    await flush()
    expect(fired).toEqual(['now'])
  })

  it('keeps a failure reply of the server as the server sends it', () => {
    expect(fail('服务繁忙')).toEqual({ code: 500, msg: '服务繁忙' })
    expect(ok(undefined, { rows: [], total: 0 })).toEqual({ code: 200, msg: '', rows: [], total: 0 })
    expect(ok(null)).toEqual({ code: 200, msg: '', data: null })
  })
})
