// The services every screen stands on, gathered once at start-up. Tests build their own record
// from the fakes beside each service.
import type { KeyValueStorage, PlatformFlags } from './storage'
import type { HttpTransport } from './http'
import type { Uploader } from './upload'
import type { Feedback } from './feedback'
import type { Device } from './device'
import type { Navigator } from './navigation/types'

export interface ImagePreview {
  previewImage(urls: string[], current?: number): void
}

export interface Platform {
  storage: KeyValueStorage
  flags: PlatformFlags
  http: HttpTransport
  uploader: Uploader
  feedback: Feedback
  device: Device
  nav: Navigator
  images: ImagePreview
}
