// The screen's editing controller over the app's shared services (the components' way in).
import { api } from '@/core/api'
import { sharedPlatform, sharedTui } from '@/core/shared'
import { appServices } from '@/core/app-services'
import type { ArtdtlScreen } from '../artdtl.model'
import { editingOf } from './editing'
import type { OwnerEditing } from './editing'

export function useEditing(screen: ArtdtlScreen): OwnerEditing {
  return editingOf(screen, () => ({
    api,
    tui: sharedTui(),
    feedback: sharedPlatform().feedback,
    fileChooser: appServices().media?.fileChooser,
    release: (path) => appServices().media?.release(path),
  }))
}
