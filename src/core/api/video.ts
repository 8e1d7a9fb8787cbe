// Short videos: the calls under /video/.
// Rows: name = form(method, path, options). Same order as the server's own list.
import { call } from './row'

export const videoinsert = call('POST', '/video/video/insert')
export const videolist = call('GET', '/video/video/listPage')
export const addBrowseNum = call('GET', '/video/video/addBrowseNum')
export const videoupdate = call('POST', '/video/video/update')
