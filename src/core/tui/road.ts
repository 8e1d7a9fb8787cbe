// The request road every server call takes and the upload road: the token goes along, failures
// are toasted (unless the caller asks for none), a dead login signs out, and anything but a success
// rejects with one ApiError (a missing answer with the platform's HttpFailure, marked reported).
import type { Platform } from '@/platform'
import { DEFAULT_TOAST_MS } from '@/platform/feedback'
import { markReported } from '@/platform/navigation/hooks'
import { parseUploadAnswer } from '@/platform/upload-answer'
import type { Envelope, Tui, TuiSettings, UploadReply } from './types'
import { ApiError, answerText } from './api-error'
import { isCode, isRecord, messageOf } from './read'
import { EMPTY_TOAST_TEXT, NETWORK_FAILURE_TEXT } from './texts'

const UPLOAD_PATH = '/oss/upload'

/** Marks a failure report as already shown (toasted), so page-hook runners do not log it again. */
function shown(failure: unknown): unknown {
  return failure instanceof Error ? markReported(failure) : failure
}

/**
 * A failure reply ends the login on 401, or when its message names the login token ("令牌"),
 * wherever the word stands: a server message such as "令牌已过期" means the token is dead too.
 */
function endsLogin(body: Record<string, unknown>): boolean {
  return isCode(body.code, 401) || messageOf(body.msg).includes('令牌')
}

/** Every path is appended to the API origin; one not starting with "/" could aim the token elsewhere. */
function checkPath(path: string): void {
  if (!path.startsWith('/')) throw new TypeError(`tui: a call path must begin with "/": ${path}`)
}

export type RoadMethods = Pick<Tui, 'request' | 'request2' | 'uploadFile'>

export function createRoad(
  tui: Tui,
  platform: Pick<Platform, 'http' | 'uploader' | 'feedback'>,
  settings: TuiSettings,
  authorization: () => string,
): RoadMethods {
  const { http, uploader, feedback } = platform

  function failureToast(msg: unknown): void {
    feedback.toast({ title: messageOf(msg) || NETWORK_FAILURE_TEXT, icon: 'none', duration: DEFAULT_TOAST_MS })
  }

  return {
    async request(path, method, data, options = {}) {
      if (!options.skipauth) {
        // No token: getToken has opened the login screen. (A try, not a .catch: no extra turn.)
        try {
          await tui.getToken()
        } catch {
          throw new ApiError({ shown: true })
        }
      }
      return tui.request2(path, method, data, options)
    },

    async request2(path, method, data, options = {}) {
      checkPath(path)
      let answer
      try {
        answer = await http.request({
          url: tui.interfaceUrl() + path,
          method,
          data,
          headers: {
            'content-type': options.isForm ? 'application/x-www-form-urlencoded' : 'application/json',
            Authorization: authorization(),
          },
          timeout: settings.timeouts.request,
        })
      } catch (failure) {
        tui.toast(NETWORK_FAILURE_TEXT)
        throw shown(failure)
      }
      // The body alone decides; the HTTP status is not looked at.
      const body = answer.data
      if (!isRecord(body)) {
        if (!options.hideErr) failureToast(undefined)
        throw new ApiError({ text: answerText(body), shown: !options.hideErr })
      }
      if (isCode(body.code, 200)) return body as Envelope
      if (endsLogin(body)) {
        tui.logout()
        throw new ApiError({ envelope: body, shown: true })
      }
      if (!options.hideErr) failureToast(body.msg)
      throw new ApiError({ envelope: body, shown: !options.hideErr })
    },

    async uploadFile(filePath, path = UPLOAD_PATH, options = {}) {
      checkPath(path)
      const toast = (text: string) => {
        if (!options.hideErr) tui.toast(text)
      }
      let answer
      try {
        answer = await uploader.upload({
          url: tui.interfaceUrl() + path,
          filePath,
          name: 'file',
          headers: { Authorization: authorization() },
          timeout: settings.timeouts.upload,
        })
      } catch (failure) {
        toast(failure instanceof Error ? failure.message : messageOf(failure))
        throw shown(failure)
      }
      let reply: unknown
      try {
        reply = parseUploadAnswer(answer.data)
      } catch {
        toast(EMPTY_TOAST_TEXT)
        throw new ApiError({ text: answer.data.replace(/\uFEFF/g, ''), shown: !options.hideErr })
      }
      if (isRecord(reply) && isCode(reply.code, 200)) return reply as UploadReply
      toast(isRecord(reply) ? messageOf(reply.msg) : '')
      throw isRecord(reply)
        ? new ApiError({ envelope: reply, shown: !options.hideErr })
        : new ApiError({ text: answerText(reply), shown: !options.hideErr })
    },
  }
}
