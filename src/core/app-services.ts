// Services that start-up makes reachable from every screen and control besides tui: the shared
// state store (only its `requestPermissions` action is relied on) and the runtime-permission checker.
import type { PermissionChecker, PermissionName, PermissionStore } from '@/platform/permission'
import type { PaymentSheet } from '@/platform/payment'
import type { ShareService } from '@/platform/share'
import type { Media } from '@/platform/media'
import type { PhoneService } from '@/platform/phone'
import type { OAuthService } from '@/platform/oauth'
import type { FacePlugins } from '@/platform/face'
import type { Clipboard } from '@/platform/clipboard'
import type { CodeScanner } from '@/platform/scan'

// Device services that screens need (share, payment sheet, media choosers, scanning…) join this
// record as optional members, each wired at start-up; tests install their fakes.
export interface AppServices {
  store: PermissionStore
  permissions: PermissionChecker
  /** Share a web-page card to a chat. */
  share?: ShareService
  /** Audio player, audio file chooser and picture chooser. */
  media?: Media
  /** The phone's payment sheet (WeChat Pay, Alipay). */
  payment?: PaymentSheet
  /** Phone calls (a `tel:` link in a browser). */
  phone?: PhoneService
  /** The chat app's authorisation (a one-time code for binding WeChat). */
  oauth?: OAuthService
  /** The face-verification plug-in, loaded by the screen that runs a check. */
  face?: FacePlugins
  /** Copying a text (a write-off code, a tracking number). */
  clipboard?: Clipboard
  /** Bar-code and QR-code scanning from the camera. */
  scanner?: CodeScanner
}

let services: AppServices | undefined

export function installAppServices(s: AppServices): void {
  services = s
}

export function appServices(): AppServices {
  if (!services) throw new Error('app services used before start-up installed them')
  return services
}

/** Asks on Android before camera, album, storage or phone use; callers do not wait for it. */
export function premissionCheck(name: PermissionName): void {
  void appServices().permissions.premissionCheck(name)
}
