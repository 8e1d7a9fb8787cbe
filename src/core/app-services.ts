// Services that start-up makes reachable from every screen and control besides tui: the shared
// state store (only its `requestPermissions` action is relied on), the runtime-permission checker
// and the device services. Every member is always there: where a device has no such service, its
// unavailable form (`@/platform/unavailable`) answers as a refusal, so no caller checks for absence.
import type { PermissionChecker, PermissionName, PermissionStore } from '@/platform/permission'
import type { PaymentSheet } from '@/platform/payment'
import type { ShareService } from '@/platform/share'
import type { Media } from '@/platform/media'
import type { PhoneService } from '@/platform/phone'
import type { OAuthService } from '@/platform/oauth'
import type { FacePlugins } from '@/platform/face'
import type { Clipboard } from '@/platform/clipboard'
import type { CodeScanner } from '@/platform/scan'
import { useApp } from './app-context'

export interface AppServices {
  store: PermissionStore
  permissions: PermissionChecker
  /** Share a web-page card to a chat. */
  share: ShareService
  /** Audio player, audio file chooser and picture chooser. */
  media: Media
  /** The phone's payment sheet (WeChat Pay, Alipay). */
  payment: PaymentSheet
  /** Phone calls (a `tel:` link in a browser). */
  phone: PhoneService
  /** The chat app's authorisation (a one-time code for binding WeChat). */
  oauth: OAuthService
  /** The face-verification plug-in, loaded by the screen that runs a check. */
  face: FacePlugins
  /** Copying a text (a write-off code, a tracking number). */
  clipboard: Clipboard
  /** Bar-code and QR-code scanning from the camera. */
  scanner: CodeScanner
}

/** Asks on Android before camera, album, storage or phone use; callers do not wait for it. */
export function premissionCheck(name: PermissionName): void {
  void useApp().permissions.premissionCheck(name)
}
