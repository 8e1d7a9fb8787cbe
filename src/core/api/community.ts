// Topics, posts, activities, votes, messages and leader boards.
// Rows: name = form(method, path, options). Same order as the server's own list.
import { call } from './row'

// /topic
export const topicinsert = call('POST', '/topic/topic/insert')
export const topiclist = call('GET', '/topic/topic/listPage')
export const topicinfo = call('GET', '/topic/topic/getInfo')
export const postsinsert = call('POST', '/topic/posts/insert')
export const postslist = call('GET', '/topic/posts/listPage')
/**
 * The kind tables name this call as text: kind 10 fetches with 'postsinfo' and saves with
 * 'postsupdate', so renaming either export breaks that lookup.
 */
export const postsinfo = call('GET', '/topic/posts/getInfo')
export const postsupdate = call('POST', '/topic/posts/update')

// /activity
export const activityinsert = call('POST', '/activity/activity/insert')
export const activitylist = call('GET', '/activity/activity/listPage')
/**
 * Kind 8 is fetched under this exact name, and the kind tables give it no call to save with.
 */
export const activityinfo = call('GET', '/activity/activity/getInfo')
export const activityentry = call('POST', '/activity/activity/entry')
export const cancelEntry = call('GET', '/activity/activity/cancelEntry')
export const myActivity = call('GET', '/activity/activity/myActivity')

// /vote
export const voteinsert = call('POST', '/vote/vote/insert')
export const votelist = call('GET', '/vote/vote/listPage')
export const voteHList = call('GET', '/vote/vote/myListPage')
export const userVote = call('POST', '/vote/vote/userVote')

// /message
export const messagelist = call('GET', '/message/message/getMyPage')
export const messagedetail = call('GET', '/message/message/detail')
/**
 * Differs from getunreadcount in older-system.ts only by letter case, but resolves with the whole
 * envelope, so its caller must read `data` out of the reply; the other resolves with `data`
 * itself.
 */
export const getUnreadCount = call('GET', '/message/message/getUnreadCount')
export const updateAllRead = call('GET', '/message/message/updateAllRead')

// /ranking
export const ranklist = call('GET', '/ranking/ranking/listAll')
/**
 * Only the middle segment, `rank` instead of `ranking`, sets this request apart from ranklist.
 */
export const rankhotlist = call('GET', '/ranking/rank/listAll')
