// What the web view may load and with which rights.

/** The address to load: an absolute http(s) URL as given, else '' (an empty web view). */
export function webviewSource(url1: string): string {
  const text = url1.trim()
  if (text === '') return ''
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return ''
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
}

/**
 * The frame's sandbox. Outside pages keep their own origin (their sign-in and storage work); a
 * page of the app's own origin does not, or its scripts could reach into the app.
 */
export function webviewSandbox(src: string, appOrigin: string): string {
  const rights = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox']
  let origin: string
  try {
    origin = new URL(src).origin
  } catch {
    return rights.join(' ')
  }
  if (origin !== appOrigin) rights.push('allow-same-origin')
  return rights.join(' ')
}
