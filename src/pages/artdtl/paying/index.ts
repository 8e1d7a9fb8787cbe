// Paying, tips and registration, as the detail screen places them.
import type { ArtdtlExtensions } from '../artdtl.model'
import TipBox from './TipBox.vue'
import RegistrationBar from './RegistrationBar.vue'
import PayingOverlays from './PayingOverlays.vue'

export const payingExtensions = {
  tipBox: TipBox,
  registrationBar: RegistrationBar,
  overlays: [PayingOverlays],
} satisfies ArtdtlExtensions
