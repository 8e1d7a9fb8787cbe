// The picture and video choosers over the browser's file chooser.
import type { ChooseImageOptions, ChooseImageResult, ChooseVideoOptions, ChosenPicture, ChosenVideo } from './media'
import { extensionOf, isUntyped, type FilePicker } from './media-files'

/** The MIME type of a video file the browser left untyped, by its extension. */
const VIDEO_TYPES: Record<string, string> = {
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
}

export function chooseImageWith(picker: FilePicker, opts: ChooseImageOptions = {}): Promise<ChooseImageResult> {
  const sources = opts.sourceType && opts.sourceType.length > 0 ? opts.sourceType : ['camera', 'album']
  const cameraOnly = sources.length === 1 && sources[0] === 'camera'
  const count = opts.count !== undefined && opts.count > 0 ? Math.floor(opts.count) : 9
  return picker.pick({
    accept: 'image/*',
    multiple: count > 1 && !cameraOnly,
    // A camera-only choice opens the rear camera; otherwise the phone offers album and camera.
    capture: cameraOnly ? 'environment' : undefined,
  }).then((files) => {
    const pictures = files
      .filter((f) => f.type === '' || f.type.startsWith('image/'))
      .slice(0, count)
      .map((file): ChosenPicture => ({ path: picker.objectUrl(file), size: file.size, name: file.name, type: file.type }))
    return { tempFilePaths: pictures.map((p) => p.path), tempFiles: pictures }
  })
}

export function chooseVideoWith(picker: FilePicker, opts: ChooseVideoOptions = {}): Promise<ChosenVideo | null> {
  const sources = opts.sourceType && opts.sourceType.length > 0 ? opts.sourceType : ['camera', 'album']
  const cameraOnly = sources.length === 1 && sources[0] === 'camera'
  return picker.pick({ accept: 'video/*', multiple: false, capture: cameraOnly ? 'environment' : undefined }).then((files) => {
    const known = (f: File) => VIDEO_TYPES[extensionOf(f.name)]
    // `accept` is only a hint: a file that is no video counts as no choice.
    const file = files.find((f) => f.type.startsWith('video/') || (isUntyped(f) && known(f) !== undefined))
    if (!file) return null
    const type = isUntyped(file) ? (known(file) ?? '') : file.type
    // The upload names the file by its type, so an untyped video gets the type of its extension.
    const typed = type !== file.type ? file.slice(0, file.size, type) : file
    return { tempFilePath: picker.objectUrl(typed), size: file.size, name: file.name, type }
  })
}
