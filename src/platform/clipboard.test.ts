// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserClipboard } from './clipboard'

afterEach(() => {
  // Every test stubs `navigator`, so the real one is put back here; `execCommand` is set with
  // defineProperty, which this call does not undo.
  vi.unstubAllGlobals()
})

/**
 * Notes the command with the textarea's value during the call, because copyWithTextarea has
 * removed the element by the time copyText settles.
 */
function stubExecCommand(result: boolean) {
  const seen: string[] = []
  const exec = vi.fn((command: string) => {
    const area = document.querySelector('textarea')
    seen.push(`${command}:${area?.value ?? ''}`)
    return result
  })
  // Configurable, so that the next test can define the property again without a TypeError.
  Object.defineProperty(document, 'execCommand', { value: exec, configurable: true })
  return seen
}

describe('copyText', () => {
  it('uses the Clipboard API where it works', async () => {
    const writeText = vi.fn(async () => {})
    vi.stubGlobal('navigator', { clipboard: { writeText } })
    const seen = stubExecCommand(true)
    await createBrowserClipboard().copyText('WO-2024-001')
    expect(writeText).toHaveBeenCalledWith('WO-2024-001')
    expect(seen).toEqual([])
  })

  // The rows take different paths: without `clipboard` the API branch is skipped, while a rejected
  // writeText is caught inside it.
  it.each([
    ['is missing', {}],
    ['refuses', { clipboard: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) } }],
  ])('falls back to a hidden textarea when the Clipboard API %s, and removes it', async (_name, nav) => {
    vi.stubGlobal('navigator', nav)
    const seen = stubExecCommand(true)
    await createBrowserClipboard().copyText('张三 13800000000 浙江省 杭州市')
    expect(seen).toEqual(['copy:张三 13800000000 浙江省 杭州市'])
    expect(document.querySelectorAll('textarea')).toHaveLength(0)
  })

  it('rejects when both ways are refused', async () => {
    vi.stubGlobal('navigator', {})
    // A false result makes copyText throw, yet the `finally` block must still remove the textarea.
    stubExecCommand(false)
    await expect(createBrowserClipboard().copyText('x')).rejects.toThrow('copy refused')
    expect(document.querySelectorAll('textarea')).toHaveLength(0)
  })
})
