// The choosers of the browser's media service in one module, which createBrowserMedia loads on
// the first choice (or ahead, once the first screen has painted).
import type { Media } from './media'
import { createFilePicker, fileChooserOver, type FilePickerOptions } from './media-files'
import { chooseImageWith, chooseVideoWith } from './media-pictures'

export type Choosers = Pick<Media, 'fileChooser' | 'chooseImage' | 'chooseVideo' | 'release'>

export function createBrowserChoosers(options: FilePickerOptions = {}): Choosers {
  const picker = createFilePicker(options)
  return {
    fileChooser: fileChooserOver(picker),
    chooseImage: (opts) => chooseImageWith(picker, opts),
    chooseVideo: (opts) => chooseVideoWith(picker, opts),
    release: (path) => picker.release(path),
  }
}
