// One paying model per detail screen, found from the screen the plug-in components are handed: the
// tip box, the registration bar and the overlays each draw a part of it.
import { api } from '@/core/api'
import type { ArtdtlScreen } from '../artdtl.model'
import { createPaying } from './paying.model'
import type { Paying } from './paying.model'
import { useApp } from '@/core/app-context'

const models = new WeakMap<ArtdtlScreen, Paying>()

export function payingOf(screen: ArtdtlScreen): Paying {
  let model = models.get(screen)
  if (!model) {
    const app = useApp()
    model = createPaying({
      screen,
      api,
      tui: app.tui,
      feedback: app.feedback,
      payment: () => app.payment,
    })
    models.set(screen, model)
  }
  return model
}
