// Whether the first-start privacy prompt is due: the one part of the prompt that every start runs,
// kept apart so the prompt's texts and runner load only when it shows.
import type { PlatformName } from '@/platform/device'
import type { PlatformFlags } from '@/platform/storage'

/** The flag that records the accepted prompt configuration. */
export const PRIVACY_FLAG = 'privacy'
/** The prompt configuration's version; a new version asks again. */
export const PRIVACY_VERSION = '1'

export function needsPrivacyPrompt(platform: PlatformName, flags: PlatformFlags): boolean {
  return platform === 'android' && flags.get(PRIVACY_FLAG) !== PRIVACY_VERSION
}
