import { describe, expect, it } from 'vitest'
import { unavailableDeviceServices } from './unavailable'

// Where a device has no such service, each answers as a refusal: nothing reports success.
describe('unavailable device services', () => {
  const s = unavailableDeviceServices()

  it.each([
    ['payment', () => s.payment.requestPayment({ provider: 'alipay', orderInfo: 'o' }), 'failure'],
    ['share', () => s.share.shareWebPage({ title: 't', summary: '', link: 'https://x.test', picture: '' }), 'failed'],
    ['oauth', () => s.oauth.authorize(), 'failure'],
    ['scanner', () => s.scanner.scanCode(), undefined],
    ['picture chooser', () => s.media.chooseImage({ count: 1 }), { tempFilePaths: [], tempFiles: [] }],
  ] as const)('%s settles as not done', async (_name, call, outcome) => {
    await expect(call()).resolves.toEqual(outcome)
  })

  it('refuses a copy, chooses no file, has no face plug-in and a player that never plays', async () => {
    await expect(s.clipboard.copyText('x')).rejects.toThrow()
    const answers: unknown[] = []
    // The callback runs before openMode returns, so the answer can be checked on the next line
    // without waiting.
    s.media.fileChooser.openMode({ size: '1', paths: [], isDown: false, types: [] }, (a) => answers.push(a))
    expect(answers).toEqual([{ res: [] }])
    expect(s.face.load()).toBeUndefined()
    const player = s.media.createAudioPlayer('a.mp3')
    // play does nothing here, so paused keeps its initial true.
    player.play()
    expect(player.paused).toBe(true)
    expect(() => s.phone.makePhoneCall('10086')).not.toThrow()
  })
})
