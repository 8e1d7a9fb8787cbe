// What a form that places the upload control for one picture may send. The control reports the
// local path of a picture as soon as it is chosen and keeps it when the upload fails, so a form that
// took the first address regardless of status would save a phone-local path as the picture and
// report success. A form keeps the control's last report and asks here at submit time.
import type { CompleteEvent } from './upload-model'

export type FormPicture =
  /** No picture, or only one whose upload failed: the form's own "please upload" check speaks. */
  | { state: 'none' }
  /** The picture is still on its way to the server: the form must not submit yet. */
  | { state: 'uploading' }
  /** On the server: this address may be sent. */
  | { state: 'ready'; url: string }

export const PICTURE_UPLOADING_TEXT = '图片上传中，请稍候'

/**
 * The first picture of the control's last report. `initial` is the address a form started from
 * (an edited record's stored picture), used until the control has reported anything.
 */
export function formPicture(last: CompleteEvent | undefined, initial = ''): FormPicture {
  if (!last) return initial !== '' ? { state: 'ready', url: initial } : { state: 'none' }
  const url = last.imgArr[0] ?? ''
  const status = last.statusArr[0]
  if (url === '' || status === undefined) return { state: 'none' }
  if (status === '2') return { state: 'uploading' }
  if (status === '3') return { state: 'none' }
  return { state: 'ready', url }
}

/** The form's check on its picture: the address to send, or the text that stops the attempt. */
export function pictureToSend(last: CompleteEvent | undefined, missingText: string, initial = ''): { fail: string } | { url: string } {
  const picture = formPicture(last, initial)
  if (picture.state === 'uploading') return { fail: PICTURE_UPLOADING_TEXT }
  if (picture.state === 'none') return { fail: missingText }
  return { url: picture.url }
}
