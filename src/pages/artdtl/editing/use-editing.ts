// The screen's editing controller over the app's shared services (the components' way in).
import { api } from '@/core/api'
import type { ArtdtlScreen } from '../artdtl.model'
import { editingOf } from './editing'
import type { OwnerEditing } from './editing'
import { useApp } from '@/core/app-context'

export function useEditing(screen: ArtdtlScreen): OwnerEditing {
  const app = useApp()
  return editingOf(screen, () => ({
    api,
    tui: app.tui,
    feedback: app.feedback,
    fileChooser: app.media.fileChooser,
    release: (path) => app.media.release(path),
  }))
}
