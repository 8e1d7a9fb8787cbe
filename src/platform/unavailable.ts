// Device services for where none exists (a context built without a shell bridge or a browser
// feature): each answers as its own service does when the device refuses, so callers never hold
// an absent service and nothing pretends to have worked.
import type { AudioPlayer, Media } from './media'
import type { ShareService } from './share'
import type { PhoneService } from './phone'
import type { OAuthService } from './oauth'
import type { FacePlugins } from './face'
import type { Clipboard } from './clipboard'
import type { CodeScanner } from './scan'
import type { PaymentSheet } from './payment'

/** Where no sheet exists: nothing can be paid, and nothing pretends it was. */
export function createUnavailablePaymentSheet(): PaymentSheet {
  return { requestPayment: () => Promise.resolve('failure') }
}

/** Nothing can be shared or copied: the outcome is 'failed' and nothing was shown. */
export function createUnavailableShare(): ShareService {
  return { shareWebPage: () => Promise.resolve('failed') }
}

/** A player that never plays: it stays paused at 0 and never reports being ready. */
function silentPlayer(src: string): AudioPlayer {
  return {
    src,
    play() {},
    pause() {},
    seek() {},
    currentTime: 0,
    duration: 0,
    paused: true,
    onCanplay: () => () => {},
    onTimeUpdate: () => () => {},
    release() {},
  }
}

/** The choosers hand back nothing chosen; players never play. */
export function createUnavailableMedia(): Media {
  return {
    createAudioPlayer: silentPlayer,
    fileChooser: { openMode: (_options, callback) => callback({ res: [] }) },
    chooseImage: () => Promise.resolve({ tempFilePaths: [], tempFiles: [] }),
    chooseVideo: () => Promise.resolve(null),
    release() {},
  }
}

/** No call is placed. */
export function createUnavailablePhone(): PhoneService {
  return { makePhoneCall() {} }
}

/** An authorisation not given. */
export function createUnavailableOAuth(): OAuthService {
  return { authorize: () => Promise.resolve('failure') }
}

/** No face-verification plug-in. */
export function createUnavailableFace(): FacePlugins {
  return { load: () => undefined }
}

/** Every copy is refused, as a browser that allows neither way refuses it. */
export function createUnavailableClipboard(): Clipboard {
  return { copyText: () => Promise.reject(new Error('no clipboard on this device')) }
}

/** A scan that read nothing. */
export function createUnavailableScanner(): CodeScanner {
  return { scanCode: () => Promise.resolve(undefined) }
}

/** Every device service in its unavailable form: what a context starts from before its own. */
export function unavailableDeviceServices() {
  return {
    share: createUnavailableShare(),
    media: createUnavailableMedia(),
    payment: createUnavailablePaymentSheet(),
    phone: createUnavailablePhone(),
    oauth: createUnavailableOAuth(),
    face: createUnavailableFace(),
    clipboard: createUnavailableClipboard(),
    scanner: createUnavailableScanner(),
  }
}
