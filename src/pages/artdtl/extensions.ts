// The features that plug into the article detail screen: paying, tips and registration; the owner's
// editing and the audio report. Each registers its components here (one import and one member, see
// ArtdtlExtensions for where each shows and what it receives); the frame stays as it is.
import type { ArtdtlExtensions } from './artdtl.model'
import { payingExtensions } from './paying'
import { editingExtensions } from './editing'

export const extensions: ArtdtlExtensions = {
  ...payingExtensions,
  ...editingExtensions,
}
