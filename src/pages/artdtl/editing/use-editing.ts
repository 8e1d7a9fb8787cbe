// The screen's editing controller over the app's services (the components' way in).
import { api } from '@/core/api'
import { useApp, type AppContext } from '@/core/app-context'
import type { ArtdtlScreen } from '../artdtl.model'
import { editingOf } from './editing'
import type { OwnerEditing } from './editing'

/** What editing uses of the app: the tui, toasts and the file chooser. */
export type EditingAppDeps = Pick<AppContext, 'tui' | 'feedback' | 'media'>

export function useEditing(screen: ArtdtlScreen, app: EditingAppDeps = useApp()): OwnerEditing {
  return editingOf(screen, () => ({
    api,
    tui: app.tui,
    feedback: app.feedback,
    fileChooser: app.media.fileChooser,
    release: (path) => app.media.release(path),
  }))
}
