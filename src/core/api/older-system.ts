// The older account generation under /app-api/system/ and /admin-api/system/. Calls of this
// family resolve with the reply's `data` (the payload their callers read), not the envelope.
// Rows: name = form(method, path, options). Same order as the server's own list.
import { olderCall, olderFixedCall, olderIdCall } from './row'

// The user id goes into the query string of the path; nothing is sent besides it.
export const authDelete = olderIdCall('DELETE', '/app-api/system/auth/delete?id=', 'none')
export const authregister = olderCall('POST', '/app-api/system/auth/register', { skipauth: true })
export const sendsmscode = olderCall('POST', '/app-api/system/auth/send-sms-code', { skipauth: true })
export const authlogin = olderCall('POST', '/app-api/system/auth/login', { skipauth: true })
export const refreshtoken = olderCall('POST', '/app-api/system/auth/refresh-token', { skipauth: true, isForm: true })
export const authget = olderCall('GET', '/app-api/system/auth/get')
export const updatepassword = olderCall('PUT', '/app-api/system/auth/update-password', { skipauth: true })
export const resetpassword = olderCall('PUT', '/app-api/system/auth/reset-password', { skipauth: true })
// Always the first 20 notices, whatever the caller passes.
export const noticepage = olderFixedCall('GET', '/app-api/system/notice/page', { pageSize: 20 }, { skipauth: true })
export const noticeget = olderCall('GET', '/app-api/system/notice/get', { skipauth: true })
export const getunreadcount = olderCall('GET', '/app-api/system/notify-message/get-unread-count')
export const notifypage = olderCall('GET', '/app-api/system/notify-message/my-page')
export const authupdate = olderCall('PUT', '/app-api/system/auth/update', { skipauth: true })
export const updatemobile = olderCall('PUT', '/app-api/system/auth/update-mobile', { skipauth: true })
export const smslogin = olderCall('POST', '/app-api/system/auth/sms-login', { skipauth: true })
export const loginguest = olderCall('POST', '/app-api/system/auth/login-guest', { skipauth: true, isForm: true })
// The dictionary name is the last path segment; the data is an empty record.
export const dictType = olderIdCall('GET', '/admin-api/system/dict-data/public-all-simple/', 'empty', { skipauth: true })
export const notifymessage = olderCall('GET', '/admin-api/system/notify-message/get')
