// Sign-in, server articles, banners, dictionaries and regions: the calls under /no-auth/.
// Rows: name = form(method, path, options). Same order as the server's own list.
import { call } from './row'

export const no_authlogin = call('POST', '/no-auth/login', { skipauth: true })
export const sendSms = call('GET', '/no-auth/sendSms', { skipauth: true })
export const guestLogin = call('POST', '/no-auth/guestLogin', { skipauth: true })
export const getArticle = call('GET', '/no-auth/getArticle', { skipauth: true })
export const getHome = call('GET', '/no-auth/getHome', { skipauth: true })
// The one /no-auth/ call that still asks for a login first.
export const getDict = call('GET', '/no-auth/getDict')
export const getArea = call('GET', '/no-auth/getArea', { skipauth: true })
