// Paying, tips and registration, as the detail screen places them.
import type { ArtdtlExtensions } from '../artdtl.model'
import TipBox from './TipBox.vue'
import RegistrationBar from './RegistrationBar.vue'
import LazyPayingOverlays from './LazyPayingOverlays.vue'

export const payingExtensions = {
  tipBox: TipBox,
  registrationBar: RegistrationBar,
  overlays: [LazyPayingOverlays],
} satisfies ArtdtlExtensions
