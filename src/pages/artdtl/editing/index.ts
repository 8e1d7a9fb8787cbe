// The owner's editing and the audio report, as the detail screen places them.
import type { ArtdtlExtensions } from '../artdtl.model'
import EditToggle from './EditToggle.vue'
import SectionEditor from './SectionEditor.vue'
import SubmitButton from './SubmitButton.vue'
import AudioArea from './AudioArea.vue'
import BookNumber from './BookNumber.vue'

export const editingExtensions = {
  sectionTool: EditToggle,
  sectionEditor: SectionEditor,
  submitButton: SubmitButton,
  audioArea: AudioArea,
  bookNumber: BookNumber,
} satisfies ArtdtlExtensions
