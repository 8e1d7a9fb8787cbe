// One paying model per detail screen, found from the screen the plug-in components are handed: the
// tip box, the registration bar and the overlays each draw a part of it.
import { api } from '@/core/api'
import { appServices } from '@/core/app-services'
import { sharedPlatform, sharedTui } from '@/core/shared'
import type { ArtdtlScreen } from '../artdtl.model'
import { createPaying } from './paying.model'
import type { Paying } from './paying.model'

const models = new WeakMap<ArtdtlScreen, Paying>()

export function payingOf(screen: ArtdtlScreen): Paying {
  let model = models.get(screen)
  if (!model) {
    model = createPaying({
      screen,
      api,
      tui: sharedTui(),
      feedback: sharedPlatform().feedback,
      payment: () => appServices().payment,
    })
    models.set(screen, model)
  }
  return model
}
