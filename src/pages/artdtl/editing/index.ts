// The owner's editing and the audio report, as the detail screen places them. The player (with its
// slider) loads only for a report's audio section.
import type { ArtdtlExtensions } from '../artdtl.model'
import EditToggle from './EditToggle.vue'
import SectionEditor from './SectionEditor.vue'
import SubmitButton from './SubmitButton.vue'
import { lazyComponent } from '@/components/lazy/lazy-component'
import BookNumber from './BookNumber.vue'

export const editingExtensions = {
  sectionTool: EditToggle,
  sectionEditor: SectionEditor,
  submitButton: SubmitButton,
  audioArea: lazyComponent(() => import('./AudioArea.vue')),
  bookNumber: BookNumber,
} satisfies ArtdtlExtensions
